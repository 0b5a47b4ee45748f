import type { ReactNode } from "react";
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { Colors } from "../../../ui/colors";

/** A window at least this wide shows two messages side by side, each in its own column. */
export const SIDE_BY_SIDE = 640;

/**
 * The room where messages (reminders due or missed, the first-run hint) lie over a screen: the
 * caller places it between the controls it keeps clear. Messages stand one above the other,
 * or side by side in a wide window, and share the room: none is drawn over another, and each
 * keeps its heading and its buttons in sight while what does not fit scrolls.
 */
export function MessageStack({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  return (
    <View
      pointerEvents="box-none"
      style={[stackStyles.stack, width >= SIDE_BY_SIDE && stackStyles.row, style]}
    >
      {children}
    </View>
  );
}

const stackStyles = StyleSheet.create({
  stack: {
    padding: 12,
    gap: 8,
    flexDirection: "column",
    justifyContent: "flex-end",
    alignItems: "center",
    overflow: "hidden",
  },
  row: { flexDirection: "row", alignItems: "flex-end", justifyContent: "center" },
});

/** The parts of one message in a stack: its place, and its card. */
export const messageStyles = StyleSheet.create({
  slot: { width: "100%", maxWidth: 480, maxHeight: "100%", flexShrink: 1, minHeight: 0, gap: 8 },
  card: {
    flexShrink: 1,
    minHeight: 0,
    backgroundColor: Colors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.paper,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
