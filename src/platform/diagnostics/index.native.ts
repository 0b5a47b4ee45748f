import { LogBox } from "react-native";

import { muteFunctions } from "./silence";
import type { SilenceDiagnostics } from "./types";

/** From here on nothing is written to the log and the warning overlay shows nothing. */
export const silenceDiagnostics: SilenceDiagnostics = (target = console) => {
  muteFunctions(target);
  LogBox.ignoreAllLogs();
};
