// The bundler's settings: Expo's, with two changes in how modules are found.
const path = require("node:path");

const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

// react-native-paper looks for a full icon family (and its 200 KB glyph map) at load time.
// The app hands Paper its icons through its provider's settings (src/ui/paperIcons.tsx, from
// the cut-down family), so Paper's look-up finds an empty module instead.
const PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
const FULL_ICON_FAMILIES = new Set([
  "@expo/vector-icons/MaterialCommunityIcons",
  "@react-native-vector-icons/material-design-icons",
  "react-native-vector-icons/MaterialCommunityIcons",
]);

// On the web the app's own imports of Paper go to the components it draws, one module each,
// rather than Paper's index of every component (see src/ui/paperParts.js).
const PAPER_PARTS = path.join(__dirname, "src/ui/paperParts.js");
const APP_SOURCE = path.join(__dirname, "src") + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_FAMILIES.has(moduleName) && PAPER.test(context.originModulePath)) {
    return { type: "empty" };
  }
  if (
    moduleName === "react-native-paper" &&
    platform === "web" &&
    context.originModulePath.startsWith(APP_SOURCE)
  ) {
    return { type: "sourceFile", filePath: PAPER_PARTS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
