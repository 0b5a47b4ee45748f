/*
 * Checks the overlay's message list and timers first by themselves, then through the rendered
 * host. Each test builds its own ToastOverlay, so no messages or ids carry over between tests.
 * Fake timers are installed before an overlay shows anything, which lets the tests step to the
 * exact millisecond a toast leaves.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { OVERLAY_TOAST_MS, ToastOverlay } from "./overlay";
import { ToastHost } from "./ToastHost";

function texts(overlay: ToastOverlay): string[] {
  return overlay.messages.map((message) => message.text);
}

describe("ToastOverlay", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("hides a toast after 2000 ms and not before", () => {
    const overlay = new ToastOverlay();
    overlay.show("Saved");
    // At 1999 ms the toast must still be up; the single millisecond below reaches 2000 and removes
    // it.
    jest.advanceTimersByTime(OVERLAY_TOAST_MS - 1);
    expect(texts(overlay)).toEqual(["Saved"]);
    jest.advanceTimersByTime(1);
    expect(texts(overlay)).toEqual([]);
  });

  it("gives each of several toasts its own timer", () => {
    const overlay = new ToastOverlay();
    overlay.show("first");
    jest.advanceTimersByTime(1500);
    overlay.show("second");
    expect(texts(overlay)).toEqual(["first", "second"]);
    // The clock reaches 2000 ms, when the first toast is due; the second, shown at 1500, is due at
    // 3500.
    jest.advanceTimersByTime(500);
    expect(texts(overlay)).toEqual(["second"]);
    jest.advanceTimersByTime(1499);
    expect(texts(overlay)).toEqual(["second"]);
    jest.advanceTimersByTime(1);
    expect(texts(overlay)).toEqual([]);
  });

  it("keeps toasts with the same text apart", () => {
    const overlay = new ToastOverlay();
    const first = overlay.show("same");
    overlay.show("same");
    // Removal goes by the id that show returned, so the equal text of the other toast does not
    // matter.
    overlay.hide(first);
    expect(texts(overlay)).toEqual(["same"]);
  });

  it("hides a toast early and its late timer then takes nothing else down", () => {
    const overlay = new ToastOverlay();
    const early = overlay.show("early");
    jest.advanceTimersByTime(1000);
    overlay.hide(early);
    overlay.show("later");
    // This reaches 2000 ms, when the early toast would have timed out; the later one, shown at
    // 1000, stays until 3000.
    jest.advanceTimersByTime(1000);
    expect(texts(overlay)).toEqual(["later"]);
    // The one timer left belongs to the later toast, so hide cancelled the early one's.
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe("ToastHost", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows each toast until it is pressed or its time is up", () => {
    const overlay = new ToastOverlay();
    render(<ToastHost overlay={overlay} />);
    // The messages change outside React, so act lets the observer's re-render finish before the
    // screen is queried.
    act(() => {
      overlay.show("No image to share");
      overlay.show("Reminder added");
    });
    expect(screen.getAllByTestId("toast.message")).toHaveLength(2);

    fireEvent.press(screen.getByLabelText("No image to share"));
    expect(screen.queryByText("No image to share")).toBeNull();
    expect(screen.getByText("Reminder added")).toBeTruthy();

    act(() => jest.advanceTimersByTime(OVERLAY_TOAST_MS));
    expect(screen.queryAllByTestId("toast.message")).toHaveLength(0);
    // Zero timers means the press cancelled its toast's timer and the other one fired.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("is a polite live region even while empty, so new messages are announced", () => {
    render(<ToastHost overlay={new ToastOverlay()} />);
    expect(screen.getByTestId("toast.host").props).toMatchObject({
      accessibilityLiveRegion: "polite",
      pointerEvents: "box-none",
    });
  });
});
