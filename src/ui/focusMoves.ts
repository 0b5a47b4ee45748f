import type { View } from "react-native";

/*
 * Phones move a screen reader's focus themselves when a control goes away; keyboard focus is a
 * browser's, and the web build keeps it (focusMoves.web.ts).
 */

/** Runs `close`, which takes the view away. */
export function closeToNextControl(_view: View | null, close: () => void): void {
  close();
}

/** After what `view` opened has closed. */
export function focusBackOn(_view: View | null): void {}
