// The web calendar itself, named by its file: the native typecheck resolves the folder to the
// phones' calendar, which has no dialogs to draw.
import { calendar, downloadText } from "../../platform/calendar/index.web";
import { CalendarDialogsOnDemand } from "./CalendarDialogsOnDemand";
import type { CalendarHostProps } from "./types";

/** Rendered once at the app's root: shows the calendar's dialogs over every screen. */
export function CalendarHost({ labels }: CalendarHostProps) {
  return <CalendarDialogsOnDemand calendar={calendar} download={downloadText} labels={labels} />;
}
