import type { AppStore } from "../store/AppStore";
import type { Services } from "../store/services";
import { readLaunchSettings } from "./launchSettings";
import { askForNotebook } from "./TabGate";

/**
 * Before the gate decides: the saved biometric flag and the saved language take effect, so a
 * login the user turned on is asked for at every launch, in the language they chose. The
 * splash screen stays up until this is known.
 */
export async function loadLaunchSettings(store: AppStore, services: Services): Promise<void> {
  await readLaunchSettings(store, services);
  services.splash.hide();
}

/**
 * The launch settings, then, with no login due, the ask for the notebook's hold: the notebook
 * comes next, and the answer is then there when the gate is made.
 */
function settingsThenNotebook(store: AppStore, services: Services): Promise<void> {
  return loadLaunchSettings(store, services).then(() => {
    if (!store.biometricLogin || store.login_status) askForNotebook(store, services);
  });
}

let early: { store: AppStore; services: Services; settings: Promise<void> } | null = null;

/**
 * Starts reading the launch settings as soon as the script runs, before the root view is
 * first drawn, so that the gate (and the notebook's hold behind it) can be decided sooner.
 */
export function loadLaunchSettingsEarly(store: AppStore, services: Services): void {
  early = { store, services, settings: settingsThenNotebook(store, services) };
}

/**
 * The launch settings for a root view being put up, the notebook's hold asked for when no
 * login is due: the read started early for the same store and services, once; otherwise a
 * read of its own.
 */
export function launchSettingsFor(store: AppStore, services: Services): Promise<void> {
  const started = early;
  early = null;
  if (started && started.store === store && started.services === services) {
    return started.settings;
  }
  return settingsThenNotebook(store, services);
}
