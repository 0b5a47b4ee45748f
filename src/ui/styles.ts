import { StyleSheet } from "react-native";

import { BOTTOM_BAR_HEIGHT } from "../rules/homeLayout";
import { Colors } from "./colors";

export { BOTTOM_BAR_HEIGHT };

/**
 * The Home screen's style sheet. The pad spans its column, so it follows the window when the
 * window turns or is resized (a width fixed at start left part of the pad off screen).
 */
export const styles = StyleSheet.create({
  container: { flex: 1 },
  title: { fontSize: 20, color: Colors.text },
  topMenuText: { marginLeft: 8, marginRight: 8 },
  headerMenuRow: { justifyContent: "center", alignItems: "center" },
  paletteRow: { backgroundColor: Colors.lightgray },
  tooltips: { backgroundColor: Colors.lightgray },
  bottomMenu: {
    position: "absolute",
    bottom: 0,
    left: 0,
    right: 0,
    height: BOTTOM_BAR_HEIGHT,
    alignItems: "center",
    paddingLeft: 10,
    backgroundColor: "rgba(255,255,255,0.5)",
  },
  signaturePad: {
    flex: 1,
    flexDirection: "column",
    alignItems: "stretch",
    justifyContent: "center",
    alignSelf: "stretch",
    borderWidth: 2,
    borderColor: "lightgray",
  },
});
