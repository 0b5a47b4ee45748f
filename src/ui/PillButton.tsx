import { Pressable, StyleSheet, Text } from "react-native";

import { Colors } from "./colors";

export interface PillButtonProps {
  /** The button's text, which is also its name for screen readers. */
  label: string;
  testID: string;
  onPress: () => void;
  /** Dimmed and taking no press while something it started is under way. */
  disabled?: boolean;
  /** The pill's colour and its text's: white text on the app's primary colour unless given. */
  background?: string;
  color?: string;
}

/** A screen's one big action (start, log in, use the notebook here): a rounded pill of text. */
export function PillButton({
  label,
  testID,
  onPress,
  disabled,
  background = Colors.primary,
  color = Colors.white,
}: PillButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { backgroundColor: background },
        (pressed || disabled) && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    borderRadius: 24,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 32,
    paddingVertical: 12,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 18, fontWeight: "600" },
});
