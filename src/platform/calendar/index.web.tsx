import { keyValueStore } from "../kv";
import { CalendarDialogs } from "./CalendarDialogs";
import type { Calendar } from "./types";
import { WebCalendar } from "./webCalendar";

const webCalendar = new WebCalendar(keyValueStore);

/** Browsers have no system calendar: the app's own dialogs, drawn by CalendarHost, stand in. */
export const calendar: Calendar = webCalendar;

function downloadText(fileName: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The click has handed the file over; the address can go once the browser has read it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** Rendered once at the app's root: shows the calendar's dialogs over every screen. */
export function CalendarHost() {
  return <CalendarDialogs calendar={webCalendar} download={downloadText} />;
}
