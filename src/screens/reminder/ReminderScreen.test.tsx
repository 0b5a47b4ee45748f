/*
 * Drives the whole reminder screen as a user would, with a real store and fake services behind it.
 * Each test first sets what the fake calendar will answer or what storage and files hold, then
 * presses controls found by test id, and checks the texts on show, the store and the stored JSON.
 * A test that adds a reminder has to pick a later date first, since the model refuses a past time
 * before it asks the calendar.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { Platform } from "react-native";

import { renderWithProviders } from "../../../test/render";
import { I18n } from "../../i18n";
import { createFakeServices } from "../../../test/fakeServices";
import { AppStore } from "../../store/AppStore";
import type { ReminderRecord } from "../../store/types";
import { ReminderScreen } from "./ReminderScreen";

/**
 * The id doubles as the calendar event's id and as the ending of the row's test ids. `page` counts
 * from 0 while the file name counts from 1, so item 0, page 0 has the file "0_1.png".
 */
const saved: ReminderRecord = {
  id: "evt-1",
  time: "2031-05-07 10:00:00",
  title: "Dentist",
  item: 0,
  page: 0,
  filename: "0_1.png",
  startDate: "2031-05-07T10:00:00.000Z",
};

afterEach(() => {
  // The locale is shared by the whole module, so without this the Chinese case would leak into the
  // tests after it.
  I18n.locale = "en";
});

/** Picks a day still to come: the form starts at the moment the screen opened, which is past. */
async function pickLaterDate() {
  if (Platform.OS === "android") {
    // Android's picker is a dialog the library opens itself: its stand-in answers with the day.
    const { default: dialog } = jest.requireMock<{ default: { open: jest.Mock } }>(
      "@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker",
    );
    // Answers one opening only, so nothing is left over for another test.
    dialog.open.mockResolvedValueOnce({
      action: "dateSetAction",
      timestamp: LATER.getTime(),
      utcOffset: 0,
    });
    // The press is awaited inside `act` so that the dialog's promise resolves and its date reaches
    // the model before the test goes on.
    await act(async () => fireEvent.press(await screen.findByTestId("reminder.form.date")));
    return;
  }
  // Elsewhere the press only makes the screen draw the picker; the day is then reported through
  // its change event.
  fireEvent.press(await screen.findByTestId("reminder.form.date"));
  await act(async () =>
    fireEvent(screen.getByTestId("reminder.picker.date"), "onChange", {
      nativeEvent: { timestamp: LATER.getTime() },
    }),
  );
}

/**
 * Only the day is picked, and the form keeps its opening time. Even in the last minute of 31
 * December, 2 January is more than a day ahead, so the reminder is in the future at any time of
 * day.
 */
const LATER = new Date(new Date().getFullYear() + 1, 0, 2, 12, 0);

describe("ReminderScreen", () => {
  it("says there are no reminders, then lists one added through the calendar", async () => {
    const services = createFakeServices();
    // The outcome carries no title, so the model keeps the one typed in the form.
    services.calendar.createOutcome = { action: "SAVED", id: "evt-42" };
    renderWithProviders(<ReminderScreen />, { services });

    expect(await screen.findByText("Currently no reminders")).toBeTruthy();
    fireEvent.changeText(screen.getByTestId("reminder.form.title"), "Call Mum");
    await pickLaterDate();
    await act(async () => fireEvent.press(screen.getByTestId("reminder.form.add")));

    expect(await screen.findByTestId("reminder.list.row.evt-42")).toBeTruthy();
    expect(screen.getByText("Call Mum")).toBeTruthy();
    expect(screen.queryByText("Currently no reminders")).toBeNull();
    // Storage began empty, so no older entry can stand in front of the new record.
    expect(JSON.parse(services.kv.data.get("reminder_items")!)[0].id).toBe("evt-42");
  });

  it("lists the saved reminders and removes one only when its event was deleted", async () => {
    const services = createFakeServices();
    services.kv.data.set("reminder_items", JSON.stringify([saved]));
    // The store starts empty here; the row can only come from the stored JSON that the model loads
    // on opening.
    const { store } = renderWithProviders(<ReminderScreen />, { services, store: new AppStore() });
    expect(await screen.findByText("Dentist")).toBeTruthy();
    // Stored to the second, shown to the minute as every time in the app.
    expect(screen.getByText("2031-05-07 10:00")).toBeTruthy();

    // The dialog ends without a deletion, so the record must stay.
    services.calendar.eventOutcome = { action: "DONE" };
    await act(async () => fireEvent.press(screen.getByTestId("reminder.list.remove.evt-1")));
    expect(screen.getByText("Dentist")).toBeTruthy();

    services.calendar.eventOutcome = { action: "DELETED" };
    await act(async () => fireEvent.press(screen.getByTestId("reminder.list.remove.evt-1")));
    expect(await screen.findByText("Currently no reminders")).toBeTruthy();
    expect(store.reminder_items).toHaveLength(0);
    // Both presses opened the event, the one that changed nothing included.
    expect(services.calendar.opened).toEqual(["evt-1", "evt-1"]);
  });

  it.each([
    [
      "en",
      "Calendar access was refused. Allow it in the phone's settings to add reminders.",
      "Close",
    ],
    ["zh", "未獲准使用日曆。請在手機設定中允許，才可新增提示。", "關閉"],
  ])("in %s, a refused permission shows a message bar that closes", async (locale, text, close) => {
    // Set before rendering, because the texts are looked up while the screen draws.
    I18n.locale = locale;
    const services = createFakeServices();
    services.calendar.createOutcome = { action: "FAILED", reason: "permission" };
    renderWithProviders(<ReminderScreen />, { services });
    await pickLaterDate();
    await act(async () => fireEvent.press(screen.getByTestId("reminder.form.add")));
    expect(await screen.findByText(text)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(close)));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });

  it("previews a reminder's page from its file, and closes the preview", async () => {
    const services = createFakeServices();
    const store = new AppStore();
    // Goes straight into the store: with nothing in storage, the model's load leaves the list
    // alone.
    store.reminder_items.push(saved);
    services.fs.files.set(`${services.files.ItemDir}0_1.png`, "QUJD");
    renderWithProviders(<ReminderScreen />, { services, store });

    await act(async () => fireEvent.press(await screen.findByTestId("reminder.list.row.evt-1")));
    const image = await screen.findByTestId("reminder.preview.image");
    // The model puts the PNG data prefix in front of the base64 text it read from the file.
    expect(image.props.source).toEqual({ uri: "data:image/png;base64,QUJD" });
    await act(async () => fireEvent.press(screen.getByTestId("reminder.preview.close")));
    await waitFor(() => expect(screen.queryByTestId("reminder.preview.image")).toBeNull());
  });
});
