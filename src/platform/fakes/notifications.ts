import type {
  NotificationPermission,
  Notifications,
  PageTarget,
  ReminderNotice,
} from "../notifications/types";

/**
 * Notifications kept in a map. `answer` is what the user says when asked; `fails` makes every
 * schedule fail; `delay` (ms, on the test's clock) holds each answer back.
 */
export class FakeNotifications implements Notifications {
  state: NotificationPermission = "prompt";
  answer: "granted" | "denied" = "granted";
  fails = false;
  delay = 0;
  asked = 0;
  readonly scheduled = new Map<string, ReminderNotice>();
  private readonly listeners = new Set<(target: PageTarget) => void>();

  async permission(): Promise<NotificationPermission> {
    await this.wait();
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    await this.wait();
    if (this.state === "prompt") {
      this.asked += 1;
      this.state = this.answer;
    }
    return this.state;
  }

  async schedule(notice: ReminderNotice): Promise<boolean> {
    await this.wait();
    if (this.fails || this.state !== "granted") return false;
    this.scheduled.set(notice.id, notice);
    return true;
  }

  async cancel(id: string): Promise<void> {
    await this.wait();
    this.scheduled.delete(id);
  }

  onOpen(listener: (target: PageTarget) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The user presses a notification of this page. */
  press(target: PageTarget): void {
    for (const listener of this.listeners) listener(target);
  }

  private wait(): Promise<void> {
    return this.delay > 0
      ? new Promise((resolve) => setTimeout(resolve, this.delay))
      : Promise.resolve();
  }
}
