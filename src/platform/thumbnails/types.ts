// index.native.ts and index.web.ts each export `thumbnails`, typed as `Thumbnails`.

/** Small pictures of pages, for grids that show many pages at once. */
export interface Thumbnails {
  /**
   * A picture of the PNG (base64, without its data URL prefix) at about `width` pixels wide,
   * as an image source, or null when it cannot be made. The full image is decoded for as
   * short a time as can be, one at a time.
   */
  shrink(base64: string, width: number): Promise<string | null>;
}
