/*
 * Checks where each platform's toast sends its text: the overlay on iOS and the web, ToastAndroid
 * on Android. The overlay here is the shared toastOverlay, so each test has to leave it empty for
 * the next.
 */
import { Platform, ToastAndroid } from "react-native";

import { toast as nativeToast } from "./index.native";
import { toast as webToast } from "./index.web";
import { OVERLAY_TOAST_MS, toastOverlay } from "./overlay";

const originalOS = Platform.OS;

function setOS(os: typeof Platform.OS): void {
  // The property stays configurable so that it can be redefined for each test and set back
  // afterwards.
  Object.defineProperty(Platform, "OS", { configurable: true, get: () => os });
}

describe("toast", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Lets toasts still on show time out and leave the shared overlay; this has to run before the
    // fake timers are removed.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
    // Restoring mocks does not undo defineProperty, so the platform is set back by hand.
    setOS(originalOS);
  });

  it("on iOS shows the overlay for 2000 ms, never the Android toast", () => {
    setOS("ios");
    const android = jest.spyOn(ToastAndroid, "showWithGravity");
    nativeToast.show("Saved");
    expect(toastOverlay.messages.map((m) => m.text)).toEqual(["Saved"]);
    jest.advanceTimersByTime(OVERLAY_TOAST_MS);
    expect(toastOverlay.messages).toEqual([]);
    expect(android).not.toHaveBeenCalled();
  });

  it("on Android shows the platform's own short toast, centred, and no overlay", () => {
    setOS("android");
    const android = jest.spyOn(ToastAndroid, "showWithGravity").mockImplementation(() => {});
    nativeToast.show("Saved");
    expect(android).toHaveBeenCalledWith("Saved", ToastAndroid.SHORT, ToastAndroid.CENTER);
    expect(toastOverlay.messages).toEqual([]);
  });

  it("on the web shows the overlay", () => {
    webToast.show("Saved");
    expect(toastOverlay.messages.map((m) => m.text)).toEqual(["Saved"]);
  });
});
