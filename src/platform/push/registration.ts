/** The few calls of the notifications library that registration makes. */
export interface NotificationsLibrary {
  addPushTokenListener(listener: (token: unknown) => void): unknown;
  addNotificationReceivedListener(listener: (notification: unknown) => void): unknown;
  addNotificationResponseReceivedListener(listener: (response: unknown) => void): unknown;
  getLastNotificationResponseAsync(): Promise<{ notification: unknown } | null>;
  requestPermissionsAsync(request: {
    ios: { allowAlert: boolean; allowBadge: boolean; allowSound: boolean };
  }): Promise<{ granted: boolean }>;
  getDevicePushTokenAsync(): Promise<unknown>;
  setNotificationChannelAsync(id: string, channel: AndroidChannel): Promise<unknown>;
}

/** The channel Android files the app's notifications under (its name shows in the settings). */
export interface AndroidChannel {
  name: string;
  importance: number;
}

export interface PushPlatform {
  os: string;
  channel: AndroidChannel;
}

function ignore(): void {}

/**
 * Sets up push registration once: listeners first, then the notification the app was opened
 * with, then the permission request and the device registration. The token and every event are
 * ignored: the app has no server to send them to. Any failure or refusal leaves things as they were.
 * Android 13 and later show the notification permission prompt only once the app has a channel,
 * so on Android the channel is made before the request.
 */
export function createPushRegistration(library: NotificationsLibrary, platform: PushPlatform) {
  let setUp: Promise<void> | null = null;

  // The library offers no way to finish a foreground notification with a fetch result (that is
  // only for background tasks), so a received notification needs nothing on either platform.
  const received: (notification: unknown) => void = ignore;

  async function run(): Promise<void> {
    try {
      library.addPushTokenListener(ignore);
      library.addNotificationReceivedListener(received);
      library.addNotificationResponseReceivedListener(ignore);
      const opening = await library.getLastNotificationResponseAsync().catch(() => null);
      if (opening) received(opening.notification);
      if (platform.os !== "ios") {
        await library.setNotificationChannelAsync("default", platform.channel);
      }
      const permissions = await library.requestPermissionsAsync({
        ios: { allowAlert: true, allowBadge: true, allowSound: true },
      });
      if (permissions.granted) await library.getDevicePushTokenAsync();
    } catch {
      // A failed registration or a missing native module shows nothing and changes nothing.
    }
  }

  return {
    register(): Promise<void> {
      setUp ??= run();
      return setUp;
    },
  };
}
