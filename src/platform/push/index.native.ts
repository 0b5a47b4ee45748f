import * as Notifications from "expo-notifications";
import { Platform } from "react-native";

import { createPushRegistration } from "./registration";
import type { Push } from "./types";

export const push: Push = createPushRegistration(Notifications, {
  os: Platform.OS,
  // The app's name reads the same in English and Chinese, so the channel needs no translation.
  channel: { name: "Quillomark", importance: Notifications.AndroidImportance.DEFAULT },
});
