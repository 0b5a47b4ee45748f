import type { CalendarHostProps } from "./types";

/** The system draws the calendar's dialogs on phones, so there is nothing to render. */
export function CalendarHost(_props: CalendarHostProps) {
  return null;
}
