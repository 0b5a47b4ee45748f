import { action, computed, makeObservable, observable, runInAction } from "mobx";

import { I18n, type Locale } from "../../i18n";
import type { AppStore } from "../../store/AppStore";
import { STORED } from "../../store/keys";
import type { Services } from "../../store/services";
import { loadSavedAccess, settle } from "./settle";

/** A line shown above the switches when something could not be read or asked. */
export type SettingsNotice = "settingsReadFailed" | "biometricCheckFailed";

export type SettingsDialog = "notEnrolledBiometric" | "biometricEnableFailed";

/** The settings screen's state and handlers: the language, the biometric login, the finger. */
export class SettingsModel {
  isLoading = true;
  /** On when the language is not English. */
  languageOn = false;
  biometricOn = false;
  /** True once the device is known to have a fingerprint or face sensor. */
  hardware = false;
  /** The hardware question got no answer: the switch is held, and no "not supported" shown. */
  hardwareUnknown = false;
  notices: SettingsNotice[] = [];
  dialog: SettingsDialog | null = null;
  /** Turning biometric login on is under way (the device may be showing its own prompt). */
  busy = false;

  constructor(
    private readonly store: AppStore,
    private readonly services: Services,
    private readonly setTitle: (title: string) => void = () => {},
  ) {
    makeObservable(this, {
      isLoading: observable,
      languageOn: observable,
      biometricOn: observable,
      hardware: observable,
      hardwareUnknown: observable,
      notices: observable,
      dialog: observable,
      busy: observable,
      biometricSwitchEnabled: computed,
      fingerOn: computed,
      _dismiss: action,
    });
  }

  /** When the screen is first shown: the saved values, then the device. */
  async _load(): Promise<void> {
    this.setTitle(I18n.t("SettingsPage"));
    const { storage, biometrics } = this.services;
    const { saved, locale } = await loadSavedAccess(storage);
    const hardware = await settle(biometrics.hasHardware(), null);

    const notices: SettingsNotice[] = [];
    let languageOn: boolean;
    if (locale.status === "ok") languageOn = locale.value !== "en";
    else if (locale.status === "missing") languageOn = false;
    else languageOn = I18n.locale !== "en";
    let biometricOn: boolean;
    if (saved.status === "ok") biometricOn = saved.value;
    else if (saved.status === "missing") biometricOn = false;
    else biometricOn = this.store.biometricLogin;
    if (locale.status === "failed" || saved.status === "failed") notices.push("settingsReadFailed");
    if (hardware === null) notices.push("biometricCheckFailed");

    runInAction(() => {
      this.languageOn = languageOn;
      this.biometricOn = hardware === false ? false : biometricOn;
      this.hardware = hardware === true;
      this.hardwareUnknown = hardware === null;
      this.notices = notices;
      // Only a definite "no sensor" turns the login off; a question that failed changes nothing.
      if (hardware === false) this.store.biometricLogin = false;
    });
    // Without a sensor the flag is saved off, unless what is stored could not be read.
    const readable = saved.status === "ok" || saved.status === "missing";
    if (hardware === false && readable) await storage._save(STORED.biometricLogin, false);
    runInAction(() => (this.isLoading = false));
  }

  /** Switches between English and Chinese, starting from the language now in use. */
  async _toggleLanguage(): Promise<void> {
    const next: Locale = I18n.locale === "en" ? "zh-HK" : "en";
    I18n.locale = next;
    const stored = await this.services.storage._save(STORED.locale, next);
    runInAction(() => (this.languageOn = next !== "en"));
    if (!stored) this.services.toast.show(I18n.t("settingNotSaved"));
  }

  /** Usable with a sensor; without an answer from the device it can still be turned off. */
  get biometricSwitchEnabled(): boolean {
    return !this.busy && (this.hardware || (this.hardwareUnknown && this.biometricOn));
  }

  async _toggleBiometric(): Promise<void> {
    if (!this.biometricSwitchEnabled) return;
    const { storage, toast } = this.services;
    if (this.biometricOn) {
      runInAction(() => {
        this.store.biometricLogin = false;
        this.biometricOn = false;
      });
      if (!(await storage._save(STORED.biometricLogin, false))) {
        toast.show(I18n.t("settingNotSaved"));
      }
      return;
    }
    runInAction(() => (this.busy = true));
    // On only once the flag is stored: the login screen that the gate then shows reads it,
    // and a flag that never reached storage would let the next launch in unasked.
    const turnedOn = (await this.mayTurnOn()) && (await storage._save(STORED.biometricLogin, true));
    runInAction(() => {
      this.busy = false;
      if (turnedOn) {
        this.biometricOn = true;
        this.store.biometricLogin = true;
      } else if (!this.dialog) {
        this.dialog = "biometricEnableFailed";
      }
    });
  }

  /** A finger draws on the pad: the switch as this run uses it (a pen may have turned it off). */
  get fingerOn(): boolean {
    return this.store.drawWithFinger;
  }

  /** Turns "Draw with finger" over; it applies at once, and for later runs once stored. */
  async _toggleFinger(): Promise<void> {
    const next = !this.store.drawWithFinger;
    runInAction(() => (this.store.drawWithFinger = next));
    if (!(await this.services.storage._save(STORED.drawWithFinger, next))) {
      this.services.toast.show(I18n.t("settingNotSaved"));
    }
  }

  _dismiss(): void {
    this.dialog = null;
  }

  /** A login nobody could pass would lock the user out: check the device first. */
  private async mayTurnOn(): Promise<boolean> {
    const { biometrics } = this.services;
    const enrolled = await biometrics.isEnrolled();
    if (enrolled !== true) {
      runInAction(() => {
        this.dialog = enrolled === false ? "notEnrolledBiometric" : "biometricEnableFailed";
      });
      return false;
    }
    if (!(await biometrics.enable())) {
      runInAction(() => (this.dialog = "biometricEnableFailed"));
      return false;
    }
    return true;
  }
}
