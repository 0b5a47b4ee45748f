import type { Splash } from "./types";

// A browser shows no splash screen, so there is nothing to hold up or take down.
export const splash = {
  preventAutoHide(): void {},
  hide(): void {},
} satisfies Splash;
