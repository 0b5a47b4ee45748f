import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

// index.native.ts and index.web.tsx each export `GestureRoot`, typed as `GestureRootView`.

/** The view around the app under which the gesture library sees touches (the drawer's swipes). */
export type GestureRootView = (props: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) => ReactNode;
