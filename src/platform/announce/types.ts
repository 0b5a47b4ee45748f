// index.native.ts and index.web.ts each export `announcer`, typed as `Announcer`.

/** Tells screen-reader users something that changed on the screen without moving their focus. */
export interface Announcer {
  /** Reads the text out politely, after what the reader is saying now; returns at once. */
  announce(text: string): void;
}
