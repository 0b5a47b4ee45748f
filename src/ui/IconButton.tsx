import type { ComponentProps, ReactNode } from "react";
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { Ionicons, MaterialCommunityIcons } from "./icons";

export type MaterialGlyph = ComponentProps<typeof MaterialCommunityIcons>["name"];
export type IoniconGlyph = ComponentProps<typeof Ionicons>["name"];

/** A glyph of either family; Material Community is the usual one. */
export type Glyph =
  { family?: "material"; icon: MaterialGlyph } | { family: "ionicons"; icon: IoniconGlyph };

export type IconButtonProps = Glyph & {
  size: number;
  color: string;
  /** The button's name for screen readers, in the current language. */
  label: string;
  /** What pressing it does, for screen readers. */
  hint?: string;
  testID: string;
  onPress: () => void;
  onLongPress?: () => void;
  onPressOut?: () => void;
  /** Set for a button that stands for a choice: whether it is the chosen one. */
  selected?: boolean;
  /** How far beyond its box a touch still counts. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  /** Drawn behind the glyph (a ring, a mark). */
  children?: ReactNode;
};

/**
 * A glyph that is a button: at least 44 x 44, so a finger finds it whatever the glyph's size,
 * named for screen readers.
 */
export function IconButton(props: IconButtonProps) {
  return (
    <Pressable
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      onPressOut={props.onPressOut}
      hitSlop={props.hitSlop ?? 6}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      {...choiceState(props.selected)}
      testID={props.testID}
      style={[buttonStyles.button, props.style]}
    >
      {props.children}
      {props.family === "ionicons" ? (
        <Ionicons name={props.icon} size={props.size} color={props.color} />
      ) : (
        <MaterialCommunityIcons name={props.icon} size={props.size} color={props.color} />
      )}
    </Pressable>
  );
}

/**
 * A choice's state for screen readers: "selected" on phones; on the web a button carries it as
 * pressed, the one state a button may have there.
 */
export function choiceState(selected: boolean | undefined) {
  if (selected === undefined) return {};
  return Platform.OS === "web"
    ? { "aria-pressed": selected }
    : { accessibilityState: { selected } };
}

const buttonStyles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
});
