// index.native.ts and index.web.ts each export `createNotifications(channelName)`.

/** A page of the notebook, both indexes from 0. */
export interface PageTarget {
  item: number;
  page: number;
}

/** One reminder's notification. */
export interface ReminderNotice {
  /** The reminder's id: scheduling the same id again replaces the earlier notice. */
  id: string;
  title: string;
  body: string;
  /** When it is shown, in milliseconds since 1970. */
  at: number;
  /** The page a press on the notification opens. */
  target: PageTarget;
}

/** "prompt": the user has not been asked yet; "unsupported": this device shows none. */
export type NotificationPermission = "granted" | "denied" | "prompt" | "unsupported";

/** The system's notifications, as reminders use them. No call rejects. */
export interface Notifications {
  /** What the user answered so far, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks the user, when they have not answered yet; the answer they gave. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Puts the notice up at its time; false when it cannot be (no permission, a failure). On
   * phones the system shows it even when the app is closed; browsers only while the app is open.
   */
  schedule(notice: ReminderNotice): Promise<boolean>;
  /** Takes back a notice not shown yet; nothing when there is none. */
  cancel(id: string): Promise<void>;
  /**
   * Calls `listener` with the page of each notification the user presses, including the one
   * the app was opened with. Returns the unsubscribe.
   */
  onOpen(listener: (target: PageTarget) => void): () => void;
}

/** The page a notification carries, when what it carries is a page at all. */
export function readTarget(data: unknown): PageTarget | null {
  if (typeof data !== "object" || data === null) return null;
  const { item, page } = data as Record<string, unknown>;
  const index = (value: unknown) =>
    typeof value === "number" && Number.isInteger(value) && value >= 0 && value < 100_000;
  return index(item) && index(page) ? { item: item as number, page: page as number } : null;
}
