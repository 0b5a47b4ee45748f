import { downloadBlob } from "../download.web";
import { keyValueStore } from "../kv";
import { WebCalendar } from "./webCalendar";

/**
 * Browsers have no system calendar: the app's own dialogs stand in, drawn by `CalendarHost`
 * (`ui/calendar`) from this calendar's waiting dialogs.
 */
export const calendar = new WebCalendar(keyValueStore);

/** Offers a text as a file download: the event's `.ics` file. */
export function downloadText(fileName: string, text: string, type: string): void {
  downloadBlob(new Blob([text], { type }), fileName);
}
