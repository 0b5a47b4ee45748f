// index.native.ts and index.web.ts each export `export const toast = { ... } satisfies Toast;` (or a class instance typed as Toast); src/app/services.ts imports `toast` from "../platform/toast".
/** A short message over the screen. */
export interface Toast {
  /** Shows the text and returns at once. */
  show(text: string): void;
}
