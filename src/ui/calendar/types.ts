// CalendarHost.tsx (phones) and CalendarHost.web.tsx each export `CalendarHost`, rendered once
// at the app's root: on the web it draws the calendar's dialogs, on phones, where the system
// draws them, it renders nothing.

/** The texts of the dialogs that stand in for a system calendar, in the current language. */
export interface CalendarLabels {
  newEvent: string;
  event: string;
  eventTitle: string;
  start: string;
  eventMissing: string;
  save: string;
  cancel: string;
  delete: string;
  done: string;
  download: string;
}

export interface CalendarHostProps {
  labels: CalendarLabels;
}
