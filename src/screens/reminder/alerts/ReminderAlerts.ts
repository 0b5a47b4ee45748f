import { action, computed, makeObservable, observable, observableRef, reaction } from "mobx";

import type { PageTarget } from "../../../platform/notifications/types";
import type { AppStore } from "../../../store/AppStore";
import { STORED } from "../../../store/keys";
import type { Services } from "../../../store/services";
import type { ReminderRecord } from "../../../store/types";
import { parseLocalTime } from "../../../store/validation";
import type { HomeMover } from "../openPage";
import { pageLabel, recordPage } from "../reminderPages";
import { shownTitle } from "../reminderTitle";

export type AlertServices = Pick<Services, "notifications" | "storage">;

export interface AlertClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
}

const realClock: AlertClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

// Timers keep their delay in 32 bits; a later reminder is waited for in steps of this.
const LONGEST_WAIT = 2 ** 31 - 1;

/**
 * Tells the user when reminders come due: a system notification at each reminder's time (on
 * phones scheduled with the system, in browsers while the app is open), an in-app message for
 * each one that comes due while the app runs, and at a start the ones that came due while it
 * was closed. Follows the store's reminder list; one instance per run.
 */
export class ReminderAlerts {
  /** Reminders that came due while the app was open, oldest first, until dismissed or opened. */
  due: ReminderRecord[] = [];
  /** Reminders that came due while the app was closed, until dismissed. */
  missed: ReminderRecord[] = [];
  /** True while the app asks, in its own words, whether it may send notifications. */
  askingPermission = false;

  /** The Home screen's move to a page, while a Home screen is there. */
  homeMover: HomeMover | null = null;
  /**
   * True while the Home screen on show draws the messages itself, between its own controls and
   * beside its first-run hint; over every other screen the app's root draws them.
   */
  get drawnByHome(): boolean {
    return this.homeDraws > 0;
  }
  private homeDraws = 0;

