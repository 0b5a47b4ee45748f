import type { DecodeAhead } from "./types";

/** How long an image decoded ahead is held for its view to pick up. */
export const HOLD_MS = 5000;

/**
 * The browser decodes an image once per address and keeps it while it is in use: an image
 * decoded here while the screen is still being made is shown at once by the view that asks
 * for the same address. The image is held for a few seconds, then left to the browser.
 */
export const decodeAhead: DecodeAhead = async (uri) => {
  const image = new Image();
  image.src = uri;
  try {
    await image.decode();
  } catch {
    // The view loads it again and reports a fault itself.
    return;
  }
  setTimeout(() => image.removeAttribute("src"), HOLD_MS);
};
