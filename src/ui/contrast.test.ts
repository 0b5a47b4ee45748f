import { Colors } from "./colors";
import { paperTheme } from "./theme";

/** The CSS colour names the palette uses. */
const NAMED: Record<string, string> = { teal: "#008080" };

/** WCAG relative luminance of a "#rrggbb" or "rgb(r, g, b)" colour, or a named one. */
function luminance(colour: string): number {
  const hex = NAMED[colour] ?? colour;
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(hex);
  const channels = rgb
    ? rgb.slice(1).map((c) => Number(c) / 255)
    : [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// Text needs 4.5:1, glyphs and other marks 3:1, against what they are drawn on.
describe("colours can be told from their backgrounds", () => {
  it.each([
    ["the lit bell", Colors.danger, Colors.white, 3],
    ["the unlit bell", Colors.shadow, Colors.white, 3],
    ["a bottom-bar button that leads nowhere", Colors.dimmed, Colors.white, 3],
    ["a failure notice in Settings", Colors.danger, Colors.pageBackground, 4.5],
    ["body text", Colors.text, Colors.white, 4.5],
    ["the teal buttons and texts", Colors.primary, Colors.white, 4.5],
    ["white on a teal button", Colors.white, Colors.primary, 4.5],
  ])("%s", (_name, colour, background, least) => {
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(least);
  });
});

describe("the theme's colours can be told from their backgrounds", () => {
  const { colors } = paperTheme;
  const cases: [string, string, string, number][] = [
    // A dialog's buttons and a focused field's label are teal on a raised surface.
    ...(["level1", "level2", "level3", "level4", "level5"] as const).map(
      (level): [string, string, string, number] => [
        `teal text on a ${level} surface`,
        colors.primary,
        colors.elevation[level],
        4.5,
      ],
    ),
    ["a destructive button's text", colors.onError, colors.error, 4.5],
    ["a filled button's text", colors.onPrimary, colors.primary, 4.5],
    ["secondary text", colors.onSurfaceVariant, colors.surface, 4.5],
    ["a snack bar's action", colors.inversePrimary, colors.inverseSurface, 4.5],
    ["a snack bar's text", colors.inverseOnSurface, colors.inverseSurface, 4.5],
  ];
  it.each(cases)("%s", (_name, colour, background, least) => {
    expect(contrast(colour, background)).toBeGreaterThanOrEqual(least);
  });
});
