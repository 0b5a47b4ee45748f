/** The named colours of the screens. */
export const Colors = {
  primary: "teal",
  primary_light: "#ccc",
  white: "#FFFFFF",
  pageBackground: "#f0f0f0",
  lightgray: "#e8e8e8",
  // Darker shades of the same hues, readable on white (at least 4.5:1 and 3:1).
  danger: "#bf360c",
  shadow: "#8a8a8a",
  /** The bottom bar's buttons where they lead nowhere: pale, yet visible on white (3.5:1). */
  dimmed: "#858585",
  text: "#3c3c3c",
  gray: "#383838",
  paper: "#d8d8d8",
  headerTint: "#333",
} as const;

/** The nine inks of the drawing palette. */
export const penColors = {
  red_ink: "#c4001d",
  blue_ink: "#002171",
  green_ink: "#255d00",
  pencil: "#000",
  paper: "#fff",
  gray_ink: "#7f7f7f",
  purple_ink: "#9e00c5",
  orange_ink: "#c56000",
  yellow_ink: "#fdd835",
} as const;

export type PenColorName = keyof typeof penColors;

/** The ink names in the palette's order: its first row of five, then its second of four. */
export const INK_NAMES = [
  "red_ink",
  "green_ink",
  "blue_ink",
  "pencil",
  "paper",
  "yellow_ink",
  "purple_ink",
  "orange_ink",
  "gray_ink",
] as const satisfies readonly PenColorName[];

/** How many inks the palette's first row holds. */
export const INKS_IN_FIRST_ROW = 5;

export const isInkName = (name: string): name is PenColorName =>
  (INK_NAMES as readonly string[]).includes(name);

/** The ink of a palette name; any other name draws in pencil. */
export function inkOf(name: string): string {
  return isInkName(name) ? penColors[name] : penColors.pencil;
}
