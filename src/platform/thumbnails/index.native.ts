import type { Thumbnails } from "./types";

/**
 * Phones decode an image at the size of its view when told to (`resizeMethod="resize"`), so
 * the page's own PNG serves as its thumbnail.
 */
export const thumbnails = {
  shrink: (base64: string, _width: number) => Promise.resolve(`data:image/png;base64,${base64}`),
} satisfies Thumbnails;
