import { AppRegistry } from "react-native";
import { registerRootComponent } from "expo";

import appJson from "../../app.json";
import { App } from "./App";

/** Runs once when the app's script starts: registers the root component. */
export function start(): void {
  // Expo's shell (and the web build) starts the component registered as "main";
  // the app record's own name is registered as well.
  registerRootComponent(App);
  AppRegistry.registerComponent(appJson.expo.name, () => App);
}
