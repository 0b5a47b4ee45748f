import type { Splash } from "./types";

/** The element the exported page shows while the script loads (see scripts/installable.mjs). */
export const SPLASH_ELEMENT_ID = "app-splash";

// The browser has no splash screen to hold: the page's own splash is plain markup drawn
// behind the root element, so the app's views cover it as soon as they are drawn, and it is
// taken out of the page once the first screen is on show.
export const splash = {
  preventAutoHide(): void {},
  hide(): void {},
  firstScreenDrawn(): void {
    globalThis.document?.getElementById(SPLASH_ELEMENT_ID)?.remove();
  },
} satisfies Splash;
