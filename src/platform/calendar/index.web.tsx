import { downloadBlob } from "../download.web";
import { keyValueStore } from "../kv";
import { CalendarDialogs } from "./CalendarDialogs";
import type { Calendar, CalendarHostProps } from "./types";
import { WebCalendar } from "./webCalendar";

const webCalendar = new WebCalendar(keyValueStore);

/** Browsers have no system calendar: the app's own dialogs, drawn by CalendarHost, stand in. */
export const calendar: Calendar = webCalendar;

function downloadText(fileName: string, text: string, type: string): void {
  downloadBlob(new Blob([text], { type }), fileName);
}

/** Rendered once at the app's root: shows the calendar's dialogs over every screen. */
export function CalendarHost({ labels }: CalendarHostProps) {
  return <CalendarDialogs calendar={webCalendar} download={downloadText} labels={labels} />;
}
