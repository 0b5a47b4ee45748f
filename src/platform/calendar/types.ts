// index.native.ts and index.web.ts each export `export const calendar = { ... } satisfies Calendar;` (or a class instance typed as Calendar); src/app/services.ts imports `calendar` from "../platform/calendar".
export interface NewEvent {
  title: string;
  /** The start instant in UTC, "YYYY-MM-DDTHH:mm:00.000Z". */
  startDate: string;
}

/** Outcome of the event-creation dialog. */
export type CreateOutcome =
  | { action: "SAVED"; id: string | null }
  | { action: "CANCELED" }
  | { action: "FAILED"; reason: CalendarFailure };

/** Outcome of the dialog for an existing event. */
export type EventOutcome =
  { action: "DELETED" } | { action: "DONE" } | { action: "FAILED"; reason: CalendarFailure };

export type CalendarFailure = "permission" | "noCalendar" | "dialog";

export interface Calendar {
  createEvent(event: NewEvent): Promise<CreateOutcome>;
  openEvent(id: string): Promise<EventOutcome>;
}
