/**
 * The pen widths to choose in Scribble, in CSS pixels: the thinnest and the broadest a stroke
 * gets (slow or pressed hard, quick or light). Medium is the pen the app always had; Fine is
 * about half of it and Broad about double.
 */
export const PEN_WIDTHS = {
  fine: { min: 0.5, max: 2 },
  medium: { min: 1, max: 4 },
  broad: { min: 2, max: 8 },
} as const satisfies Record<string, { min: number; max: number }>;

export type PenWidthName = keyof typeof PEN_WIDTHS;

/** The widths in the order they are offered, thinnest first. */
export const PEN_WIDTH_NAMES = [
  "fine",
  "medium",
  "broad",
] as const satisfies readonly PenWidthName[];

/** The width a first stay in Scribble draws with. */
export const FIRST_PEN_WIDTH: PenWidthName = "medium";
