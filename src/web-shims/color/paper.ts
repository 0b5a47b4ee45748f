// What react-native-paper's `import color from "color"` gets on the web (see metro.config.js):
// the stand-in for version 3 of the package.
import normalizeColor from "@react-native/normalize-colors";

import { makeColor, yiqIsDark } from "./makeColor";

export default makeColor(normalizeColor, yiqIsDark);
