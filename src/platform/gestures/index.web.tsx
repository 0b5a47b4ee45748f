import { StyleSheet, View } from "react-native";

import type { GestureRootView } from "./types";

/**
 * In the browser nothing of the app uses the gesture library (the drawer and the carousels
 * take pointer events as they come), so its root view is a plain view here: importing the
 * library would bring it, and the animation library it imports, into the first page's bundle.
 */
export const GestureRoot: GestureRootView = function GestureRoot({ style, children }) {
  return <View style={style ?? styles.root}>{children}</View>;
};

const styles = StyleSheet.create({ root: { flex: 1 } });
