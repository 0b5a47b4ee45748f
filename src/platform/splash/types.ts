// index.native.ts and index.web.ts each export `export const splash = { ... } satisfies Splash;` (or a class instance typed as Splash); src/app/services.ts imports `splash` from "../platform/splash".
import type { PageBox } from "./launchPage";

export interface Splash {
  /** Keeps the splash screen up until hide() is called. */
  preventAutoHide(): void;
  hide(): void;
  /**
   * The app's first screen is drawn: whatever stood in for it while the script loaded (the
   * web page's own splash, which sits behind the app's views) can go.
   */
  firstScreenDrawn(): void;
  /**
   * Whether the splash shows a picture of the page the notebook opens on (the web page draws
   * one before the app runs, where the app last drew that page): the app then makes its first
   * screen with the page's image in it, so that no empty page comes between the two.
   */
  showsLaunchPage(): boolean;
  /** The page the notebook opened on is drawn in this box of the window, with its image. */
  launchPageDrawnAt(box: PageBox): void;
}
