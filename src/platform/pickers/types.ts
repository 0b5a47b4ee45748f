// index.native.tsx and index.web.tsx each export `pickers` (satisfies Pickers).
import type { ComponentType } from "react";

export interface PickerProps {
  mode: "date" | "time";
  /** The value the picker opens with. */
  value: Date;
  /** Called once per report: the picked value, or null when the user dismissed the picker. */
  onReport: (value: Date | null) => void;
  testID?: string;
}

export interface Pickers {
  /** A 24-hour date or time picker, drawn while it is rendered. */
  DateTimePicker: ComponentType<PickerProps>;
  /** Whether the picker is gone after it reports; the caller then stops rendering it. */
  closesOnReport: boolean;
}
