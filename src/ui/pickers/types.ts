// index.native.tsx and index.web.tsx each export `pickers` (satisfies Pickers): on phones the
// system's pickers, on the web the app's own.
import type { ComponentType } from "react";

import type { SystemPickerProps } from "../../platform/pickers/types";
import type { PickerPart } from "./pickerValues";

/** The texts of a picker that the app draws itself (the web's), in the current language. */
export interface PickerLabels {
  /** The picker's name: "Pick the date". */
  title: string;
  ok: string;
  cancel: string;
  /** The backdrop's name; a press there dismisses the picker. */
  close: string;
  /** The name of each part the picker steps: "Year", "Hour". */
  parts: Record<PickerPart, string>;
}

export interface PickerProps extends SystemPickerProps {
  /** Phones draw their own picker, in the phone's language, and leave these unread. */
  labels: PickerLabels;
}

export interface Pickers {
  /** A 24-hour date or time picker, drawn while it is rendered. */
  DateTimePicker: ComponentType<PickerProps>;
  /** Whether the picker is gone after it reports; the caller then stops rendering it. */
  closesOnReport: boolean;
}
