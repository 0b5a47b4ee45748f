import type { NotificationPermission, Notifications, PageTarget, ReminderNotice } from "./types";

/** The parts of the browser that notices use, so tests can stand in for them. */
export interface BrowserNotices {
  /** The browser's Notification constructor, or null where there is none. */
  Notification: {
    readonly permission: string;
    requestPermission(): Promise<string>;
    new (
      title: string,
      options: { body: string; tag: string },
    ): {
      onclick: ((event: unknown) => void) | null;
      close(): void;
    };
  } | null;
  focus(): void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  now(): number;
}

// Browsers keep a timer's delay in 32 bits; a later notice waits in steps of this.
const LONGEST_WAIT = 2 ** 31 - 1;

function permissionOf(value: string): NotificationPermission {
  if (value === "granted") return "granted";
  if (value === "denied") return "denied";
  return "prompt";
}

/**
 * System notifications of the browser. A page can show one only while it is open, so each notice
 * waits on a timer of this page and is shown when its time comes; a press brings the app to the
 * front and reports the notice's page.
 */
export class WebNotifications implements Notifications {
  private readonly timers = new Map<string, unknown>();
  private readonly listeners = new Set<(target: PageTarget) => void>();

  constructor(private readonly browser: BrowserNotices) {}

  async permission(): Promise<NotificationPermission> {
    const api = this.browser.Notification;
    return api ? permissionOf(api.permission) : "unsupported";
  }

  async requestPermission(): Promise<NotificationPermission> {
    const api = this.browser.Notification;
    if (!api) return "unsupported";
    if (api.permission !== "default") return permissionOf(api.permission);
    try {
      return permissionOf(await api.requestPermission());
    } catch {
      return "unsupported";
    }
  }

  async schedule(notice: ReminderNotice): Promise<boolean> {
    if ((await this.permission()) !== "granted") return false;
    this.clear(notice.id);
    this.wait(notice);
    return true;
  }

  async cancel(id: string): Promise<void> {
    this.clear(id);
  }

  onOpen(listener: (target: PageTarget) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private wait(notice: ReminderNotice): void {
    const left = notice.at - this.browser.now();
    const timer = this.browser.setTimeout(
      () => {
        this.timers.delete(notice.id);
        if (left > LONGEST_WAIT) this.wait(notice);
        else this.show(notice);
      },
      Math.max(0, Math.min(left, LONGEST_WAIT)),
    );
    this.timers.set(notice.id, timer);
  }

  private show(notice: ReminderNotice): void {
    const api = this.browser.Notification;
    if (!api || api.permission !== "granted") return;
    try {
      const shown = new api(notice.title, { body: notice.body, tag: notice.id });
      shown.onclick = () => {
        this.browser.focus();
        shown.close();
        for (const listener of this.listeners) listener(notice.target);
      };
    } catch {
      // A browser that refuses to show it (a page not allowed to) leaves the in-app message.
    }
  }

  private clear(id: string): void {
    const timer = this.timers.get(id);
    if (timer === undefined) return;
    this.browser.clearTimeout(timer);
    this.timers.delete(id);
  }
}
