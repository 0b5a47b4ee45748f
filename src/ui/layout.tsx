import type { ReactNode } from "react";
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from "react-native";

import { SafeAreaBox, useInsets } from "../platform/safeArea";
import { Colors } from "./colors";

/** The safe-area insets, for a view that places itself over the screen. */
export { useInsets };

export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface PageProps extends BoxProps {
  backgroundColor?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

/** The outer container of every screen: clear of the system insets, white unless told otherwise. */
export function Page({ backgroundColor, style, onLayout, testID, children }: PageProps) {
  return (
    <SafeAreaBox
      style={[{ flex: 1, backgroundColor: backgroundColor || Colors.white }, style]}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </SafeAreaBox>
  );
}

// Each primitive is a View with fixed flex entries; the caller's style comes last so it wins.
function box(own: ViewStyle, name: string) {
  function Box({ style, children }: BoxProps) {
    return <View style={[own, style]}>{children}</View>;
  }
  Box.displayName = name;
  return Box;
}

/** A row whose children are centred across it and spread along it as `justifyContent` says. */
const row = (justifyContent: ViewStyle["justifyContent"]): ViewStyle => ({
  flexDirection: "row",
  justifyContent,
  alignItems: "center",
});

export const Row = box({ flexDirection: "row" }, "Row");
export const Row_c = box(row("center"), "Row_c");
export const Row_fe = box(row("flex-end"), "Row_fe");
export const Row_sb = box(row("space-between"), "Row_sb");
export const Row_sa = box(row("space-around"), "Row_sa");
export const Col = box({ flexDirection: "column" }, "Col");
export const Col_c = box(
  { flexDirection: "column", justifyContent: "center", alignItems: "center" },
  "Col_c",
);
export const Col_sb = box(
  { flex: 1, flexDirection: "column", justifyContent: "space-between" },
  "Col_sb",
);
