import * as SplashScreen from "expo-splash-screen";

import type { Splash } from "./types";

/** The native splash screen; a failure to hold or hide it is not the user's concern. */
export const splash = {
  preventAutoHide(): void {
    try {
      SplashScreen.preventAutoHideAsync().catch(() => undefined);
    } catch {
      // No splash module (a stripped build): nothing to hold.
    }
  },
  hide(): void {
    try {
      SplashScreen.hide();
    } catch {
      // Already hidden or no splash module: nothing to do.
    }
  },
  // The native splash is down once hide() is called.
  firstScreenDrawn(): void {},
  // The native splash screen is the platform's own: it draws no page.
  showsLaunchPage(): boolean {
    return false;
  },
  launchPageDrawnAt(): void {},
} satisfies Splash;
