/*
 * Runs the native splash against a mocked splash module, checking that calls reach the module and
 * that its failures, thrown or rejected, stay inside the wrapper. Call records are cleared before
 * each test, so the exact counts cover that test alone.
 */
import * as SplashScreen from "expo-splash-screen";

import { splash } from "./index.native";

const module = jest.mocked(SplashScreen);

describe("native splash", () => {
  beforeEach(() => jest.clearAllMocks());

  it("holds the splash screen through the splash module, then hides it there", () => {
    splash.preventAutoHide();
    expect(module.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    expect(module.hide).not.toHaveBeenCalled();
    splash.hide();
    expect(module.hide).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    [
      "the hold is refused later",
      () => module.preventAutoHideAsync.mockRejectedValueOnce(new Error("gone")),
    ],
    [
      "the module throws at once",
      () =>
        module.preventAutoHideAsync.mockImplementationOnce(() => {
          throw new Error("no native module");
        }),
    ],
  ])("goes on quietly when %s", async (_case, breakModule) => {
    // The failure is armed for one call only, so it must be set before preventAutoHide runs.
    breakModule();
    expect(() => splash.preventAutoHide()).not.toThrow();
    // A rejection left unhandled would fail the test run here.
    await new Promise((resolve) => setImmediate(resolve));
    expect(module.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  });

  it("hides without throwing when the module says it is already hidden", () => {
    module.hide.mockImplementationOnce(() => {
      throw new Error("no splash to hide");
    });
    expect(() => splash.hide()).not.toThrow();
    // The first hide used up the one-time throw; a count of 2 shows the wrapper passes on later
    // calls even after a failure.
    splash.hide();
    expect(module.hide).toHaveBeenCalledTimes(2);
  });
});
