import type { Restart } from "./types";

/** A release build cannot reload its own script; the caller refreshes the store instead. */
export const restart = {
  reload: (): boolean => false,
} satisfies Restart;
