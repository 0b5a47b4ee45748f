/** Anything with output functions, such as `console`. */
export type ConsoleLike = object;

export interface Diagnostics {
  /** Turns every output function of the console into a no-op and quiets the in-app warning overlay. */
  silenceDiagnostics(target?: ConsoleLike): void;
}
