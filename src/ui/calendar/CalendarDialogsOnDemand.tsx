import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentType } from "react";

import type { PendingDialog, WebCalendar } from "../../platform/calendar/webCalendar";
import { fetchInTime, onDemand, type OnDemand } from "../onDemand";
import type { Download } from "./CalendarDialogs";
import type { CalendarLabels } from "./types";

/** Answers a dialog that could not be shown, so the call that opened it ends as failed. */
function answerFailed(dialog: PendingDialog): void {
  if (dialog.kind === "create") dialog.answer({ choice: "failed" });
  else dialog.answer("failed");
}

export interface DialogsProps {
  calendar: WebCalendar;
  download: Download;
  labels: CalendarLabels;
}

/**
 * Draws the calendar's dialogs, which come in `dialogsPart`, once the part is here; until then
 * nothing shows. A part that cannot be fetched, or takes longer than `PART_WAIT_MS`, ends the
 * waiting dialog as failed (the next dialog asks for the part again).
 */
export function dialogsOnDemand(dialogsPart: OnDemand<ComponentType<DialogsProps>>) {
  return observer(function CalendarDialogsOnDemand(props: DialogsProps) {
    const [, setArrived] = useState(false);
    const dialog = props.calendar.current;
    const waiting = dialog !== undefined && dialogsPart.loaded === null;

    // Fetched once the app is on show, so that a dialog opens at once, as the keyboard's focus
    // expects (the modal gives focus back to what had it when it opened); a failure here is
    // met again when a dialog asks.
    useEffect(() => {
      dialogsPart.fetch().catch(() => {});
    }, []);

    useEffect(() => {
      if (!waiting) return;
      const stop = fetchInTime(dialogsPart, {
        arrived: () => setArrived(true),
        // The dialog given up on is answered; a part that comes later is for the next one.
        failed: () => {
          stop();
          answerFailed(dialog);
        },
      });
      return stop;
    }, [waiting, dialog]);

    const Dialogs = dialogsPart.loaded;
    return Dialogs ? <Dialogs {...props} /> : null;
  });
}

// The dialogs come in a part of their own, so the first page does not carry them. The text field
// of the new event's dialog comes in its own part (src/ui/textField), which the reminder screen,
// where that dialog opens, has fetched with its code.
export const CalendarDialogsOnDemand = dialogsOnDemand(
  onDemand(() => import("./CalendarDialogs").then((m) => m.CalendarDialogs)),
);
