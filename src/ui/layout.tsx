import type { ReactNode } from "react";
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Colors } from "./colors";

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
    <SafeAreaView
      style={[{ flex: 1, backgroundColor: backgroundColor || Colors.white }, style]}
      onLayout={onLayout}
      testID={testID}
    >
      {children}
    </SafeAreaView>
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

export const Row = box({ flexDirection: "row" }, "Row");
export const Row_c = box(
  { flexDirection: "row", justifyContent: "center", alignItems: "center" },
  "Row_c",
);
export const Row_fe = box(
  { flexDirection: "row", justifyContent: "flex-end", alignItems: "center" },
  "Row_fe",
);
export const Row_sb = box(
  { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  "Row_sb",
);
export const Row_sa = box(
  { flexDirection: "row", justifyContent: "space-around", alignItems: "center" },
  "Row_sa",
);
export const Col = box({ flexDirection: "column" }, "Col");
export const Col_c = box(
  { flexDirection: "column", justifyContent: "center", alignItems: "center" },
  "Col_c",
);
export const Col_sb = box(
  { flex: 1, flexDirection: "column", justifyContent: "space-between" },
  "Col_sb",
);
