import type { Push } from "./types";

// The web build has no push service to register with: registration does nothing and cannot fail.
export const push = {
  async register(): Promise<void> {},
} satisfies Push;
