import type { PngSize } from "../../../store/pngHeader";

/** The longest side a page may have, in pixels. */
export const MAX_PAGE_SIDE = 4096;
/**
 * The most pixels a page may hold: a 1440x3200 phone screen, the largest the app is made for.
 * A page of this size takes 18 MB as a canvas; a larger one is refused, not drawn.
 */
export const MAX_PAGE_PIXELS = 1440 * 3200;

/** A pixel size a page can have: whole numbers, at least 1, within the limits above. */
export function isPageSize(value: unknown): value is PngSize {
  if (typeof value !== "object" || value === null) return false;
  const { width, height } = value as Record<string, unknown>;
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    (width as number) >= 1 &&
    (height as number) >= 1 &&
    (width as number) <= MAX_PAGE_SIDE &&
    (height as number) <= MAX_PAGE_SIDE &&
    (width as number) * (height as number) <= MAX_PAGE_PIXELS
  );
}
