import { LAUNCH_PAGE_ELEMENT_ID, rememberLaunchPageBox, SPLASH_ELEMENT_ID } from "./launchPage";
import type { Splash } from "./types";

export { SPLASH_ELEMENT_ID };

// The browser has no splash screen to hold: the page's own splash is plain markup drawn
// behind the root element, so the app's views cover it as soon as they are drawn, and it is
// taken out of the page once the first screen is on show. The picture of the launch's page
// (./launchPage.ts) is drawn inside it, and goes with it.
export const splash = {
  preventAutoHide(): void {},
  hide(): void {},
  firstScreenDrawn(): void {
    globalThis.document?.getElementById(SPLASH_ELEMENT_ID)?.remove();
  },
  showsLaunchPage(): boolean {
    return globalThis.document?.getElementById(LAUNCH_PAGE_ELEMENT_ID) != null;
  },
  launchPageDrawnAt(box): void {
    if (typeof localStorage === "undefined") return;
    rememberLaunchPageBox(localStorage, { width: innerWidth, height: innerHeight }, box);
  },
} satisfies Splash;
