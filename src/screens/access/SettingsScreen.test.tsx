/*
 * Drives the settings screen through its rendered switches, with fake services behind it and a
 * real AppStore. A case seeds storage and the fake device, renders, waits until loading is over,
 * fires switch events, and then compares the switch on show, the flag in the store and the raw
 * text in storage. These three can differ on purpose, for example when a write fails, which is why
 * they are checked separately. Failures meant for a write are armed after loading, just before the
 * event that causes it.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderWithProviders } from "../../../test/render";
import { I18n } from "../../i18n";
import { createFakeServices, type FakeServices } from "../../../test/fakeServices";
import { AppStore } from "../../store/AppStore";
import { SettingsScreen } from "./SettingsScreen";

/**
 * The fake device's answers. Null is a question that got no answer, which the model keeps apart
 * from a definite false.
 */
interface Device {
  hardware: boolean | null;
  enrolled: boolean | null;
  enable?: boolean;
}

/**
 * Storage and device are filled before rendering, because the model starts reading as soon as the
 * screen mounts. Saved values are raw JSON text, so a locale needs its inner quotes ('"en"') while
 * a flag is plain true or false. It returns without waiting, so a case can still see the loading
 * state.
 */
function showSettings(
  saved: Record<string, string> = {},
  device: Device = { hardware: true, enrolled: true },
) {
  const services = createFakeServices();
  for (const [key, value] of Object.entries(saved)) services.kv.data.set(key, value);
  services.biometrics.hardware = device.hardware;
  services.biometrics.enrolled = device.enrolled;
  services.biometrics.enableAnswer = device.enable ?? true;
  const store = new AppStore();
  // Only the exact text "true" turns the flag in use on; the unreadable values "{" and '"yes"'
  // leave it off.
  store.biometricLogin = saved.BioAuthentication === "true";
  const titles: string[] = [];
  const navigation = { setOptions: ({ title }: { title: string }) => titles.push(title) };
  const view = renderWithProviders(<SettingsScreen navigation={navigation} />, { store, services });
  return { ...view, store, services, titles };
}

/**
 * Gives undefined for a key that was never written, which tells "not saved" apart from "saved
 * off", the text "false".
 */
const stored = (services: FakeServices, key: string) => services.kv.data.get(key);

/**
 * The biometric row is drawn only after isLoading turns false, and the model does that after its
 * own write of the flag. Finding the row therefore means that loading, including that write, is
 * over.
 */
async function loaded() {
  return screen.findByTestId("settings.biometric");
}

