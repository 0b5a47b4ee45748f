/*
 * Checks that the ordered ink list and the colour table hold the same names, and which colour a
 * name gives.
 */
import { INK_NAMES, inkOf, penColors } from "./colors";

describe("the ink list", () => {
  it("names every ink once, in the palette's order", () => {
    expect([...INK_NAMES].sort()).toEqual(Object.keys(penColors).sort());
    expect(INK_NAMES.slice(0, 5)).toEqual(["red_ink", "green_ink", "blue_ink", "pencil", "paper"]);
  });

  // "toString" is here because every plain object inherits it: a bare lookup in `penColors` would
  // find a function instead of falling back.
  it.each([
    ["red_ink", penColors.red_ink],
    ["paper", penColors.paper],
    ["yellow_ink", penColors.yellow_ink],
    ["pencil", penColors.pencil],
    // Names that are no ink, or only look like one, draw in pencil.
    ["crimson", penColors.pencil],
    ["toString", penColors.pencil],
    ["", penColors.pencil],
  ])("gives %j the ink %s", (name, ink) => {
    expect(inkOf(name)).toBe(ink);
  });
});
