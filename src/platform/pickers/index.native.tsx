import RNDateTimePicker from "@react-native-community/datetimepicker";
import { Platform } from "react-native";

import type { SystemPickerProps, SystemPickers } from "./types";

function DateTimePicker({ mode, value, onReport, testID }: SystemPickerProps) {
  return (
    <RNDateTimePicker
      mode={mode}
      value={value}
      is24Hour
      display="default"
      onValueChange={(_event, date) => onReport(date)}
      onDismiss={() => onReport(null)}
      testID={testID}
    />
  );
}

/** Android's pickers are dialogs that close when they report; iOS's stay on the screen. */
export const pickers = {
  DateTimePicker,
  closesOnReport: Platform.OS !== "ios",
} satisfies SystemPickers;
