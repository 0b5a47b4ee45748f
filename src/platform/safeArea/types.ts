import type { ReactNode } from "react";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";

// index.native.ts and index.web.ts each export `SafeAreaRoot`, `SafeAreaBox` and `useInsets`,
// typed by `SafeArea`.

/** How far the system's bars, notches and rounded corners reach into the window, in points. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SafeAreaBoxProps {
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
  children?: ReactNode;
}

export interface SafeArea {
  /** Sits once around the app: it measures the insets for the boxes and `useInsets` below it. */
  SafeAreaRoot: (props: { children: ReactNode }) => ReactNode;
  /** A view whose content is kept clear of the insets (by padding). */
  SafeAreaBox: (props: SafeAreaBoxProps) => ReactNode;
  /** The insets now, re-read when they change (a rotation, a window resized). */
  useInsets: () => Insets;
}
