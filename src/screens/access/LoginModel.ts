import { action, makeObservable, observable, runInAction } from "mobx";

import { I18n, type TranslationKey } from "../../i18n";
import type { AuthOutcome, PromptLabels } from "../../platform/biometrics/types";
import type { AppStore } from "../../store/AppStore";
import type { Services } from "../../store/services";
import { loadSavedAccess } from "./settle";

/** "unknown" until the saved flag is read; no button shows before then. */
export type LoginMode = "unknown" | "biometric" | "start";

export type LoginMessage =
  | "notEnrolledBiometric"
  | "authFailed"
  | "loginNoAuthenticator"
  | "loginNoCredential"
  | "loginCredentialUnreadable"
  | "loginLockedOut"
  | "biometricCheckFailed";

/** What each unsuccessful prompt tells the user; the lock stays in every case. */
const OUTCOME_MESSAGES: Record<Exclude<AuthOutcome["result"], "success">, LoginMessage> = {
  cancel: "authFailed",
  failure: "authFailed",
  lockout: "loginLockedOut",
  error: "biometricCheckFailed",
  noCredential: "loginNoCredential",
  credentialUnreadable: "loginCredentialUnreadable",
};

/** The key's text in the current language, or the fixed text when the table leaves it empty. */
function label(key: TranslationKey, fixed: string): string {
  return I18n.t(key) || fixed;
}

export function promptLabels(): PromptLabels {
  return {
    promptMessage: label("fingerPrintOrFaceID", "Fingerprint / Face ID authentication"),
    cancelLabel: label("CANCEL", "CANCEL"),
    fallbackLabel: label("enterPassword", "Enter password"),
  };
}

/**
 * The login screen's state and handlers. Letting the user in is setting the store's
 * `login_status`; the gate then takes this screen away.
 */
export class LoginModel {
  mode: LoginMode = "unknown";
  /** The alert on show, if any. */
  message: LoginMessage | null = null;
  /** A LOGIN attempt is running; a second tap must not open a second prompt. */
  busy = false;
  /** Cleared when the screen goes: answers that come later must not let anyone in. */
  private live = true;

  constructor(
    private readonly store: AppStore,
    private readonly services: Services,
  ) {
    makeObservable<LoginModel>(this, {
      mode: observable,
      message: observable,
      busy: observable,
      _dismiss: action,
    });
  }

  attach(): void {
    this.live = true;
  }

  dispose(): void {
    this.live = false;
  }

  /** When the screen is first shown: the saved flag and language decide what it offers. */
  async _launch(): Promise<void> {
    this.services.splash.hide();
    // The flag and the language as the launch read them, just before the gate showed this.
    const { saved, locale } = await loadSavedAccess(this.services.storage, { fromLaunch: true });
    if (!this.live || this.mode !== "unknown") return;
    // A locale that could not be read leaves the language as it is; never saved means English.
    if (locale.status === "ok") I18n.locale = locale.value;
    else if (locale.status === "missing") I18n.locale = "en";

    // Only a flag known to be off lets the user in without a check; a read that failed or
    // found something malformed keeps the lock.
    const knownOff = saved.status === "missing" || (saved.status === "ok" && !saved.value);
    runInAction(() => {
      if (knownOff) {
        this.mode = "start";
        this.store.login_status = true;
      } else {
        this.mode = "biometric";
      }
    });
  }

  /** LOGIN: the device's own check; only a success lets the user in. */
  async _login(): Promise<void> {
    if (this.busy || this.mode !== "biometric") return;
    runInAction(() => (this.busy = true));
    try {
      await this.attempt();
    } finally {
      runInAction(() => (this.busy = false));
    }
  }

  /** START, offered only when biometric login is off. */
  _start(): void {
    if (this.mode === "start") this.store.login_status = true;
  }

  _dismiss(): void {
    this.message = null;
  }

  private async attempt(): Promise<void> {
    const { biometrics } = this.services;
    const hardware = await biometrics.hasHardware();
    if (!this.live) return;
    // Nothing on this device can check the user: the lock stays, and the user learns why.
    if (hardware === false) return this.fail("loginNoAuthenticator");
    if (hardware === null) return this.fail("biometricCheckFailed");
    const enrolled = await biometrics.isEnrolled();
    if (!this.live) return;
    if (enrolled === false) {
      runInAction(() => (this.message = "notEnrolledBiometric"));
      return;
    }
    if (enrolled === null) return this.fail("biometricCheckFailed");
    const outcome = await biometrics.authenticate(promptLabels());
    if (!this.live) return;
    if (outcome.result === "success") {
      this.store.login_status = true;
    } else {
      this.fail(OUTCOME_MESSAGES[outcome.result] ?? "authFailed");
    }
  }

  private fail(message: LoginMessage): void {
    runInAction(() => {
      this.message = message;
      this.store.login_status = false;
    });
  }
}
