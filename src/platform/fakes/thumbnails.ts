import type { Thumbnails } from "../thumbnails/types";

/** Makes a page's picture as a phone does (the PNG itself) and keeps each request made. */
export class FakeThumbnails implements Thumbnails {
  readonly made: { base64: string; width: number }[] = [];

  shrink(base64: string, width: number): Promise<string | null> {
    this.made.push({ base64, width });
    return Promise.resolve(`data:image/png;base64,${base64}`);
  }
}
