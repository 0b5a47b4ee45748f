// index.native.ts and index.web.ts each export `export const splash = { ... } satisfies Splash;` (or a class instance typed as Splash); src/app/services.ts imports `splash` from "../platform/splash".
export interface Splash {
  /** Keeps the splash screen up until hide() is called. */
  preventAutoHide(): void;
  hide(): void;
  /**
   * The app's first screen is drawn: whatever stood in for it while the script loaded (the
   * web page's own splash, which sits behind the app's views) can go.
   */
  firstScreenDrawn(): void;
}
