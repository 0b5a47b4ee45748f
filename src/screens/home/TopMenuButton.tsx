/*
 * Draws one header button that compares its own ID with the current mode to decide whether it
 * looks, and is announced as, selected. It keeps no state: a press only calls onPress, and the
 * fill changes when the parent passes a new mode.
 */
import { Pressable, StyleSheet, Text } from "react-native";

import { Colors } from "../../ui/colors";
import { styles } from "../../ui/styles";

export interface TopMenuButtonProps {
  onPress: () => void;
  title: string;
  /** What pressing it does, for screen readers. */
  hint?: string;
  ID: string;
  mode: string;
}

/** A header button, filled while its mode is on. */
export function TopMenuButton({ onPress, title, hint, ID, mode }: TopMenuButtonProps) {
  // ID must be spelled exactly like the mode it stands for; with any other value the button still
  // works but is not filled.
  const active = mode === ID;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={hint}
      accessibilityState={{ selected: active }}
      testID={`home.header.${ID}`}
      style={[buttonStyles.button, active && buttonStyles.active]}
    >
      <Text style={[styles.topMenuText, buttonStyles.text, active && buttonStyles.activeText]}>
        {title}
      </Text>
    </Pressable>
  );
}

const buttonStyles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderColor: Colors.primary_light,
    borderRadius: 4,
    paddingVertical: 6,
    minHeight: 44,
    marginHorizontal: 2,
    justifyContent: "center",
  },
  active: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  text: { color: Colors.primary, fontSize: 14 },
  activeText: { color: Colors.white },
});
