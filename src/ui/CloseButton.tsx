import type { StyleProp, ViewStyle } from "react-native";

import { Colors } from "./colors";
import { IconButton } from "./IconButton";

export interface CloseButtonProps {
  /** What it closes or takes away, for screen readers, in the current language. */
  label: string;
  onPress: () => void;
  testID: string;
  /** The glyph's size; a card's close is 22. */
  size?: number;
  color?: string;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

/** The close glyph as a button: a card's, a dialog's or a row's, named for screen readers. */
export function CloseButton({
  size = 22,
  color = Colors.gray,
  hitSlop = 10,
  ...props
}: CloseButtonProps) {
  return <IconButton icon="close" size={size} color={color} hitSlop={hitSlop} {...props} />;
}
