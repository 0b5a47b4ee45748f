// The phones' pickers, named by their file: the web typecheck resolves the folder to the web
// half, and browsers have no system picker.
import { pickers as systemPickers } from "../../platform/pickers/index.native";
import type { Pickers } from "./types";

/** The system's own pickers, which leave the app's picker texts unread. */
export const pickers: Pickers = systemPickers;
