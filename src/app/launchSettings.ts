import { runInAction } from "mobx";

import { I18n } from "../i18n";
import type { AppStore } from "../store/AppStore";
import { STORED } from "../store/keys";
import type { Services } from "../store/services";

/**
 * The saved biometric flag, the saved language and the finger switch take effect, so that a
 * login the user turned on is asked for before the notebook shows, in the language they
 * chose. Read at launch, and again when this window takes the notebook over from another
 * one, where any may have been changed meanwhile.
 */
export async function readLaunchSettings(store: AppStore, services: Services): Promise<void> {
  // The login screen, when a login is due, takes these reads rather than reading again.
  const [bio, locale, finger] = await Promise.all([
    services.storage.loadChecked(STORED.biometricLogin, { handOn: true }),
    services.storage.loadChecked(STORED.locale, { handOn: true }),
    services.storage.loadChecked(STORED.drawWithFinger),
  ]);
  runInAction(() => {
    // A flag that could not be read keeps the lock; the login screen reads it again.
    store.biometricLogin = bio.status === "ok" ? bio.value : bio.status === "failed";
    // A switch that could not be read leaves fingers drawing: nobody is kept from the pad.
    store.drawWithFinger = finger.status === "ok" ? finger.value : true;
  });
  if (locale.status === "ok" && locale.value !== I18n.locale) {
    I18n.locale = locale.value;
  }
}
