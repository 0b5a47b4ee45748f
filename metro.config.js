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
// rather than Paper's index of every component (see src/web-shims/paper/index.js).
const PAPER_PARTS = path.join(__dirname, "src/web-shims/paper/index.js");
const APP_SOURCE = path.join(__dirname, "src") + path.sep;

// On the web the `color` package (four modules, about 40 KB, in two versions: Paper's and the
// navigator's) is replaced by a stand-in of the app's own that gives the same results
// (src/web-shims/color). It reads colours with the parser react-native-web already ships, so
// its import of that parser is resolved from react-native-web's folder: one copy in the bundle.
const COLOR_FOR_PAPER = path.join(__dirname, "src/web-shims/color/paper.ts");
const COLOR_FOR_OTHERS = path.join(__dirname, "src/web-shims/color/index.ts");
const COLOR_STAND_IN = path.join(__dirname, "src/web-shims/color") + path.sep;
const REACT_NATIVE_WEB = require.resolve("react-native-web/package.json");

// Paper's components take a few colours from its table of the old palette, but one namespace
// import of the table (in Paper's shadow styles) keeps all of it: on the web Paper's modules get
// the few instead (src/web-shims/paper/md2Colors.ts). Paper's own index, which offers the whole table
// to apps, keeps it.
const PAPER_MD2_COLORS =
  /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/;
const PAPER_INDEX = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]index\.js$/;
const PAPER_MD2_FEW = path.join(__dirname, "src/web-shims/paper/md2Colors.ts");

// The icon sets load their font through expo-font, which brings expo-asset along; on the web a
// font file's import is already its address, and src/web-shims/iconFonts.web.ts loads it.
const ICON_SET = /[\\/]@expo[\\/]vector-icons[\\/]build[\\/]createIconSet\.js$/;
const ICON_FONTS = path.join(__dirname, "src/web-shims/iconFonts.web.ts");

// The drawer asks react-native-screens whether native screens are on, and they never are in a
// browser (the library turns them on for Android, iOS and Windows alone): on the web the drawer
// finds an empty module, draws its plain views as it would anyway, and the library stays out.
const DRAWER_SCREEN_FALLBACK =
  /[\\/]@react-navigation[\\/]drawer[\\/]lib[\\/]module[\\/]views[\\/]ScreenFallback\.js$/;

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
  if (
    platform === "web" &&
    moduleName === "react-native-screens" &&
    DRAWER_SCREEN_FALLBACK.test(context.originModulePath)
  ) {
    return { type: "empty" };
  }
  if (platform === "web" && moduleName === "expo-font" && ICON_SET.test(context.originModulePath)) {
    return { type: "sourceFile", filePath: ICON_FONTS };
  }
  if (platform === "web" && moduleName === "color") {
    const paper = PAPER.test(context.originModulePath);
    return { type: "sourceFile", filePath: paper ? COLOR_FOR_PAPER : COLOR_FOR_OTHERS };
  }
  if (
    platform === "web" &&
    moduleName === "@react-native/normalize-colors" &&
    context.originModulePath.startsWith(COLOR_STAND_IN)
  ) {
    return context.resolveRequest(
      { ...context, originModulePath: REACT_NATIVE_WEB },
      moduleName,
      platform,
    );
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === "web" &&
    resolved.type === "sourceFile" &&
    PAPER_MD2_COLORS.test(resolved.filePath) &&
    !PAPER_INDEX.test(context.originModulePath)
  ) {
    return { type: "sourceFile", filePath: PAPER_MD2_FEW };
  }
  return resolved;
};

module.exports = config;
