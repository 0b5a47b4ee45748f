import { act, fireEvent, screen } from "@testing-library/react-native";

import { calendarLabels as labels } from "../../../test/calendarLabels";
import { renderWithProviders } from "../../../test/render";
import { createFakeServices } from "../../../test/fakeServices";
import { storedReminder } from "../../../test/records";
import { WebCalendar } from "../../platform/calendar/webCalendar";
import { FakeKeyValueStore } from "../../platform/fakes/kv";
import { ReminderScreen } from "../../screens/reminder/ReminderScreen";
import { onDemand, PART_WAIT_MS } from "../onDemand";
import { CalendarDialogsOnDemand, dialogsOnDemand } from "./CalendarDialogsOnDemand";

// Whether the dialogs' part can be fetched: a module whose loading throws is what a chunk that
// cannot be fetched gives the `import()` that asks for it.
let mockPart: "missing" | "here" = "missing";
jest.mock("./CalendarDialogs", () => {
  if (mockPart === "missing") throw new Error("the part could not be fetched");
  return jest.requireActual("./CalendarDialogs");
});

const FAILED = "The calendar did not respond. Please try again.";

/** The reminder screen on a web calendar whose dialogs come in a part of their own. */
async function renderReminders() {
  const calendar = new WebCalendar(new FakeKeyValueStore(), () => "id-1");
  const services = createFakeServices();
  services.kv.data.set("reminder_items", JSON.stringify([storedReminder]));
  services.calendar.createEvent = (event, onOpen) => calendar.createEvent(event, onOpen);
  services.calendar.openEvent = (id) => calendar.openEvent(id);
  renderWithProviders(
    <>
      <ReminderScreen />
      <CalendarDialogsOnDemand calendar={calendar} download={() => {}} labels={labels} />
    </>,
    { services },
  );
  // Paper's text fields show their placeholder on a short timer of their own: let it run here.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(await screen.findByText(storedReminder.title)).toBeTruthy();
  return calendar;
}

/** Asks to remove the saved reminder, which first shows its event in the calendar. */
async function removeReminder() {
  await act(async () =>
    fireEvent.press(await screen.findByTestId(`reminder.list.remove.${storedReminder.id}`)),
  );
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
    expect(screen.getByText(storedReminder.title)).toBeTruthy();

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