describe("SettingsScreen: loading", () => {
  it("sets its title, then shows the switches as saved", async () => {
    const { titles } = showSettings({ locale: '"zh-HK"', BioAuthentication: "true" });
    expect(screen.getByTestId("loadingIndicator")).toBeTruthy();
    expect(await loaded()).toHaveProp("value", true);
    expect(screen.getByTestId("settings.language")).toHaveProp("value", true);
    // The title is English although zh-HK is saved: loading shows the saved language on the switch
    // but does not change I18n.locale.
    expect(titles).toEqual(["Settings"]);
    expect(screen.queryByText("(Not supported)")).toBeNull();
  });

  // Columns after the name: saved text, sensor present, switch on, "(Not supported)" shown, text
  // in storage afterwards. With a sensor loading writes nothing, so the first row ends undefined;
  // without one a missing flag is saved as "false".
  it.each([
    ["nothing saved, with hardware", {}, true, false, false, undefined],
    ["nothing saved, no hardware", {}, false, false, true, "false"],
    [
      "saved on, no hardware: shown off and saved off",
      { BioAuthentication: "true" },
      false,
      false,
      true,
      "false",
    ],
    // What could not be read is never written over, not even with "off".
    [
      "a flag that is not JSON, no hardware: left as it is",
      { BioAuthentication: "{" },
      false,
      false,
      true,
      "{",
    ],
    [
      "a flag that is no truth value, no hardware: left as it is",
      { BioAuthentication: '"yes"' },
      false,
      false,
      true,
      '"yes"',
    ],
  ])("%s", async (_case, saved, hardware, on, notSupported, after) => {
    const { store, services } = showSettings(saved, { hardware, enrolled: hardware });
    const biometric = await loaded();
    expect(biometric).toHaveProp("value", on);
    expect(biometric).toHaveProp("disabled", !hardware);
    expect(!!screen.queryByText("(Not supported)")).toBe(notSupported);
    expect(stored(services, "BioAuthentication")).toBe(after);
    if (!hardware) expect(store.biometricLogin).toBe(false);
  });

  it("shows the switches and says so when the saved settings cannot be read", async () => {
    const services = createFakeServices();
    // Both the locale and the flag fail to read here, yet the model adds the one
    // settingsReadFailed notice for either or both.
    services.kv.controls.failAlways({ op: "getItem" });
    const store = new AppStore();
    // Set on so that the fallback shows: with false here, a failed read would look the same as a
    // missing flag.
    store.biometricLogin = true;
    renderWithProviders(<SettingsScreen />, { store, services });
    // The flag in use is shown; nothing is written over what could not be read.
    expect(await loaded()).toHaveProp("value", true);
    expect(screen.getByTestId("settings.notice.settingsReadFailed")).toBeTruthy();
    expect(services.kv.data.size).toBe(0);
  });

  it("writes nothing over a flag that could not be read, on a device without hardware", async () => {
    const services = createFakeServices();
    services.kv.data.set("BioAuthentication", "true");
    services.kv.controls.failAlways({ op: "getItem", target: "BioAuthentication" });
    services.biometrics.hardware = false;
    renderWithProviders(<SettingsScreen />, { store: new AppStore(), services });
    expect(await loaded()).toHaveProp("value", false);
    // Looks at the calls and not only at the value, since writing the same text again would leave
    // no trace in the data.
    expect(services.kv.controls.calls.filter((call) => call.op === "setItem")).toEqual([]);
    expect(stored(services, "BioAuthentication")).toBe("true");
  });

  it("shows the switches when the hardware question fails, and keeps the saved flag", async () => {
    const { services, store } = showSettings(
      { BioAuthentication: "true" },
      { hardware: null, enrolled: true },
    );
    const biometric = await loaded();
    expect(
      screen.getByText(
        "Could not check this device for fingerprint or face login. Try again later.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("(Not supported)")).toBeNull();
    expect(stored(services, "BioAuthentication")).toBe("true");
    // It can still be turned off, not on.
    expect(biometric).toHaveProp("disabled", false);
    // The value sent with the event is ignored: the row's handler takes no argument, and the model
    // decides the direction from biometricOn.
    fireEvent(biometric, "valueChange", false);
    await waitFor(() => expect(stored(services, "BioAuthentication")).toBe("false"));
    expect(store.biometricLogin).toBe(false);
    // Now hardware is false, hardwareUnknown true and biometricOn false, so biometricSwitchEnabled
    // comes out false and the switch is held.
    expect(screen.getByTestId("settings.biometric")).toHaveProp("disabled", true);
  });

  it("stops waiting for a store that never answers", async () => {
    jest.useFakeTimers();
    try {
      const services = createFakeServices();
      services.kv.controls.hold();
      renderWithProviders(<SettingsScreen />, { services });
      // The async form lets promises settle between timers, and act lets the resulting state
      // changes render before the checks.
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(screen.getByTestId("settings.language")).toHaveProp("value", false);
      expect(screen.getByTestId("settings.notice.settingsReadFailed")).toBeTruthy();
    } finally {
      // Restored in finally, so that a failed expectation does not leave fake timers running for
      // the cases that follow.
      jest.useRealTimers();
    }
  });
});

describe("SettingsScreen: the biometric switch", () => {
  // Columns after the name: device, flag in the end, stored text, dialog text. A refused set-up
  // and an unanswered enrolment question share one message; only a definite "not enrolled" has its
  // own.
  it.each<[string, Device, boolean, string | undefined, string | null]>([
    ["enrolled", { hardware: true, enrolled: true }, true, "true", null],
    [
      "nothing enrolled",
      { hardware: true, enrolled: false },
      false,
      undefined,
      "Not enrolled for Biometric authentication",
    ],
    [
      "the device refuses to set it up",
      { hardware: true, enrolled: true, enable: false },
      false,
      undefined,
      "Biometric login could not be turned on on this device.",
    ],
    [
      "the enrolment question fails",
      { hardware: true, enrolled: null },
      false,
      undefined,
      "Biometric login could not be turned on on this device.",
    ],
  ])("turning it on, %s", async (_case, device, on, saved, shown) => {
    const { store, services } = showSettings({}, device);
    fireEvent(await loaded(), "valueChange", true);
    // In the failing rows the flag is false from the start, so this passes at once; the dialog
    // text awaited next shows that the attempt got its answer.
    await waitFor(() => expect(store.biometricLogin).toBe(on));
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    expect(stored(services, "BioAuthentication")).toBe(saved);
    expect(screen.getByTestId("settings.biometric")).toHaveProp("value", on);
  });

  it("cannot be turned on without hardware", async () => {
    const { store, services } = showSettings({}, { hardware: false, enrolled: false });
    fireEvent(await loaded(), "valueChange", true);
    // Nothing visible is expected to change, so there is nothing to wait for; the empty act gives
    // pending promises a turn before the checks.
    await act(async () => {});
    expect(store.biometricLogin).toBe(false);
    expect(services.biometrics.enables).toBe(0);
  });

  it("turns on only once the flag is stored", async () => {
    const { store, services } = showSettings();
    const biometric = await loaded();
    // The device agrees to everything here and only the write fails. The model then opens the same
    // dialog as for a refusal, because no other dialog is set yet.
    services.kv.controls.failNext({ op: "setItem", target: "BioAuthentication" });
    fireEvent(biometric, "valueChange", true);
    expect(
      await screen.findByText("Biometric login could not be turned on on this device."),
    ).toBeTruthy();
    expect(store.biometricLogin).toBe(false);
    expect(screen.getByTestId("settings.biometric")).toHaveProp("value", false);
  });

  it("turns off at once, from a saved flag on, and back on", async () => {
    const { store, services } = showSettings({ BioAuthentication: "true" });
    store.login_status = true;
    fireEvent(await loaded(), "valueChange", false);
    // Checked without waiting: turning off changes the store before the first await, and the write
    // follows.
    expect(store.biometricLogin).toBe(false);
    await waitFor(() => expect(stored(services, "BioAuthentication")).toBe("false"));

    fireEvent(screen.getByTestId("settings.biometric"), "valueChange", true);
    await waitFor(() => expect(stored(services, "BioAuthentication")).toBe("true"));
    expect(store.biometricLogin).toBe(true);
    // Turning on asks the device to set the login up; loading a saved "true" and turning off do
    // not, so the count is one.
    expect(services.biometrics.enables).toBe(1);
  });

  it("tells when turning it off could not be saved", async () => {
    const { store, services } = showSettings({ BioAuthentication: "true" });
    const biometric = await loaded();
    services.kv.controls.failNext({ op: "setItem", target: "BioAuthentication" });
    fireEvent(biometric, "valueChange", false);
    await waitFor(() =>
      expect(services.toast.shown).toContain(
        "The setting could not be saved. It applies until the app is closed.",
      ),
    );
    expect(store.biometricLogin).toBe(false);
  });
});

describe("SettingsScreen: the language switch", () => {
  it("goes from the language in use, both ways, and saves it", async () => {
    const { services } = showSettings({ locale: '"zh-HK"' });
    // The switch shows the saved language while the app is still in English.
    const language = await screen.findByTestId("settings.language");
    expect(language).toHaveProp("value", true);

    // The next language comes from I18n.locale, not from the switch: "en" gives "zh-HK", so this
    // first event leaves the switch on.
    fireEvent(language, "valueChange", false);
    await waitFor(() => expect(stored(services, "locale")).toBe('"zh-HK"'));
    expect(I18n.locale).toBe("zh-HK");
    expect(await screen.findByRole("switch", { name: "指紋/面部識別登入" })).toBeTruthy();
    expect(screen.getByTestId("settings.language")).toHaveProp("value", true);

    // Looked up again because the scroll view is keyed by the locale: a language change mounts new
    // rows, and the earlier element is no longer on screen.
    fireEvent(screen.getByTestId("settings.language"), "valueChange", false);
    await waitFor(() => expect(stored(services, "locale")).toBe('"en"'));
    expect(I18n.locale).toBe("en");
    // Needs a wait, unlike I18n.locale: languageOn is set only after the save has answered.
    await waitFor(() => expect(screen.getByTestId("settings.language")).toHaveProp("value", false));
    expect(screen.getByRole("switch", { name: "Login with Fingerprint / Face ID" })).toBeTruthy();
  });

  it("is one enabled control with its title: the one named switch, toggled by a press on the title", async () => {
    const { services } = showSettings({ locale: '"en"' });
    const language = await screen.findByRole("switch", { name: "轉換語言 / Change Language" });
    expect(language).not.toBeDisabled();
    // Nothing else stands for the setting to a screen reader.
    expect(screen.queryByText("轉換語言 / Change Language")).toBeNull();
    // The label is hidden from accessibility, so the query has to ask for hidden elements. Its
    // press runs the same handler as the switch.
    fireEvent.press(screen.getByTestId("settings.language.label", { includeHiddenElements: true }));
    await waitFor(() => expect(stored(services, "locale")).toBe('"zh-HK"'));
    expect(I18n.locale).toBe("zh-HK");
  });
});

describe("SettingsScreen: the finger switch", () => {
  it("is on at first, and turns off and on again, by the switch or its title, each stored", async () => {
    const { store, services } = showSettings();
    await loaded();
    const finger = screen.getByRole("switch", { name: "Draw with finger" });
    expect(finger).toHaveProp("value", true);
    expect(finger).not.toBeDisabled();

    fireEvent(finger, "valueChange", false);
    expect(store.drawWithFinger).toBe(false);
    await waitFor(() => expect(stored(services, "draw_with_finger")).toBe("false"));
    expect(screen.getByTestId("settings.finger")).toHaveProp("value", false);

    fireEvent.press(screen.getByTestId("settings.finger.label", { includeHiddenElements: true }));
    expect(store.drawWithFinger).toBe(true);
    await waitFor(() => expect(stored(services, "draw_with_finger")).toBe("true"));
    expect(services.toast.shown).toEqual([]);
  });

  it("shows the switch as this run uses it: off once a pen has drawn", async () => {
    const services = createFakeServices();
    const store = new AppStore();
    // Set on the store with nothing in storage: fingerOn reads the store, and the model's loading
    // does not touch this flag.
    store.drawWithFinger = false;
    I18n.locale = "zh-HK";
    renderWithProviders(<SettingsScreen />, { store, services });
    expect(await screen.findByRole("switch", { name: "用手指繪畫" })).toHaveProp("value", false);
  });

  it("keeps the choice for the run and says so when it could not be stored", async () => {
    const { store, services } = showSettings();
    await loaded();
    services.kv.controls.failNext({ op: "setItem", target: "draw_with_finger" });
    fireEvent(screen.getByTestId("settings.finger"), "valueChange", false);
    await waitFor(() =>
      expect(services.toast.shown).toEqual([
        "The setting could not be saved. It applies until the app is closed.",
      ]),
    );
    // A failed write does not undo the choice, whereas turning the biometric login on takes effect
    // only after its write succeeds.
    expect(store.drawWithFinger).toBe(false);
    expect(screen.getByTestId("settings.finger")).toHaveProp("value", false);
  });
});
