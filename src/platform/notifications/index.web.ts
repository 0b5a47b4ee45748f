/*
 * Hands WebNotifications the browser's notification constructor, focus, timers and clock.
 */
import type { Notifications } from "./types";
import { WebNotifications, type BrowserNotices } from "./webNotifications";

/**
 * Wrapped in arrow functions because browser timers throw when called as methods of another
 * object; a missing Notification becomes null, which permission() reports as "unsupported".
 */
const browser: BrowserNotices = {
  Notification:
    typeof Notification === "undefined"
      ? null
      : (Notification as unknown as BrowserNotices["Notification"]),
  focus: () => globalThis.focus?.(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** The browser's notifications; browsers group them by nothing, so the name goes unread. */
export function createNotifications(_channelName: () => string): Notifications {
  return new WebNotifications(browser);
}
