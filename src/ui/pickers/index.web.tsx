import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import { TextInput } from "../textField";
import { DialogActions } from "../DialogActions";
import { ModalCard } from "../ModalCard";
import { inputText, PICKER_PARTS, stepPart, valueFromInput, type PickerPart } from "./pickerValues";
import type { PickerProps, Pickers } from "./types";

/** A part's name over its two step buttons. */
function Stepper({
  name,
  onStep,
  testID,
}: {
  name: string;
  onStep: (delta: number) => void;
  testID: string;
}) {
  return (
    <View style={styles.part}>
      <Text variant="labelMedium">{name}</Text>
      <View style={styles.steps}>
        {([-1, 1] as const).map((delta) => (
          <Button
            key={delta}
            mode="outlined"
            compact
            style={styles.step}
            labelStyle={styles.stepLabel}
            onPress={() => onStep(delta)}
            accessibilityLabel={`${name} ${delta < 0 ? "−1" : "+1"}`}
            testID={`${testID}.${delta < 0 ? "down" : "up"}`}
          >
            {delta < 0 ? "−" : "+"}
          </Button>
        ))}
      </View>
    </View>
  );
}

/**
 * The app's own date and time picker: the value in the very form of the button that opened it
 * ("YYYY-MM-DD", or "HH:mm" on the 24-hour clock) whatever the browser's language, to type or
 * to step part by part. OK reports the value; Cancel, the backdrop and Escape report a
 * dismissal, as the phone's picker dialog does.
 */
function DateTimePicker({ mode, value, onReport, labels, testID = `picker.${mode}` }: PickerProps) {
  const [text, setText] = useState(() => inputText(mode, value));
  const picked = valueFromInput(mode, text, value);
  const confirm = () => {
    if (picked) onReport(picked);
  };
  const dismiss = () => onReport(null);
  const step = (part: PickerPart, delta: number) => {
    setText(inputText(mode, stepPart(picked ?? value, part, delta)));
  };
  return (
    <ModalCard
      label={labels.title}
      onClose={dismiss}
      onBackdrop={dismiss}
      backdropLabel={labels.close}
      testID={testID}
      style={styles.card}
    >
      <Text variant="titleMedium" role="heading">
        {labels.title}
      </Text>
      <TextInput
        mode="outlined"
        value={text}
        onChangeText={setText}
        onSubmitEditing={confirm}
        placeholder={mode === "date" ? "YYYY-MM-DD" : "HH:mm"}
        autoFocus
        autoComplete="off"
        maxLength={mode === "date" ? 10 : 5}
        error={picked === null}
        style={styles.input}
        contentStyle={styles.inputText}
        accessibilityLabel={labels.title}
        testID={`${testID}.input`}
      />
      <View style={styles.parts}>
        {PICKER_PARTS[mode].map((part) => (
          <Stepper
            key={part}
            name={labels.parts[part]}
            onStep={(delta) => step(part, delta)}
            testID={`${testID}.${part}`}
          />
        ))}
      </View>
      <DialogActions
        other={{ label: labels.cancel, onPress: dismiss, testID: `${testID}.cancel` }}
        main={{ label: labels.ok, onPress: confirm, disabled: !picked, testID: `${testID}.ok` }}
      />
    </ModalCard>
  );
}

/** The dialog goes with every report, as on Android. */
export const pickers = { DateTimePicker, closesOnReport: true } satisfies Pickers;

const styles = StyleSheet.create({
  // A picker needs less room than a form: narrower than other dialogs on a wide window.
  card: { padding: 20, gap: 16, maxWidth: 400 },
  input: { fontSize: 24 },
  inputText: { fontVariant: ["tabular-nums"], textAlign: "center" },
  parts: { flexDirection: "row", justifyContent: "center", gap: 8, flexWrap: "wrap" },
  part: { alignItems: "center", gap: 4 },
  steps: { flexDirection: "row", gap: 2 },
  step: { minWidth: 40 },
  stepLabel: { fontSize: 18, marginHorizontal: 6 },
});
