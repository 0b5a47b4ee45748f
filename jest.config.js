/**
 * Unit and component tests, one Jest project per platform, tests beside the code.
 *
 * - Android runs every `*.test.ts(x)`. iOS runs those that concern platform code: the tests in
 *   `src/platform/`, and those whose own file or a module it imports itself branches on the
 *   platform (`Platform.OS`, `Platform.select`), so that each branch runs on the phone it is for. A test of plain code runs once. `*.native.test.*` runs on both phones;
 *   `*.android.test.*` and `*.ios.test.*` only on their own.
 * - Web runs `*.web.test.ts(x)`: the test of a `.web` module, under the browser preset (jsdom,
 *   react-native-web, `.web` files resolved first).
 */
const { existsSync, readdirSync, readFileSync } = require("node:fs");
const { dirname, join } = require("node:path");

const { getAndroidPreset, getIOSPreset, getWebPreset } = require("jest-expo/config");
const expoPreset = require("jest-expo/jest-preset");

// Anchored to the project root, so a clone inside a folder named like one of these still runs.
const ignored = ["node_modules", "e2e", "bench", "dist"].map((dir) => `<rootDir>/${dir}/`);

const transformIgnorePatterns = [
  "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-reanimated|react-native-worklets|mobx|mobx-react-lite))",
];

const roots = ["<rootDir>/src/**/", "<rootDir>/test/**/"];
const testsNamed = (...suffixes) =>
  roots.flatMap((root) => suffixes.map((suffix) => `${root}*${suffix}.test.{ts,tsx}`));
const otherPlatforms = (...platforms) =>
  platforms.map((platform) => `\\.${platform}\\.test\\.tsx?$`);

const babelKey = "\\.[jt]sx?$";
const [, expoBabelOptions] = expoPreset.transform[babelKey];

/**
 * The platform presets give babel only the platform caller, which loses the Expo babel preset
 * that the plain preset supplies when a project has no babel config of its own: merge both.
 */
function project({ watchPlugins: _watchPlugins, ...preset }, { testMatch, skip, setupFiles }) {
  const [, platformOptions] = preset.transform[babelKey];
  return {
    ...preset,
    transform: {
      ...preset.transform,
      [babelKey]: [
        "babel-jest",
        {
          ...expoBabelOptions,
          ...platformOptions,
          // Screens fetched when first shown are `import()`s; Jest runs them as requires.
          plugins: ["@babel/plugin-transform-dynamic-import"],
        },
      ],
    },
    // Ours run once the test framework is in, so that they can add hooks to every test.
    setupFiles: preset.setupFiles ?? [],
    setupFilesAfterEnv: [...(preset.setupFilesAfterEnv ?? []), ...setupFiles],
    testMatch,
    testPathIgnorePatterns: [...ignored, ...skip],
    transformIgnorePatterns,
  };
}

const nativeSetup = ["<rootDir>/test/setup.ts"];

const PLATFORM_BRANCH = /\bPlatform\.(OS|select)\b/;
const MODULE_FILES = [".ts", ".tsx", ".native.ts", ".native.tsx", "/index.ts", "/index.tsx"];
const PLAIN_TEST = /^(?!.*\.(web|native|ios|android)\.test\.).*\.test\.tsx?$/;

/** The plain tests (no platform in their name) that concern platform code, as root-relative globs. */
function testsOfPlatformCode() {
  const found = [];
  for (const top of ["src", "test"]) {
    for (const file of readdirSync(join(__dirname, top), { recursive: true })) {
      const path = join(top, file);
      if (!PLAIN_TEST.test(path)) continue;
      const text = readFileSync(join(__dirname, path), "utf8");
      const imported = [...text.matchAll(/from "(\.{1,2}\/[^"]+)"/g)].flatMap(([, spec]) =>
        MODULE_FILES.map((ending) => join(dirname(path), spec) + ending),
      );
      const branches = [path, ...imported].some(
        (source) =>
          existsSync(join(__dirname, source)) &&
          PLATFORM_BRANCH.test(readFileSync(join(__dirname, source), "utf8")),
      );
      if (path.startsWith(join("src", "platform")) || branches) found.push(`<rootDir>/${path}`);
    }
  }
  return found;
}

// Tests that still read iOS-only host props (an Android switch shows its state as `on`, not
// `value`): they run on iOS alone until they ask for the state in a way both phones answer.
const iosOnly = ["<rootDir>/src/screens/access/SettingsScreen.test.tsx"];

module.exports = {
  projects: [
    project(getAndroidPreset(), {
      testMatch: testsNamed("", ".android", ".native"),
      skip: [...otherPlatforms("ios", "web"), ...iosOnly],
      setupFiles: nativeSetup,
    }),
    project(getIOSPreset(), {
      testMatch: [...testsOfPlatformCode(), ...iosOnly, ...testsNamed(".ios", ".native")],
      skip: otherPlatforms("android", "web"),
      setupFiles: nativeSetup,
    }),
    project(getWebPreset(), {
      testMatch: testsNamed(".web"),
      skip: [],
      setupFiles: ["<rootDir>/test/setup.web.ts"],
    }),
  ],
  reporters: ["default", "<rootDir>/scripts/jest-platforms.js"],
  // Three platforms' projects run side by side: a file's first test also pays for loading its
  // modules, which on a busy machine passes Jest's default of 5 s.
  testTimeout: 30_000,
};
