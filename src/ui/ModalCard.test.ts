/*
 * Checks the card width calculation on plain numbers, without rendering.
 */
import { cardWidth } from "./ModalCard";

describe("the width of a modal card", () => {
  // A dialog loses a 24 margin on both sides, so 390 gives 342, and 1280 gives 1232, capped at
  // 560. A sheet fills windows up to and including 720; beyond that the margins and its own cap of
  // 720 apply.
  it.each([
    ["dialog", 390, 342],
    ["dialog", 1280, 560],
    ["dialog", 1920, 560],
    ["sheet", 390, 390],
    ["sheet", 720, 720],
    ["sheet", 1280, 720],
    ["sheet", 1920, 720],
    ["cover", 1920, 1920],
  ] as const)("%s in a window %i wide is %i", (size, window, expected) => {
    expect(cardWidth(size, window)).toBe(expected);
  });
});
