import { AppRegistry, Platform } from "react-native";
import { registerRootComponent } from "expo";

import appJson from "../../app.json";
import { App } from "./App";
import { devPages } from "./devPages";

/** The development page asked for by the address, on the web only. */
function devPage() {
  if (Platform.OS !== "web") return null;
  const match = /^\/__dev\/([\w-]+)\/?$/.exec(globalThis.location?.pathname ?? "");
  return match ? (devPages[match[1]] ?? null) : null;
}

/** Runs once when the app's script starts: registers the root component. */
export function start(): void {
  const root = devPage() ?? App;
  // Expo's shell (and the web build) starts the component registered as "main";
  // the app record's own name is registered as well.
  registerRootComponent(root);
  AppRegistry.registerComponent(appJson.expo.name, () => root);
}
