/*
 * Adapts expo-notifications to the small interface NativeNotifications works with, and builds that
 * class over it. Permission checks, channel setup and failure handling stay in the class; the code
 * here only reshapes arguments and unwraps the data of a pressed notification.
 */
import * as ExpoNotifications from "expo-notifications";
import { Platform } from "react-native";

import { NativeNotifications, type LocalNotificationsLibrary } from "./nativeNotifications";
import type { Notifications } from "./types";

const library: LocalNotificationsLibrary = {
  os: Platform.OS === "ios" ? "ios" : "android",
  getPermissions: () => ExpoNotifications.getPermissionsAsync(),
  requestPermissions: () => ExpoNotifications.requestPermissionsAsync(),
  async ensureChannel(id, name) {
    await ExpoNotifications.setNotificationChannelAsync(id, {
      name,
      importance: ExpoNotifications.AndroidImportance.HIGH,
    });
  },
  // The caller's identifier is passed on instead of letting the library make one, so that cancel
  // can later name the same notification.
  async schedule({ identifier, title, body, data, at, channelId }) {
    await ExpoNotifications.scheduleNotificationAsync({
      identifier,
      content: { title, body, data },
      trigger: { type: ExpoNotifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  cancel: (identifier) => ExpoNotifications.cancelScheduledNotificationAsync(identifier),
  addResponseListener(listener) {
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener((response) =>
      listener(response.notification.request.content.data),
    );
    return () => subscription.remove();
  },
  // Gives null when no notification was pressed; readTarget turns null into no target, so the
  // listener is not called.
  async lastResponseData() {
    const response = await ExpoNotifications.getLastNotificationResponseAsync();
    return response?.notification.request.content.data ?? null;
  },
};

/**
 * The phone's notifications; `channelName` is the name, in the current language, under which
 * Android's settings list the reminders' notices.
 */
export function createNotifications(channelName: () => string): Notifications {
  return new NativeNotifications(library, channelName);
}
