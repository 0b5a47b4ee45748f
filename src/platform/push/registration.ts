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
}

function ignore(): void {}

/**
 * Sets up push registration once: listeners first, then the notification the app was opened
 * with, then the permission request and the device registration. The token and every event are
 * ignored: the app has no server to send them to. Any failure or refusal leaves things as they were.
 */
export function createPushRegistration(library: NotificationsLibrary) {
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
