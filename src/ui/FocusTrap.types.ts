import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export interface FocusTrapProps {
  /** While true, focus stays inside; when it turns false, focus goes back where it was. */
  active: boolean;
  /** While true, nothing inside can take focus (a panel that is off screen). */
  inert?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}
