import type { DrawingController } from "./DrawingController";

/** The pad area shown in the drawing modes. (Placeholder.) */
export function DrawingPad(_props: { controller: DrawingController }) {
  return null;
}

/** The drawing modes' controls for the top row's mode slot. (Placeholder.) */
export function DrawingControls(_props: { controller: DrawingController }) {
  return null;
}

/** The snack bar that reports a failed save, and the save-state mark. (Placeholder.) */
export function SaveSnackbar(_props: { controller: DrawingController }) {
  return null;
}

/** The save state of the current page, for the top row. (Placeholder.) */
export function SaveStateMark(_props: { controller: DrawingController }) {
  return null;
}
