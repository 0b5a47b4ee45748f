import { useState, type KeyboardEvent } from "react";
import { Modal, StyleSheet, View } from "react-native";
import { Button } from "react-native-paper";

import { I18n } from "../../i18n";
import { inputText, valueFromInput } from "./pickerValues";
import type { PickerProps, Pickers } from "./types";

/**
 * The browser's own date and time inputs in a small dialog: OK reports the value, Cancel and
 * Escape report a dismissal, as the phone's picker dialog does.
 */
function DateTimePicker({ mode, value, onReport, testID = `picker.${mode}` }: PickerProps) {
  const [text, setText] = useState(() => inputText(mode, value));
  const picked = valueFromInput(mode, text, value);
  const confirm = () => {
    if (picked) onReport(picked);
  };
  const dismiss = () => onReport(null);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") confirm();
  };
  const label = I18n.t(mode === "date" ? "pickDateLabel" : "pickTimeLabel");
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} aria-label={label}>
      <View style={styles.backdrop}>
        <View style={styles.card} role="dialog" aria-modal aria-label={label} testID={testID}>
          <input
            type={mode}
            // Minutes are the finest step, which also keeps the time field to hours and minutes.
            step={mode === "time" ? 60 : undefined}
            lang="en-GB"
            value={text}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
            aria-label={label}
            data-testid={`${testID}.input`}
            autoFocus
            style={inputStyle}
          />
          <View style={styles.actions}>
            <Button onPress={dismiss} testID={`${testID}.cancel`}>
              {I18n.t("pickerCancel")}
            </Button>
            <Button mode="contained" onPress={confirm} disabled={!picked} testID={`${testID}.ok`}>
              {I18n.t("pickerOk")}
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The dialog goes with every report, as on Android. */
export const pickers = { DateTimePicker, closesOnReport: true } satisfies Pickers;

const inputStyle = {
  fontSize: 18,
  padding: 8,
  border: "1px solid #79747e",
  borderRadius: 4,
  fontVariantNumeric: "tabular-nums",
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.5)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  card: { backgroundColor: "#FFFFFF", borderRadius: 16, padding: 20, gap: 12, minWidth: 260 },
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
});
