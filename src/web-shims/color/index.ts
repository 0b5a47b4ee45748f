// What the navigator's `import Color from "color"` gets on the web (see metro.config.js):
// the stand-in for version 4 of the package.
import normalizeColor from "@react-native/normalize-colors";

import { makeColor, lumaIsDark } from "./makeColor";

export default makeColor(normalizeColor, lumaIsDark);
