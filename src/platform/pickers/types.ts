// index.native.tsx and index.web.tsx each export `pickers` (satisfies Pickers).
import type { ComponentType } from "react";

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

export interface PickerProps {
  mode: "date" | "time";
  /** The value the picker opens with. */
  value: Date;
  /** Called once per report: the picked value, or null when the user dismissed the picker. */
  onReport: (value: Date | null) => void;
  /** Phones draw their own picker, in the phone's language, and leave these unread. */
  labels: PickerLabels;
  testID?: string;
}

export interface Pickers {
  /** A 24-hour date or time picker, drawn while it is rendered. */
  DateTimePicker: ComponentType<PickerProps>;
  /** Whether the picker is gone after it reports; the caller then stops rendering it. */
  closesOnReport: boolean;
}
