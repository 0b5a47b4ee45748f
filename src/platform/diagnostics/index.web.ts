import { muteFunctions } from "./silence";
import type { SilenceDiagnostics } from "./types";

/** From here on nothing is written to the browser's console; the web has no warning overlay. */
export const silenceDiagnostics: SilenceDiagnostics = (target = console) => {
  muteFunctions(target);
};
