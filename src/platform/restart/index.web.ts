import type { Restart } from "./types";

/** Reloads the page: the app starts again on what is stored. */
export const restart = {
  reload(): boolean {
    globalThis.location?.reload();
    return typeof globalThis.location?.reload === "function";
  },
} satisfies Restart;
