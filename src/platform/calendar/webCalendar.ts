import { action, makeObservable, observableRef } from "mobx";

import type { KeyValueStore } from "../kv/types";
import { InTurn } from "../latestWins";
import type { StoredEvent } from "./ics";
import { pageAddress as webPageAddress } from "./pageAddress.web";
import type { Calendar, CreateOutcome, EventOutcome, NewEvent } from "./types";

/** The key-value entry that holds the web calendar's events, apart from the app's own keys. */
export const WEB_EVENTS_KEY = "quillomark.calendar.events";

/** What a dialog is answered with; "failed" when it could not be shown at all. */
export type CreateAnswer =
  { choice: "save"; title: string } | { choice: "cancel" } | { choice: "failed" };
export type EventAnswer = "delete" | "done" | "failed";

/** A dialog waiting for the user. */
export type PendingDialog =
  | {
      kind: "create";
      key: number;
      /** The event as it will be stored, its id chosen already so a download carries it too. */
      event: StoredEvent;
      answer: (answer: CreateAnswer) => void;
      onOpen?: () => void;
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
    (event.url === undefined || typeof event.url === "string") &&
    !Number.isNaN(Date.parse(event.startDate))
  );
}

/** What the key holds: every entry as stored (unknown ones too), and the events among them. */
interface StoredList {
  entries: unknown[];
  events: StoredEvent[];
}

/** The title the dialog saves: what the user left in it, or the one it was given. */
export function savedTitle(given: string, edited: string): string {
  return edited.trim() === "" ? given : edited;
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
  /** Read-change-write steps, one after another, so two of them never lose an event. */
  private readonly steps = new InTurn();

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

  /** The page's address in this web app, from the origin it is served from. */
  pageAddress(itemIndex: number, pageIndex: number): string {
    return webPageAddress(itemIndex, pageIndex);
  }

  async createEvent(event: NewEvent, onOpen?: () => void): Promise<CreateOutcome> {
    if (Number.isNaN(Date.parse(event.startDate))) return { action: "FAILED", reason: "dialog" };
    const planned: StoredEvent = {
      id: this.newId(),
      title: event.title,
      startDate: event.startDate,
      ...(event.url ? { url: event.url } : {}),
    };
    const answer = await new Promise<CreateAnswer>((resolve) =>
      this.enqueue((key) => ({
        kind: "create",
        key,
        event: planned,
        answer: this.settling(key, resolve),
        onOpen,
      })),
    );
    if (answer.choice === "cancel") return { action: "CANCELED" };
    if (answer.choice === "failed") return { action: "FAILED", reason: "dialog" };
    const stored = { ...planned, title: savedTitle(event.title, answer.title) };
    return this.steps.run(async (): Promise<CreateOutcome> => {
      const list = await this.readList();
      // An unreadable store is not written over: the events in it would be lost.
      if (list === null) return { action: "FAILED", reason: "unreadable" };
      const written = await this.writeEntries([...list.entries, stored]);
      return written
        ? { action: "SAVED", id: stored.id, title: stored.title }
        : { action: "FAILED", reason: "storage" };
    });
  }

  async openEvent(id: string): Promise<EventOutcome> {
    const events = await this.readEvents();
    if (events === null) return { action: "FAILED", reason: "unreadable" };
    const event = events.find((candidate) => candidate.id === id) ?? null;
    const answer = await new Promise<EventAnswer>((resolve) =>
      this.enqueue((key) => ({ kind: "event", key, event, answer: this.settling(key, resolve) })),
    );
    if (answer === "done") return { action: "DONE" };
    if (answer === "failed") return { action: "FAILED", reason: "dialog" };
    return this.steps.run(async (): Promise<EventOutcome> => {
      // Read again: other events may have been added while the dialog was open.
      const latest = await this.readList();
      if (latest === null) return { action: "FAILED", reason: "unreadable" };
      // Entries this version does not understand stay as they are.
      const kept = latest.entries.filter((entry) => !isStoredEvent(entry) || entry.id !== id);
      if (kept.length === latest.entries.length) return { action: "DELETED" };
      return (await this.writeEntries(kept))
        ? { action: "DELETED" }
        : { action: "FAILED", reason: "storage" };
    });
  }

  /** The stored events, [] when none were stored, or null when they could not be read. */
  async readEvents(): Promise<StoredEvent[] | null> {
    return (await this.readList())?.events ?? null;
  }

  /** What the key holds, or null when it could not be read or is not a list: never write then. */
  private async readList(): Promise<StoredList | null> {
    let text: string | null;
    try {
      text = await this.kv.getItem(WEB_EVENTS_KEY);
    } catch {
      return null;
    }
    if (text === null) return { entries: [], events: [] };
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? { entries: value, events: value.filter(isStoredEvent) } : null;
    } catch {
      return null;
    }
  }

  private async writeEntries(entries: unknown[]): Promise<boolean> {
    try {
      await this.kv.setItem(WEB_EVENTS_KEY, JSON.stringify(entries));
      return true;
    } catch {
      return false;
    }
  }

  private enqueue(make: (key: number) => PendingDialog): void {
    this.pending = [...this.pending, make(this.nextKey++)];
    if (this.pending.length === 1) this.opened();
  }

  /** Tells the dialog now in front that it is on show. */
  private opened(): void {
    const front = this.pending[0];
    if (front?.kind === "create") front.onOpen?.();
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
    const front = this.pending[0];
    this.pending = this.pending.filter((dialog) => dialog.key !== key);
    if (this.pending[0] && this.pending[0] !== front) this.opened();
    return true;
  }
}
