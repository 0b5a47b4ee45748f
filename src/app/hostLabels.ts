import { I18n } from "../i18n";
import type { CalendarLabels } from "../ui/calendar/types";

/** The web calendar's dialog texts in the current language; read while AppRoot draws. */
export function calendarLabels(): CalendarLabels {
  return {
    newEvent: I18n.t("calendarNewEvent"),
    event: I18n.t("calendarEvent"),
    eventTitle: I18n.t("calendarEventTitle"),
    start: I18n.t("calendarStart"),
    eventMissing: I18n.t("calendarEventMissing"),
    save: I18n.t("calendarSave"),
    cancel: I18n.t("calendarCancel"),
    delete: I18n.t("calendarDelete"),
    done: I18n.t("calendarDone"),
    download: I18n.t("calendarDownload"),
  };
}

/** The name Android's settings list the reminders' notices under, in the current language. */
export function reminderChannelName(): string {
  return I18n.t("reminderChannel");
}
