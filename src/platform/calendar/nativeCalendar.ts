import { pageAddress as phonePageAddress } from "./pageAddress.native";
import type { Calendar, CalendarFailure, CreateOutcome, EventOutcome, NewEvent } from "./types";

/** The few calls of the phone calendar library that the adapter uses, so tests can stand in. */
export interface CalendarLibrary {
  os: "ios" | "android";
  requestPermission(): Promise<boolean>;
  /** Ids of the event calendars that can take new events. */
  writableCalendarIds(): Promise<string[]>;
  /** Ids and titles of events in the calendars starting within [from, to). */
  eventsBetween(
    calendarIds: string[],
    from: Date,
    to: Date,
  ): Promise<{ id: string; title: string }[]>;
  /** The event's title as the calendar holds it, or null when it has no such event. */
  eventTitle(id: string): Promise<string | null>;
  /** Whether the event is in the calendar; rejects when that cannot be told. */
  eventExists(id: string): Promise<boolean>;
  createDialog(event: {
    title: string;
    startDate: Date;
    url?: string;
    notes?: string;
  }): Promise<{ action: string; id: string | null }>;
  eventDialog(id: string): Promise<{ action: string }>;
}

const failed = (reason: CalendarFailure) => ({ action: "FAILED", reason }) as const;

/**
 * The phone calendar's own dialogs. iOS reports what the user did; Android's dialogs report
 * nothing, so there the adapter looks into the calendar before and after to tell what happened.
 */
export class NativeCalendar implements Calendar {
  constructor(private readonly library: CalendarLibrary) {}

  /** The page's address in the app's own scheme, which opens it on the phone. */
  pageAddress(itemIndex: number, pageIndex: number): string {
    return phonePageAddress(itemIndex, pageIndex);
  }

  async createEvent(event: NewEvent, onOpen?: () => void): Promise<CreateOutcome> {
    const start = new Date(event.startDate);
    if (Number.isNaN(start.getTime())) return failed("dialog");
    const ready = await this.prepare();
    if (ready.failure) return failed(ready.failure);
    const { calendarIds } = ready;
    // Android's calendar has no field for an address, so the notes carry it on both.
    const details = {
      title: event.title,
      startDate: start,
      ...(event.url ? { url: event.url, notes: event.url } : {}),
    };
    try {
      if (this.library.os === "ios") {
        onOpen?.();
        const result = await this.library.createDialog(details);
        if (result.action !== "saved") return { action: "CANCELED" };
        // The user may have changed the title in the dialog: the record takes the saved one.
        const title = result.id ? await this.library.eventTitle(result.id).catch(() => null) : null;
        return title === null
          ? { action: "SAVED", id: result.id }
          : { action: "SAVED", id: result.id, title };
      }
      // The event keeps the start it was given unless the user changes it in the dialog.
      const from = start;
      const to = new Date(start.getTime() + 60_000);
      const before = new Set(
        (await this.library.eventsBetween(calendarIds, from, to)).map((found) => found.id),
      );
      onOpen?.();
      await this.library.createDialog(details);
      const added = (await this.library.eventsBetween(calendarIds, from, to)).filter(
        (found) => !before.has(found.id),
      );
      const match =
        added.find((found) => found.title === event.title) ??
        (added.length === 1 ? added[0] : undefined);
      return match ? { action: "SAVED", id: match.id, title: match.title } : { action: "CANCELED" };
    } catch {
      return failed("dialog");
    }
  }

  async openEvent(id: string): Promise<EventOutcome> {
    const permitted = await this.permission();
    if (!permitted) return failed("permission");
    try {
      // An event that is gone already cannot be shown; it is as good as deleted.
      if (!(await this.library.eventExists(id))) return { action: "DELETED" };
      const result = await this.library.eventDialog(id);
      if (this.library.os === "ios") {
        return result.action === "deleted" ? { action: "DELETED" } : { action: "DONE" };
      }
      return (await this.library.eventExists(id)) ? { action: "DONE" } : { action: "DELETED" };
    } catch {
      return failed("dialog");
    }
  }

  private async permission(): Promise<boolean> {
    try {
      return await this.library.requestPermission();
    } catch {
      return false;
    }
  }

  private async prepare(): Promise<
    | { failure: CalendarFailure; calendarIds?: undefined }
    | { failure?: undefined; calendarIds: string[] }
  > {
    if (!(await this.permission())) return { failure: "permission" };
    try {
      const calendarIds = await this.library.writableCalendarIds();
      return calendarIds.length === 0 ? { failure: "noCalendar" } : { calendarIds };
    } catch {
      return { failure: "dialog" };
    }
  }
}
