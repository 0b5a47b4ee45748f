/*
 * Holds the style sheet to the layout rules of the drawing pad and the bottom bar. Checks that
 * need no particular window read the sheet imported here; the rotation check loads the module
 * afresh under a faked width, because the sheet is built once, on load.
 */
import { StyleSheet, type ScaledSize } from "react-native";

import { BOTTOM_BAR_HEIGHT, styles } from "./styles";

const windowOf = (width: number): ScaledSize => ({ width, height: 800, scale: 1, fontScale: 1 });

/** The style sheet as loaded by an app whose window is `width` wide at start. */
function stylesAtStart(width: number): typeof styles {
  let loaded: typeof styles | undefined;
  jest.isolateModules(() => {
    // The isolated registry has its own react-native, which "./styles" then loads too; a spy on
    // the copy imported above would not reach it. The spy must be set before that require, since a
    // width read on load would already be fixed.
    const { Dimensions: fresh } = require("react-native") as typeof import("react-native");
    jest.spyOn(fresh, "get").mockReturnValue(windowOf(width));
    loaded = (require("./styles") as typeof import("./styles")).styles;
  });
  // isolateModules runs its callback synchronously, so the sheet is set by now, though the
  // compiler cannot tell.
  return loaded!;
}

/** The alpha of an `rgba(...)` colour, 1 for any other colour text. */
function alphaOf(colour: unknown): number {
  const match = /^rgba\(\s*\d+\s*,\s*\d+\s*,\s*\d+\s*,\s*([\d.]+)\s*\)$/.exec(String(colour));
  // "rgba(255,255,255,0.5)" gives 0.5; a hex colour counts as opaque and so fails the bar's
  // below-1 check.
  return match ? Number(match[1]) : 1;
}

afterEach(() => jest.restoreAllMocks());

describe("the drawing pad's area", () => {
  it.each([320, 411, 1024])(
    "spans its column whatever the window's width at start (%i), so it follows a rotation",
    (width) => {
      const pad = StyleSheet.flatten(stylesAtStart(width).signaturePad);
      expect(pad.alignSelf).toBe("stretch");
      expect(pad).not.toHaveProperty("width");
    },
  );

  it("takes the space left to it and shows where it ends", () => {
    const pad = StyleSheet.flatten(styles.signaturePad);
    expect(pad.flex).toBeGreaterThan(0);
    expect(pad.borderWidth).toBeGreaterThan(0);
    expect(pad.borderColor).not.toMatch(/^(white|#fff(fff)?|transparent)$/i);
  });
});

describe("the bottom bar", () => {
  const bar = StyleSheet.flatten(styles.bottomMenu);

  it("lies over the page at its bottom edge, across the whole width", () => {
    expect(bar).toMatchObject({ position: "absolute", bottom: 0, left: 0, right: 0 });
  });

  it("is as tall as the space the page images leave for it", () => {
    expect(bar.height).toBe(BOTTOM_BAR_HEIGHT);
  });

  it("lets the page show through, without hiding the buttons", () => {
    const alpha = alphaOf(bar.backgroundColor);
    expect(alpha).toBeGreaterThan(0);
    expect(alpha).toBeLessThan(1);
  });
});
