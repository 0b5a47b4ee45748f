import { StyleSheet } from "react-native";

/** About seventy characters of body text: wider than this, lines get hard to follow. */
export const READING_WIDTH = 640;

/**
 * A screen's text and controls in one column: the whole width on a phone, centred and no wider
 * than READING_WIDTH on a wide window, so that a switch stays beside its label.
 */
export const readingColumn = StyleSheet.create({
  column: { width: "100%", maxWidth: READING_WIDTH, alignSelf: "center" },
}).column;