  private readonly scheduled = new Map<string, string>();
  private alerted: Set<string> | null = null;
  private alertedLoad: Promise<Set<string>> | null = null;
  private timer: unknown = null;
  private offered = false;
  private syncing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: AppStore,
    private readonly services: AlertServices,
    private readonly clock: AlertClock = realClock,
  ) {
    makeObservable<ReminderAlerts, "tell" | "tellMissed" | "setAsking" | "homeDraws">(this, {
      homeDraws: observable,
      due: observableRef,
      missed: observableRef,
      askingPermission: observable,
      drawnByHome: computed,
      drawOnHome: action,
      tell: action,
      tellMissed: action,
      setAsking: action,
      showMissed: action,
      dismissDue: action,
      dismissMissed: action,
      offerPermission: action,
      answerPermission: action,
    });
  }

  /** Follows the list and the presses of notifications; returns the stop. */
  start(onOpen: (target: PageTarget) => void): () => void {
    const stopFollowing = reaction(
      () => this.store.reminder_items.map((record) => `${record.id}\n${record.time}`).join("\n"),
      () => this.sync(),
      { fireImmediately: true },
    );
    const stopListening = this.services.notifications.onOpen(onOpen);
    return () => {
      stopFollowing();
      stopListening();
      this.clearTimer();
    };
  }

  /** The Home screen hands in its move while it is there; returns the detach. */
  attachHome(mover: HomeMover): () => void {
    this.homeMover = mover;
    return () => {
      if (this.homeMover === mover) this.homeMover = null;
    };
  }

  /** The Home screen on show takes the messages over; returns the hand-back. */
  drawOnHome(): () => void {
    this.homeDraws += 1;
    let handedBack = false;
    return action(() => {
      if (handedBack) return;
      handedBack = true;
      this.homeDraws -= 1;
    });
  }

  /**
   * At a launch, with the records whose time has passed: those not told while the app was
   * open are shown as missed. They are forgotten as told, since the purge drops them.
   */
  async showMissed(expired: readonly ReminderRecord[]): Promise<void> {
    if (expired.length === 0) return;
    const alerted = await this.loadAlerted();
    const missed = expired.filter((record) => !alerted.has(record.id));
    const known = new Set(this.missed.map((record) => record.id));
    this.tellMissed(missed.filter((record) => !known.has(record.id)));
    for (const record of expired) alerted.delete(record.id);
    void this.saveAlerted(alerted);
  }

  dismissDue(id: string): void {
    this.due = this.due.filter((record) => record.id !== id);
  }

  dismissMissed(id?: string): void {
    this.missed = id === undefined ? [] : this.missed.filter((record) => record.id !== id);
  }

  /** After a reminder was added: asks once a run, in the app's words, when no answer is known. */
  async offerPermission(): Promise<void> {
    if (this.offered) return;
    this.offered = true;
    const permission = await this.services.notifications.permission();
    if (permission === "prompt") this.setAsking(true);
  }

  /** The user's answer to the app's question; only "allow" brings the system's own. */
  async answerPermission(allow: boolean): Promise<void> {
    this.askingPermission = false;
    if (!allow) return;
    const permission = await this.services.notifications.requestPermission();
    if (permission === "granted") {
      this.scheduled.clear();
      await this.sync();
    }
  }

  /** Schedules what is to come, takes back what went, and waits for the next one due. */
  private sync(): Promise<void> {
    this.syncing = this.syncing.then(
      () => this.syncNow(),
      () => this.syncNow(),
    );
    return this.syncing;
  }

  private async syncNow(): Promise<void> {
    const { notifications } = this.services;
    const now = this.clock.now();
    const coming = new Map<string, ReminderRecord>();
    for (const record of this.store.reminder_items) {
      const at = parseLocalTime(record.time);
      if (at !== null && at > now) coming.set(record.id, record);
    }
    for (const id of [...this.scheduled.keys()]) {
      if (coming.get(id)?.time === this.scheduled.get(id)) continue;
      this.scheduled.delete(id);
      await notifications.cancel(id);
    }
    for (const [id, record] of coming) {
      if (this.scheduled.has(id)) continue;
      const scheduled = await notifications
        .schedule({
          id,
          title: shownTitle(record.title),
          body: pageLabel(recordPage(this.store, record)),
          at: parseLocalTime(record.time) ?? now,
          target: recordPage(this.store, record),
        })
        .catch(() => false);
      if (scheduled) this.scheduled.set(id, record.time);
    }
    await this.arm();
  }

  /** One timer, for the soonest reminder not yet told. */
  private async arm(): Promise<void> {
    this.clearTimer();
    const alerted = await this.loadAlerted();
    let soonest = Infinity;
    for (const record of this.store.reminder_items) {
      if (alerted.has(record.id)) continue;
      const at = parseLocalTime(record.time);
      if (at !== null && at < soonest) soonest = at;
    }
    if (soonest === Infinity) return;
    const wait = Math.max(0, soonest - this.clock.now());
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = null;
        if (wait >= LONGEST_WAIT) void this.arm();
        else void this.fire();
      },
      Math.min(wait, LONGEST_WAIT),
    );
  }

  private async fire(): Promise<void> {
    const alerted = await this.loadAlerted();
    const now = this.clock.now();
    const came = this.store.reminder_items.filter((record) => {
      const at = parseLocalTime(record.time);
      return at !== null && at <= now && !alerted.has(record.id);
    });
    for (const record of came) alerted.add(record.id);
    this.tell(came);
    if (came.length > 0) void this.saveAlerted(alerted);
    await this.arm();
  }

  private tell(records: ReminderRecord[]): void {
    if (records.length > 0) this.due = [...this.due, ...records];
  }

  private tellMissed(records: ReminderRecord[]): void {
    if (records.length > 0) this.missed = [...this.missed, ...records];
  }

  private setAsking(asking: boolean): void {
    this.askingPermission = asking;
  }

  private clearTimer(): void {
    if (this.timer === null) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /** The told ids as stored; none when nothing was stored or it cannot be read. */
  private loadAlerted(): Promise<Set<string>> {
    if (this.alerted) return Promise.resolve(this.alerted);
    this.alertedLoad ??= this.services.storage
      .loadChecked(STORED.alerted, { hold: true })
      .then(
        (result) => new Set(result.status === "ok" ? result.value : []),
        () => new Set<string>(),
      )
      .then((set) => (this.alerted = set));
    return this.alertedLoad;
  }

  private saveAlerted(alerted: Set<string>): Promise<boolean> {
    return this.services.storage._save(STORED.alerted, [...alerted]).catch(() => false);
  }
}
