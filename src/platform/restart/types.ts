// index.native.ts and index.web.ts each export `export const restart = { ... } satisfies Restart;`.

/** Starts the app's views afresh, so that nothing on show keeps what it read before. */
export interface Restart {
  /** False where the app cannot restart itself; the caller then refreshes what it can. */
  reload(): boolean;
}
