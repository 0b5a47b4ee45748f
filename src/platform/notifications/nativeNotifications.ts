import {
  readTarget,
  type NotificationPermission,
  type Notifications,
  type PageTarget,
  type ReminderNotice,
} from "./types";

/** The few calls of the phone's notifications library that reminders make, so tests can stand in. */
export interface LocalNotificationsLibrary {
  os: "ios" | "android";
  getPermissions(): Promise<{ status: string }>;
  requestPermissions(): Promise<{ status: string }>;
  /** Android's channel for reminders; iOS has none. */
  ensureChannel(id: string, name: string): Promise<void>;
  schedule(request: {
    identifier: string;
    title: string;
    body: string;
    data: Record<string, unknown>;
    at: Date;
    channelId: string;
  }): Promise<void>;
  cancel(identifier: string): Promise<void>;
  /** Presses of notifications; returns the unsubscribe. */
  addResponseListener(listener: (data: unknown) => void): () => void;
  /** The data of the notification whose press opened the app, if one did. */
  lastResponseData(): Promise<unknown>;
}

const CHANNEL = "reminders";

function permissionOf(status: string): NotificationPermission {
  if (status === "granted") return "granted";
  if (status === "denied") return "denied";
  return "prompt";
}

/**
 * Local notifications scheduled with the phone, so a reminder is shown at its time even when the
 * app is closed; a press reports the reminder's page.
 */
export class NativeNotifications implements Notifications {
  private channel: Promise<void> | null = null;
  /** The opening notification is handed to the first listener only, once. */
  private openingTaken = false;

  constructor(
    private readonly library: LocalNotificationsLibrary,
    private readonly channelName: () => string,
  ) {}

  async permission(): Promise<NotificationPermission> {
    try {
      return permissionOf((await this.library.getPermissions()).status);
    } catch {
      return "unsupported";
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    const now = await this.permission();
    if (now !== "prompt") return now;
    try {
      return permissionOf((await this.library.requestPermissions()).status);
    } catch {
      return "unsupported";
    }
  }

  async schedule(notice: ReminderNotice): Promise<boolean> {
    if ((await this.permission()) !== "granted") return false;
    try {
      if (this.library.os === "android") {
        this.channel ??= this.library.ensureChannel(CHANNEL, this.channelName());
        await this.channel;
      }
      await this.library.schedule({
        identifier: notice.id,
        title: notice.title,
        body: notice.body,
        data: { item: notice.target.item, page: notice.target.page },
        at: new Date(notice.at),
        channelId: CHANNEL,
      });
      return true;
    } catch {
      this.channel = null;
      return false;
    }
  }

  async cancel(id: string): Promise<void> {
    try {
      await this.library.cancel(id);
    } catch {
      // A notice that cannot be taken back is shown at its time; its page still opens.
    }
  }

  onOpen(listener: (target: PageTarget) => void): () => void {
    const report = (data: unknown) => {
      const target = readTarget(data);
      if (target) listener(target);
    };
    let live = true;
    let remove = () => {};
    try {
      remove = this.library.addResponseListener(report);
    } catch {
      return () => {};
    }
    if (!this.openingTaken) {
      this.openingTaken = true;
      this.library.lastResponseData().then(
        (data) => live && report(data),
        () => {},
      );
    }
    return () => {
      live = false;
      remove();
    };
  }
}
