import { NotebookLaunch } from "../screens/home/launch";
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

/**
 * The launch of one root view, owned here: the read of the launch settings, started as soon as
 * the script runs (`startEarly`) and handed to the root view once, and the notebook's launch
 * (`notebook`: its first page's read and show) that the screens take through `LaunchContext`.
 */
export class AppLaunch {
  readonly notebook: NotebookLaunch;
  private settings: Promise<void> | null = null;

  constructor(
    readonly store: AppStore,
    readonly services: Services,
  ) {
    this.notebook = new NotebookLaunch(store);
  }

  /**
   * Starts reading the launch settings before the root view is first drawn, so that the gate
   * (and the notebook's hold behind it) can be decided sooner.
   */
  startEarly(): void {
    this.settings ??= settingsThenNotebook(this.store, this.services);
  }

  /**
   * The launch settings for the root view being put up, the notebook's hold asked for when no
   * login is due: the read started early, once; otherwise a read of its own.
   */
  settingsForRoot(): Promise<void> {
    const started = this.settings;
    this.settings = null;
    return started ?? settingsThenNotebook(this.store, this.services);
  }
}
