/*
 * Drives the rendered login screen with fake services and checks two things together: what the
 * user sees, and whether the store's login_status lets them in. A test seeds storage and the fake
 * device's answers, mounts the screen, presses a button and waits, because both the launch and the
 * login attempt are asynchronous. Answers can also be held back, which is how the repeated tap and
 * the vanished screen are staged. Where no locale is seeded, the launch sets English, and the
 * English texts expected here rely on that.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { renderWithProviders } from "../../../test/render";
import { I18n } from "../../i18n";
import type { AuthOutcome } from "../../platform/biometrics/types";
import { createFakeServices, type FakeServices } from "../../../test/fakeServices";
import { AppStore } from "../../store/AppStore";
import { LoginScreen } from "./LoginScreen";

/** The login screen as the gate shows it: biometric login on, nobody let in yet. */
function showLogin(saved: Record<string, string> = { BioAuthentication: "true" }) {
  const services = createFakeServices();
  // Seeded before rendering, because the launch on mount reads these entries. Values are JSON
  // text: "true" is a truth value, while a locale needs its own inner quotes.
  for (const [key, value] of Object.entries(saved)) services.kv.data.set(key, value);
  const store = new AppStore();
  // LoginModel takes its mode from the stored flag and not from this field, so the rows with the
  // flag off still reach START.
  store.biometricLogin = true;
  const view = renderWithProviders(<LoginScreen />, { store, services });
  return { ...view, store, services };
}

/**
 * Sets the answers to the two questions a login asks before it prompts. null is a question that
 * failed, which the model reports as biometricCheckFailed; false is a definite no with its own
 * message.
 */
function device(services: FakeServices, hardware: boolean | null, enrolled: boolean | null) {
  services.biometrics.hardware = hardware;
  services.biometrics.enrolled = enrolled;
}

describe("LoginScreen: a tap on LOGIN", () => {
  // Columns: case, hardware answer, enrolment answer, prompt result, alert text (null for no
  // alert) and the expected login_status. Rows that must stop before the prompt still carry
  // "success": if a check were skipped, the prompt would let the user in and the row would fail.
  it.each<[string, boolean | null, boolean | null, AuthOutcome["result"], string | null, boolean]>([
    ["success", true, true, "success", null, true],
    ["a cancelled prompt", true, true, "cancel", "Login failed", false],
    ["a finger not recognised", true, true, "failure", "Login failed", false],
    ["a lockout", true, true, "lockout", "Too many tries", false],
    ["a prompt that could not run", true, true, "error", "Could not check this device", false],
    ["a credential lost or damaged", true, true, "noCredential", "missing or damaged", false],
    [
      "a credential that could not be read",
      true,
      true,
      "credentialUnreadable",
      "could not be read just now",
      false,
    ],
    [
      "nothing enrolled",
      true,
      false,
      "success",
      "Not enrolled for Biometric authentication",
      false,
    ],
    ["no hardware", false, false, "success", "offers no fingerprint, face or screen-lock", false],
    [
      "a hardware question that failed",
      null,
      true,
      "success",
      "Could not check this device",
      false,
    ],
    [
      "an enrolment question that failed",
      true,
      null,
      "success",
      "Could not check this device",
      false,
    ],
  ])("%s", async (_case, hardware, enrolled, result, shown, loggedIn) => {
    const { store, services } = showLogin();
    device(services, hardware, enrolled);
    services.biometrics.outcome = { result } as AuthOutcome;

    // The button has to be awaited: mode is "unknown" until the saved flag has been read, and no
    // button is drawn before then.
    fireEvent.press(await screen.findByTestId("login.login"));

    // busy is cleared in the finally block of _login, so an enabled button means the attempt is
    // over. It is still there after a success because no gate is rendered here to take the screen
    // away.
    await waitFor(() => expect(screen.getByTestId("login.login")).toBeEnabled());
    expect(store.login_status).toBe(loggedIn);
    // The expected text is used as a pattern, so a row may give just part of the message.
    if (shown) expect(screen.getByText(new RegExp(shown))).toBeTruthy();
    else expect(screen.queryByTestId("login.alert.text")).toBeNull();
    // Only a device that can check the user is asked to.
    const prompted = hardware === true && enrolled === true;
    // With hardware true and enrolment null, for example, attempt() returns before authenticate,
    // so 0 prompts are expected.
    expect(services.biometrics.prompts).toHaveLength(prompted ? 1 : 0);
  });

  it.each<[string, boolean, AuthOutcome["result"], string]>([
    ["no authenticator", false, "success", "此裝置沒有可用的指紋、面部或螢幕鎖驗證"],
    ["a credential lost", true, "noCredential", "鑰匙已遺失或損壞"],
    ["a credential unreadable", true, "credentialUnreadable", "暫時無法讀取"],
  ])("in Chinese, %s is told and the lock stays", async (_case, hardware, result, shown) => {
    const { store, services } = showLogin({ BioAuthentication: "true", locale: '"zh-HK"' });
    // One value serves for both answers: false ends the attempt at the hardware question, true
    // carries it through to the prompt.
    device(services, hardware, hardware);
    services.biometrics.outcome = { result } as AuthOutcome;
    // _launch sets the language before the mode, so the label is already Chinese when the button
    // first appears.
    fireEvent.press(await screen.findByText("登入"));
    expect(await screen.findByText(new RegExp(shown))).toBeTruthy();
    expect(store.login_status).toBe(false);
    expect(screen.getByTestId("login.login")).toBeTruthy();
  });

  it("prompts with the three labels, and again after a failure is acknowledged", async () => {
    const { store, services } = showLogin();
    services.biometrics.outcome = { result: "cancel" };
    fireEvent.press(await screen.findByTestId("login.login"));
    // OK clears the message and leaves the mode alone, so LOGIN stays available for a second try.
    fireEvent.press(await screen.findByTestId("login.alert.ok"));
    await waitFor(() => expect(screen.queryByText("Login failed")).toBeNull());

    services.biometrics.outcome = { result: "success" };
    fireEvent.press(screen.getByTestId("login.login"));
    await waitFor(() => expect(store.login_status).toBe(true));
    // Comparing the whole list also fixes the number of prompts at two. The first text is the
    // translation table's own; the fixed wording in promptLabels is used when the table gives an
    // empty one.
    expect(services.biometrics.prompts).toEqual([
      {
        promptMessage: "Login with Fingerprint / \nFace ID Auth.",
        cancelLabel: "CANCEL",
        fallbackLabel: "Enter password",
      },
      expect.objectContaining({ cancelLabel: "CANCEL" }),
    ]);
  });

  it("opens one prompt however often LOGIN is tapped while it is open", async () => {
    const { store, services } = showLogin();
    const button = await screen.findByTestId("login.login");
    // From here the device's answers wait, which keeps the first attempt running and busy true
    // during the taps that follow.
    services.biometrics.controls.hold();
    fireEvent.press(button);
    // The first press set busy before its first await, so this one has no effect, whether the
    // disabled button or the guard in _login stops it.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => services.biometrics.controls.release());
    await waitFor(() => expect(store.login_status).toBe(true));
    expect(services.biometrics.prompts).toHaveLength(1);
  });

  it("lets nobody in when the prompt answers after the screen has gone", async () => {
    const { store, services, unmount } = showLogin();
    fireEvent.press(await screen.findByTestId("login.login"));
    services.biometrics.controls.hold();
    // The device's next question is held; the screen goes while it waits.
    unmount();
    // Unmounting ran dispose(), so live is false and attempt() returns after its pending await
    // without touching login_status.
    await act(async () => services.biometrics.controls.release());
    // Nothing visible marks the end of an attempt that must do nothing, so a zero timeout gives
    // the remaining promise steps time to run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.login_status).toBe(false);
  });
});

