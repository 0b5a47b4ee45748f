import { LogBox } from "react-native";

import { muteFunctions } from "./silence";
import type { ConsoleLike, Diagnostics } from "./types";

/** From here on nothing is written to the log and the warning overlay shows nothing. */
export function silenceDiagnostics(target: ConsoleLike = console): void {
  muteFunctions(target);
  LogBox.ignoreAllLogs();
}

export const diagnostics = { silenceDiagnostics } satisfies Diagnostics;
