import { configure } from "mobx";
import type { ComponentType } from "react";
import { AppRegistry, Platform } from "react-native";
import { registerRootComponent } from "expo";

import appJson from "../../app.json";
import { batchedUpdates } from "../platform/batching";
import { silenceDiagnostics } from "../platform/diagnostics";
import { normaliseAddress } from "./address";
import { App, appLaunch } from "./App";
import { appServices } from "./services";
import { setUpDocument } from "./webDocument";

/**
 * The development page asked for by the address: only in a web build made for tests
 * (EXPO_PUBLIC_DEV_PAGES=1), never in the app a user runs, where they would bypass the login.
 * The flag is fixed when the bundle is built, so without it the bundler drops the whole
 * branch, and the pages' code with it.
 */
function devPage(): ComponentType | null {
  if (process.env.EXPO_PUBLIC_DEV_PAGES === "1" && Platform.OS === "web") {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { devPages } = require("./devPages") as typeof import("./devPages");
    const match = /^\/__dev\/([\w-]+)\/?$/.exec(globalThis.location?.pathname ?? "");
    return match ? (devPages[match[1]] ?? null) : null;
  }
  return null;
}

/** Runs once when the app's script starts. */
export function start(): void {
  // Views re-drawn by store changes are re-drawn together, in one batch.
  configure({ reactionScheduler: (run) => batchedUpdates(run) });
  // The splash screen stays until the saved login flag is known.
  appServices.splash.preventAutoHide();
  void appServices.push.register();
  silenceDiagnostics();
  // Before the router reads the address: "//settings" would name another host.
  if (Platform.OS === "web") normaliseAddress();
  setUpDocument();
  // The saved login flag and language are read while the first view is made.
  appLaunch.startEarly();

  const root = devPage() ?? App;
  // Expo's shell (and the web build) starts the component registered as "main";
  // the app record's own name is registered as well.
  registerRootComponent(root);
  AppRegistry.registerComponent(appJson.expo.name, () => root);
}
