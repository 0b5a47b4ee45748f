import type { CalendarLabels } from "../src/ui/calendar/types";

/** Made-up texts for the web calendar's dialogs: whatever the caller passes is what they show. */
export const calendarLabels: CalendarLabels = {
  newEvent: "L-new",
  event: "L-event",
  eventTitle: "L-title",
  start: "L-start",
  eventMissing: "L-missing",
  save: "L-save",
  cancel: "L-cancel",
  delete: "L-delete",
  done: "L-done",
  download: "L-download",
};
