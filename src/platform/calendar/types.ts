// index.native.ts and index.web.ts each export `calendar` (a Calendar). On phones the system
// draws its dialogs; on the web the calendar is a `WebCalendar` whose waiting dialogs
// `CalendarHost` in `ui/calendar` draws.
export interface NewEvent {
  title: string;
  /** The start instant in UTC, "YYYY-MM-DDTHH:mm:00.000Z". */
  startDate: string;
  /** The address of the page the event is about, which opens it in the app. */
  url?: string;
}

/**
 * Outcome of the event-creation dialog. `id` is null when the calendar named no event; `title`
 * is the title the calendar saved (the user may have changed it there), when it is known.
 */
export type CreateOutcome =
  | { action: "SAVED"; id: string | null; title?: string }
  | { action: "CANCELED" }
  | { action: "FAILED"; reason: CalendarFailure };

/** Outcome of the dialog for an existing event. */
export type EventOutcome =
  { action: "DELETED" } | { action: "DONE" } | { action: "FAILED"; reason: CalendarFailure };

/**
 * "permission": calendar access refused; "noCalendar": nothing to put events in; "dialog": the
 * dialog failed; "storage": the calendar could not store the event (a full storage, say);
 * "unreadable": the calendar's own saved events could not be read, so it changed nothing.
 */
export type CalendarFailure = "permission" | "noCalendar" | "dialog" | "storage" | "unreadable";

/** The calendar's own dialogs. Neither call rejects: every ending is an outcome. */
export interface Calendar {
  /**
   * Opens the dialog that creates an event with this title and start; `onOpen` is called once
   * the dialog is on screen.
   */
  createEvent(event: NewEvent, onOpen?: () => void): Promise<CreateOutcome>;
  /** Shows an existing event, without handing it to the calendar's editor. */
  openEvent(id: string): Promise<EventOutcome>;
  /** The address an event carries to open the page (both counted from 0) in this app. */
  pageAddress(itemIndex: number, pageIndex: number): string;
}
