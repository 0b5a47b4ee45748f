import { action, makeObservable, observableRef } from "mobx";

import type { KeyValueStore } from "../kv/types";
import type { StoredEvent } from "./ics";
import type { Calendar, CreateOutcome, EventOutcome, NewEvent } from "./types";

/** The key-value entry that holds the web calendar's events, apart from the app's own keys. */
export const WEB_EVENTS_KEY = "quillomark.calendar.events";

export type CreateAnswer = { choice: "save"; title: string } | { choice: "cancel" };
export type EventAnswer = "delete" | "done";

/** A dialog waiting for the user. */
export type PendingDialog =
  | {
      kind: "create";
      key: number;
      /** The event as it will be stored, its id chosen already so a download carries it too. */
      event: StoredEvent;
      answer: (answer: CreateAnswer) => void;
    }
  | {
      kind: "event";
      key: number;
      /** null when the calendar no longer holds the event. */
      event: StoredEvent | null;
      answer: (answer: EventAnswer) => void;
    };

function isStoredEvent(value: unknown): value is StoredEvent {
  if (typeof value !== "object" || value === null) return false;
  const event = value as Record<string, unknown>;
  return (
    typeof event.id === "string" &&
    typeof event.title === "string" &&
    typeof event.startDate === "string" &&
    !Number.isNaN(Date.parse(event.startDate))
  );
}

function freshId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * A calendar for browsers, where there is no system calendar: the app's own dialogs stand in
 * for the calendar's, and the events are kept in the key-value store. Dialogs are shown one at a
 * time, in the order they were asked for; `CalendarHost` draws the first.
 */
export class WebCalendar implements Calendar {
  pending: PendingDialog[] = [];
  private nextKey = 1;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly kv: KeyValueStore,
    private readonly newId: () => string = freshId,
  ) {
    makeObservable<WebCalendar, "enqueue" | "settle">(this, {
      pending: observableRef,
      enqueue: action,
      settle: action,
    });
  }

  get current(): PendingDialog | undefined {
    return this.pending[0];
  }

  async createEvent(event: NewEvent): Promise<CreateOutcome> {
    if (Number.isNaN(Date.parse(event.startDate))) return { action: "FAILED", reason: "dialog" };
    const planned: StoredEvent = {
      id: this.newId(),
      title: event.title,
      startDate: event.startDate,
    };
    const answer = await new Promise<CreateAnswer>((resolve) =>
      this.enqueue((key) => ({
        kind: "create",
        key,
        event: planned,
        answer: this.settling(key, resolve),
      })),
    );
    if (answer.choice === "cancel") return { action: "CANCELED" };
    const stored = { ...planned, title: answer.title.trim() === "" ? event.title : answer.title };
    return this.serial(async (): Promise<CreateOutcome> => {
      const events = await this.readEvents();
      // An unreadable store is not written over: the events in it would be lost.
      if (events === null) return { action: "FAILED", reason: "dialog" };
      const written = await this.writeEvents([...events, stored]);
      return written ? { action: "SAVED", id: stored.id } : { action: "FAILED", reason: "dialog" };
    });
  }

  async openEvent(id: string): Promise<EventOutcome> {
    const events = await this.readEvents();
    if (events === null) return { action: "FAILED", reason: "dialog" };
    const event = events.find((candidate) => candidate.id === id) ?? null;
    const answer = await new Promise<EventAnswer>((resolve) =>
      this.enqueue((key) => ({ kind: "event", key, event, answer: this.settling(key, resolve) })),
    );
    if (answer === "done") return { action: "DONE" };
    return this.serial(async (): Promise<EventOutcome> => {
      // Read again: other events may have been added while the dialog was open.
      const latest = await this.readEvents();
      if (latest === null) return { action: "FAILED", reason: "dialog" };
      const kept = latest.filter((candidate) => candidate.id !== id);
      if (kept.length === latest.length) return { action: "DELETED" };
      return (await this.writeEvents(kept))
        ? { action: "DELETED" }
        : { action: "FAILED", reason: "dialog" };
    });
  }

  /** Runs read-change-write steps one after another, so two of them never lose an event. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.chain.then(step, step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** The stored events, [] when none were stored, or null when the store could not be read. */
  async readEvents(): Promise<StoredEvent[] | null> {
    let text: string | null;
    try {
      text = await this.kv.getItem(WEB_EVENTS_KEY);
    } catch {
      return null;
    }
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isStoredEvent) : [];
    } catch {
      return [];
    }
  }

  private async writeEvents(events: StoredEvent[]): Promise<boolean> {
    try {
      await this.kv.setItem(WEB_EVENTS_KEY, JSON.stringify(events));
      return true;
    } catch {
      return false;
    }
  }

  private enqueue(make: (key: number) => PendingDialog): void {
    this.pending = [...this.pending, make(this.nextKey++)];
  }

  /** An answer that takes its dialog off the queue once, however often it is pressed. */
  private settling<T>(key: number, resolve: (answer: T) => void): (answer: T) => void {
    return (answer: T) => {
      if (!this.settle(key)) return;
      resolve(answer);
    };
  }

  private settle(key: number): boolean {
    if (!this.pending.some((dialog) => dialog.key === key)) return false;
    this.pending = this.pending.filter((dialog) => dialog.key !== key);
    return true;
  }
}
