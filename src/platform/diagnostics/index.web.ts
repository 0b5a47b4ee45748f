import { muteFunctions } from "./silence";
import type { ConsoleLike, Diagnostics } from "./types";

/** From here on nothing is written to the browser's console; the web has no warning overlay. */
export function silenceDiagnostics(target: ConsoleLike = console): void {
  muteFunctions(target);
}

export const diagnostics = { silenceDiagnostics } satisfies Diagnostics;
