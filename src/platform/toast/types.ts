/** A short message over the screen. */
export interface Toast {
  /** Shows the text and returns at once. */
  show(text: string): void;
}
