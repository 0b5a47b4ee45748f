// index.native.tsx exports `pickers` (satisfies SystemPickers): the phone's own date and time
// pickers. Browsers have none; `ui/pickers` draws the app's own there.
import type { ComponentType } from "react";

export interface SystemPickerProps {
  mode: "date" | "time";
  /** The value the picker opens with. */
  value: Date;
  /** Called once per report: the picked value, or null when the user dismissed the picker. */
  onReport: (value: Date | null) => void;
  testID?: string;
}

export interface SystemPickers {
  /** A 24-hour date or time picker, drawn while it is rendered. */
  DateTimePicker: ComponentType<SystemPickerProps>;
  /** Whether the picker is gone after it reports; the caller then stops rendering it. */
  closesOnReport: boolean;
}
