/** The named colours of the screens. */
export const Colors = {
  primary: "teal",
  primary_light: "#ccc",
  white: "#FFFFFF",
  pageBackground: "#f0f0f0",
  lightgray: "#e8e8e8",
  danger: "#e64a19",
  shadow: "#e0e0e0",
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
