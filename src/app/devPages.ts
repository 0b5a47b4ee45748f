import type { ComponentType } from "react";

import { FilesDevPage } from "../platform/files/FilesDevPage";
import { PadDevPage } from "../screens/dev/PadDevPage";

/**
 * Pages for development and browser tests, served at /__dev/<name> by a web build made for
 * tests only, and linked from no menu of the app.
 */
export const devPages: Record<string, ComponentType> = { pad: PadDevPage, files: FilesDevPage };
