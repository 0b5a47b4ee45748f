import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderWithProviders } from "../../../test/render";
import { createFakeServices } from "../../../test/fakeServices";
import { WebCalendar } from "../../platform/calendar/webCalendar";
import { FakeKeyValueStore } from "../../platform/fakes/kv";
import { ReminderScreen } from "../../screens/reminder/ReminderScreen";
import type { ReminderRecord } from "../../store/types";
import { onDemand, PART_WAIT_MS } from "../onDemand";
import { CalendarDialogsOnDemand, dialogsOnDemand } from "./CalendarDialogsOnDemand";
import type { CalendarLabels } from "./types";

// Whether the dialogs' part can be fetched: a module whose loading throws is what a chunk that
// cannot be fetched gives the `import()` that asks for it.
let mockPart: "missing" | "here" = "missing";
jest.mock("./CalendarDialogs", () => {
  if (mockPart === "missing") throw new Error("the part could not be fetched");
  return jest.requireActual("./CalendarDialogs");
});

const labels: CalendarLabels = {
  newEvent: "L-new",
  event: "L-event",
  eventTitle: "L-title",
  start: "L-start",
  eventMissing: "L-missing",
  save: "L-save",
  cancel: "L-cancel",
  delete: "L-delete",
  done: "L-done",
  download: "L-download",
};

const saved: ReminderRecord = {
  id: "evt-1",
  time: "2031-05-07 10:00:00",
  title: "Dentist",
  item: 0,
  page: 0,
  filename: "0_1.png",
  startDate: "2031-05-07T10:00:00.000Z",
};

const FAILED = "The calendar did not respond. Please try again.";

/** The reminder screen on a web calendar whose dialogs come in a part of their own. */
async function renderReminders() {
  const calendar = new WebCalendar(new FakeKeyValueStore(), () => "id-1");
  const services = createFakeServices();
  services.kv.data.set("reminder_items", JSON.stringify([saved]));
  services.calendar.createEvent = (event, onOpen) => calendar.createEvent(event, onOpen);
  services.calendar.openEvent = (id) => calendar.openEvent(id);
  renderWithProviders(
    <>
      <ReminderScreen />
      <CalendarDialogsOnDemand calendar={calendar} download={() => {}} labels={labels} />
    </>,
    { services },
  );
  await act(async () => {});
  expect(await screen.findByText("Dentist")).toBeTruthy();
  return calendar;
}

/** Asks to remove the saved reminder, which first shows its event in the calendar. */
async function removeReminder() {
  await act(async () => fireEvent.press(await screen.findByTestId("reminder.list.remove.evt-1")));
}

describe("the web calendar's dialogs, fetched when first needed", () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it("end the waiting dialog as failed when their part cannot be fetched, and come once it can", async () => {
    mockPart = "missing";
    const calendar = await renderReminders();
    await removeReminder();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(calendar.current).toBeUndefined();
    expect(screen.queryByTestId("calendar.event")).toBeNull();
    expect(screen.getByText("Dentist")).toBeTruthy();

    // The next dialog asks for the part again.
    mockPart = "here";
    await removeReminder();
    expect(await screen.findByTestId("calendar.event")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("L-done")));
    expect(screen.queryByTestId("calendar.event")).toBeNull();
    expect(calendar.current).toBeUndefined();
  });

  it("end the waiting dialog as failed when their part takes too long to arrive", async () => {
    jest.useFakeTimers();
    const calendar = new WebCalendar(new FakeKeyValueStore(), () => "id-1");
    const Dialogs = dialogsOnDemand(onDemand(() => new Promise<never>(() => {})));
    renderWithProviders(<Dialogs calendar={calendar} download={() => {}} labels={labels} />);
    let outcome: unknown;
    await act(async () => {
      void calendar.openEvent("gone").then((value) => (outcome = value));
    });
    act(() => jest.advanceTimersByTime(PART_WAIT_MS - 1));
    await act(async () => {});
    expect(outcome).toBeUndefined();
    act(() => jest.advanceTimersByTime(1));
    await act(async () => {});
    expect(outcome).toEqual({ action: "FAILED", reason: "dialog" });
  });
});
