/** Anything with output functions, such as `console`. */
export type ConsoleLike = object;

/** Turns every output function of the console into a no-op and quiets the in-app warning overlay. */
export type SilenceDiagnostics = (target?: ConsoleLike) => void;
