/*
 * Drives the calendar's dialogs through a real `WebCalendar` over a fake store: a call to the
 * calendar puts a dialog on show, a press answers it, and the call's promise then settles with the
 * outcome. That promise stays pending while the dialog is up, so a test opens first, presses next
 * and awaits the answer last. The labels are marked texts such as "L-save", so finding one on
 * screen shows that it came in through the `labels` prop.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";

import { FakeKeyValueStore } from "../../platform/fakes/kv";
import { WebCalendar } from "../../platform/calendar/webCalendar";
import { calendarLabels as labels } from "../../../test/calendarLabels";
import { renderWithProviders } from "../../../test/render";
import { paperTheme } from "../theme";
import { CalendarDialogs } from "./CalendarDialogs";

/** Starts a call that opens a dialog, and waits until the dialog is on show. */
async function opening<T>(calendar: WebCalendar, call: () => Promise<T>) {
  let answer: Promise<T> | undefined;
  await act(async () => {
    answer = call();
    // Yields up to ten microtasks, stopping once a dialog waits. If none comes, the loop still
    // ends and the test fails at its next query instead of hanging. A dialog still waiting from
    // before would end it at once, so answer that one first.
    for (let i = 0; i < 10 && !calendar.current; i += 1) await Promise.resolve();
  });
  // Wrapped, so that awaiting the opening does not wait for the answer too.
  return { answer: answer! };
}

describe("the web calendar's dialogs", () => {
  it("show the texts they are given and answer with the user's choice", async () => {
    const calendar = new WebCalendar(new FakeKeyValueStore(), () => "id-1");
    render(
      <PaperProvider>
        <CalendarDialogs calendar={calendar} download={() => {}} labels={labels} />
      </PaperProvider>,
    );
    const created = await opening(calendar, () =>
      calendar.createEvent({
        title: "Dentist",
        startDate: "2031-05-07T01:30:00.000Z",
      }),
    );
    expect(screen.getByTestId("calendar.create").props["aria-label"]).toBe("L-new");
    for (const text of ["L-start", "L-download", "L-cancel", "L-save"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await act(async () => fireEvent.press(screen.getByText("L-save")));
    expect(await created.answer).toMatchObject({ action: "SAVED", id: "id-1" });

    // Only "id-1" was saved, so this id finds no event and the dialog draws its missing text.
    const opened = await opening(calendar, () => calendar.openEvent("gone"));
    expect(screen.getByText("L-missing")).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText("L-done")));
    expect(await opened.answer).toEqual({ action: "DONE" });
  });

  it("draw in the app's theme: secondary texts in its grey, Delete in its error colour", async () => {
    const calendar = new WebCalendar(new FakeKeyValueStore(), () => "id-1");
    renderWithProviders(
      <CalendarDialogs calendar={calendar} download={() => {}} labels={labels} />,
    );
    const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    await opening(calendar, () =>
      calendar.createEvent({ title: "Dentist", startDate: "2031-05-07T01:30:00.000Z" }),
    );
    expect(colourOf("L-start")).toBe(paperTheme.colors.onSurfaceVariant);
    // Saving ends the create dialog and leaves an event under "id-1" for the next opening to show.
    await act(async () => fireEvent.press(screen.getByText("L-save")));
    await opening(calendar, () => calendar.openEvent("id-1"));
    expect(colourOf("L-delete")).toBe(paperTheme.colors.error);
  });
});
