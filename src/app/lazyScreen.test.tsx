/*
 * Drives a lazily fetched screen through its spinner, failure message and arrival, with fetches
 * that stay open until a test settles them. The helper `part` hands out the screen together with
 * its list of fetches, so a test can count the fetches as well as answer them.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { I18n } from "../i18n";
import { lazyScreen, PART_WAIT_MS } from "./lazyScreen";

function Settings({ name }: { name: string }) {
  return <Text>{`Settings of ${name}`}</Text>;
}

/** A part whose every fetch waits until the test answers it. */
function part() {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const Screen = lazyScreen(
    () =>
      new Promise<typeof Settings>((resolve, reject) =>
        fetches.push({
          resolve: () => resolve(Settings),
          reject: () => reject(new Error("offline")),
        }),
      ),
  );
  return { Screen, fetches };
}

describe("a screen fetched when first shown", () => {
  afterEach(() => {
    // The hang test installs fake timers; they are put back here even when it fails halfway.
    jest.useRealTimers();
    act(() => {
      I18n.locale = "en";
    });
  });

  it("shows a spinner, then the screen with its props; fetched once for every later view", async () => {
    const { Screen, fetches } = part();
    const first = render(<Screen name="Ann" />);
    expect(screen.getByTestId("app.part.loading")).toBeTruthy();
    // The async `act` lets the promise callbacks run and the screen draw again before the next
    // check.
    await act(async () => fetches[0].resolve());
    expect(screen.getByText("Settings of Ann")).toBeTruthy();
    first.unmount();
    render(<Screen name="Bo" />);
    // No waiting is needed this time: the part is loaded, so the first draw already shows the
    // screen.
    expect(screen.getByText("Settings of Bo")).toBeTruthy();
    expect(fetches).toHaveLength(1);
  });

  it.each([
    ["en", "This part of Quillomark could not be loaded", "Try again"],
    ["zh-HK", "未能載入 Quillomark 的這個部分", "再試一次"],
  ])(
    "says so in the language on show (%s) when the fetch fails, and tries again",
    async (locale, title, retry) => {
      act(() => {
        I18n.locale = locale;
      });
      const { Screen, fetches } = part();
      render(<Screen name="Ann" />);
      await act(async () => fetches[0].reject());
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.press(screen.getByRole("button", { name: retry }));
      expect(screen.getByTestId("app.part.loading")).toBeTruthy();
      expect(fetches).toHaveLength(2);
      await act(async () => fetches[1].resolve());
      expect(screen.getByText("Settings of Ann")).toBeTruthy();
    },
  );

  it("offers to try again when the fetch hangs, and still shows the screen if it arrives", async () => {
    jest.useFakeTimers();
    const { Screen, fetches } = part();
    render(<Screen name="Ann" />);
    // One millisecond short of the limit the spinner must still stand; the next step reaches the
    // limit exactly.
    act(() => jest.advanceTimersByTime(PART_WAIT_MS - 1));
    expect(screen.queryByTestId("app.part.failed")).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId("app.part.failed")).toBeTruthy();
    // Trying again while the first fetch is still under way waits for that one.
    fireEvent.press(screen.getByTestId("app.part.retry"));
    expect(fetches).toHaveLength(1);
    // The retry cleaned up the first effect, so its callback no longer draws; the second effect,
    // waiting on the same fetch, shows the screen.
    await act(async () => fetches[0].resolve());
    expect(screen.getByText("Settings of Ann")).toBeTruthy();
  });
});
