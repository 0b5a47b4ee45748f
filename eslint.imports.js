// The import rules of src/, as lint rules so that an editor shows a break as it is typed:
// the layers (ARCHITECTURE.md), native modules only in src/platform/, and no library's internal
// files but through the one module listed for that library.
const path = require("node:path");

const ROOT = __dirname;
const at = (...parts) => path.join(ROOT, ...parts);

/** The layers of src/, lowest first: a file imports only from its own layer and those below. */
const LAYERS = ["platform", "ui", "i18n", "store", "screens", "app"];
/**
 * Under every layer: the logo, the web build's stand-ins for libraries' modules, and the rules
 * that several layers and the launch's own small script share (a page's address, Home's layout
 * numbers), plain constants and functions that import nothing of the app.
 */
const GROUND = ["resources", "web-shims", "rules"];

/** Tests, the fakes and the fixtures only tests import may reach what they test. */
const TEST_FILES = [
  "**/*.test.ts",
  "**/*.test.tsx",
  "src/platform/fakes/**",
  "src/screens/home/drawing/drawingFixtures.ts",
  "src/screens/backup/testPages.ts",
];

/**
 * Packages with native code, counted from package.json: Expo's modules (every `expo-*`, such
 * as expo-file-system or expo-font), the async-storage and community scopes, and these.
 * Not counted: `expo` itself (the app's registration), react-native and react-native-web,
 * and the JavaScript libraries over them (Paper, the navigators, @expo/vector-icons).
 */
const NATIVE_PACKAGES = [
  "react-native-gesture-handler",
  "react-native-google-mobile-ads",
  "react-native-reanimated",
  "react-native-safe-area-context",
  "react-native-screens",
  "react-native-webview",
  "react-native-worklets",
];
const NATIVE = `^(expo-[\\w.-]+|@react-native-async-storage/[\\w.-]+|@react-native-community/[\\w.-]+|${NATIVE_PACKAGES.join("|")})(?![\\w.-])`;

/** A library's built or source folders, which no package promises to keep. */
const INTERNAL_FOLDERS = "(lib|src|build|dist|es|esm|cjs|Libraries)";
/**
 * The one module (for Paper, its stand-in's folder, whose parts must stay separate modules
 * to travel in the screens' parts) that may reach into each library's internal files.
 */
const DEEP_IMPORTS = {
  "react-native-paper": ["src/web-shims/paper/**"],
  "react-native-webview": ["src/platform/webview/index.native.tsx"],
  "pdf-lib": ["src/screens/backup/itemPdf.ts"],
};
const escape = (name) => name.replace(/[.]/g, "\\.");
const listed = Object.keys(DEEP_IMPORTS).map(escape).join("|");
const DEEP = `^(?!(${listed})/)(@[\\w.-]+/)?[\\w-][\\w.-]*/${INTERNAL_FOLDERS}(/|$)`;
const deepInto = (library) => `^${escape(library)}/${INTERNAL_FOLDERS}(/|$)`;

const NATIVE_MESSAGE =
  "Native modules are imported only in src/platform/: reach the facility through its adapter.";
const DEEP_MESSAGE =
  "A library's internal files are imported only through the one module listed for it in eslint.imports.js.";

/** The import patterns forbidden in a file: native modules (outside src/platform/), deep imports. */
function patterns({ native, deepAllowed = [] }) {
  return [
    ...(native ? [{ regex: NATIVE, message: NATIVE_MESSAGE }] : []),
    { regex: DEEP, message: DEEP_MESSAGE },
    ...Object.keys(DEEP_IMPORTS)
      .filter((library) => !deepAllowed.includes(library))
      .map((library) => ({
        regex: deepInto(library),
        message: `${library}'s internal files are imported only in ${DEEP_IMPORTS[library].join(", ")}.`,
      })),
  ];
}

/** `no-restricted-imports` sees static imports alone; `import()` and `require()` get the same. */
function callPatterns({ native }) {
  if (!native) return [];
  // esquery reads a slash as the end of its pattern, so the pattern has none.
  const regex = NATIVE.replace(/\//g, "\\u002F");
  return [
    { selector: `ImportExpression[source.value=/${regex}/]`, message: NATIVE_MESSAGE },
    {
      selector: `CallExpression[callee.name='require'] > Literal.arguments[value=/${regex}/]`,
      message: NATIVE_MESSAGE,
    },
  ];
}

function importRules(options) {
  const calls = callPatterns(options);
  return {
    "no-restricted-imports": ["error", { patterns: patterns(options) }],
    ...(calls.length > 0 ? { "no-restricted-syntax": ["error", ...calls] } : {}),
  };
}

const layerZones = LAYERS.map((layer, rank) => ({
  target: `./src/${layer}`,
  from: LAYERS.slice(rank + 1).map((above) => `./src/${above}`),
  message: `src/${layer}/ imports only from the layers below it: ${[...LAYERS.slice(0, rank), ...GROUND].join(", ")}.`,
}))
  .filter((zone) => zone.from.length > 0)
  .concat(
    GROUND.map((ground) => ({
      target: `./src/${ground}`,
      from: [...LAYERS, ...GROUND.filter((other) => other !== ground)].map((dir) => `./src/${dir}`),
      message: `src/${ground}/ is under every layer and imports none of them.`,
    })),
  );

/**
 * Screens take the platform's facilities from their services (`useServices()` in a view, the
 * constructor in a model), so that tests hand in fakes; of src/platform/ they import only
 * the contracts, the facilities' types.ts.
 */
function screensZone(except = []) {
  return {
    target: "./src/screens",
    from: ["./src/platform/**/*"],
    except: [at("src/platform/*/types.ts"), ...except.map((module) => at(`${module}.{ts,tsx}`))],
    message:
      "A screen reaches a platform facility through its services; of src/platform/ it imports a facility's types.ts alone.",
  };
}

const restrictedPaths = (zones) => ["error", { basePath: ROOT, zones }];

/** Taking bytes to base64 and back: the backup's two files still use the files adapter's codec. */
const BASE64_USERS = ["src/screens/backup/archive.ts", "src/screens/backup/itemPdf.ts"];

const deepListed = Object.entries(DEEP_IMPORTS).flatMap(([library, files]) =>
  files.map((file) => ({ library, file })),
);

const rules = [
  {
    files: ["src/**/*.{js,ts,tsx}"],
    ignores: TEST_FILES,
    rules: { "import/no-restricted-paths": restrictedPaths([...layerZones, screensZone()]) },
  },
  {
    files: BASE64_USERS,
    rules: {
      "import/no-restricted-paths": restrictedPaths([
        ...layerZones,
        screensZone(["src/platform/files/base64"]),
      ]),
    },
  },
  {
    files: ["src/**/*.{js,ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: importRules({ native: true }),
  },
  {
    files: ["src/platform/**/*.{js,ts,tsx}"],
    rules: importRules({ native: false }),
  },
  ...deepListed.map(({ library, file }) => ({
    files: [file],
    rules: importRules({ native: !file.startsWith("src/platform/"), deepAllowed: [library] }),
  })),
];

module.exports = { rules };