describe("LoginScreen: when first shown", () => {
  // The last column follows knownOff in _launch: a missing flag or a valid false lets the user in
  // at once. '"yes"' is valid JSON but a string, and "{" does not parse; both keep the lock.
  it.each([
    ["the flag saved on", { BioAuthentication: "true" }, "login.login", false],
    ["the flag saved off", { BioAuthentication: "false" }, "login.start", true],
    ["nothing saved", {}, "login.start", true],
    ["a flag that is not a truth value", { BioAuthentication: '"yes"' }, "login.login", false],
    ["a flag that is not JSON", { BioAuthentication: "{" }, "login.login", false],
  ])("with %s", async (_case, saved, button, letIn) => {
    const { store, services } = showLogin(saved);
    expect(await screen.findByTestId(button)).toBeTruthy();
    expect(store.login_status).toBe(letIn);
    // Hiding the splash is the first step of _launch, so a count of 1 also shows that the launch
    // ran once.
    expect(services.splash.hidden).toBe(1);
  });

  it("keeps the lock when the saved flag cannot be read", async () => {
    const services = createFakeServices();
    services.kv.data.set("BioAuthentication", "false");
    // The stored value is a plain "off", which would open the notebook if it were read; the
    // failing read is what must keep the lock.
    services.kv.controls.failAlways({ op: "getItem", target: "BioAuthentication" });
    const store = new AppStore();
    store.biometricLogin = true;
    renderWithProviders(<LoginScreen />, { store, services });
    expect(await screen.findByTestId("login.login")).toBeTruthy();
    expect(store.login_status).toBe(false);
  });

  it("shows no button while the saved values load, then the saved language", async () => {
    const services = createFakeServices();
    services.kv.data.set("BioAuthentication", "true");
    services.kv.data.set("locale", '"zh-HK"');
    services.kv.controls.hold();
    const store = new AppStore();
    store.biometricLogin = true;
    renderWithProviders(<LoginScreen />, { store, services });
    // An empty act lets effects and pending promise steps run, so the missing buttons below are
    // due to the held reads and not to a render still to come.
    await act(async () => {});
    expect(screen.queryByTestId("login.login")).toBeNull();
    expect(screen.queryByTestId("login.start")).toBeNull();

    await act(async () => services.kv.controls.release());
    await act(async () => services.kv.controls.release());
    expect(await screen.findByText("登入")).toBeTruthy();
    expect(screen.getByText("指紋 / 面部識別 登入")).toBeTruthy();
    expect(I18n.locale).toBe("zh-HK");
  });

  it("says a failed login in Chinese too", async () => {
    const { services } = showLogin({ BioAuthentication: "true", locale: '"zh-HK"' });
    services.biometrics.outcome = { result: "cancel" };
    fireEvent.press(await screen.findByText("登入"));
    expect(await screen.findByText("登入不成功")).toBeTruthy();
  });

  it("lets the user in with START when biometric login is off", async () => {
    const store = new AppStore();
    const services = createFakeServices();
    services.kv.data.set("BioAuthentication", "false");
    renderWithProviders(<LoginScreen />, { store, services });
    const start = await screen.findByTestId("login.start");
    // The launch has already let the user in because the flag is off. Setting login_status back to
    // false means that a later true comes from the START press.
    act(() => {
      store.login_status = false;
    });
    fireEvent.press(start);
    // _start sets the store directly, with no promise in between, so no wait is needed.
    expect(store.login_status).toBe(true);
  });
});
