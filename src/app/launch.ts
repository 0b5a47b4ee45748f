import { runInAction } from "mobx";

import { I18n, isLocale } from "../i18n";
import type { AppStore } from "../store/AppStore";
import type { Services } from "../store/services";
import { isBoolean } from "../store/validation";

/**
 * Before the gate decides: the saved biometric flag and the saved language take effect, so a
 * login the user turned on is asked for at every launch, in the language they chose. The
 * splash screen stays up until this is known.
 */
export async function loadLaunchSettings(store: AppStore, services: Services): Promise<void> {
  const [bio, locale] = await Promise.all([
    services.storage.loadChecked("BioAuthentication", isBoolean),
    services.storage._load("locale"),
  ]);
  runInAction(() => {
    // A flag that could not be read keeps the lock; the login screen reads it again.
    store.biometricLogin = bio.status === "ok" ? bio.value : bio.status === "failed";
  });
  if (isLocale(locale) && locale !== I18n.locale) {
    I18n.locale = locale;
  }
  services.splash.hide();
}
