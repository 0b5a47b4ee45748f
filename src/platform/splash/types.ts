// index.native.ts and index.web.ts each export `export const splash = { ... } satisfies Splash;` (or a class instance typed as Splash); src/app/services.ts imports `splash` from "../platform/splash".
export interface Splash {
  /** Keeps the splash screen up until hide() is called. */
  preventAutoHide(): void;
  hide(): void;
}
