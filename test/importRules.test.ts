/*
 * Each case lints one line of code as if it stood at a given path in the project, using the
 * project's own ESLint config, and compares the ids of the rules that report it. The first table
 * holds imports that must be refused, each with the one rule that should refuse it. The second
 * holds imports that must pass, so that a rule made too broad is noticed as well.
 */
import { ESLint } from "eslint";
import { join } from "path";

const ROOT = join(__dirname, "..");

/**
 * The import rules of eslint.imports.js, broken on purpose: each line is a file that is not
 * there and one import in it. A rule that stopped seeing its breaks (say, an import it can no
 * longer resolve) would pass every real file in silence.
 */
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: require("../eslint.config.js"),
  // Only the import rules run. The probes leave their imports unused, and a report from some other
  // rule would spoil the exact comparison of ids.
  ruleFilter: ({ ruleId }) =>
    ["no-restricted-imports", "no-restricted-syntax", "import/no-restricted-paths"].includes(
      ruleId,
    ),
});

async function broken(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so the file need not exist. The path still matters: it decides
  // which config entries apply and where relative imports lead.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: join(ROOT, file) });
  // Several reports from one rule count once. A parse error has no ruleId, so its message stands
  // in the list instead, and a mistyped probe fails with the reason in view.
  return [...new Set(result.messages.map((message) => message.ruleId ?? message.message))];
}

/**
 * In the cases below, this rule answers for relative imports that cross folders, the next for
 * static imports of packages, and the last for packages loaded through import() or require().
 */
const LAYERS = "import/no-restricted-paths";
const IMPORTS = "no-restricted-imports";
const CALLS = "no-restricted-syntax";

describe("the import rules", () => {
  // The same kind of break is written in several forms (import, export from, import() and
  // require()), since a rule may see one form and miss another.
  it.each([
    ["src/platform/probe.ts", 'import { ModalCard } from "../ui/ModalCard";', LAYERS],
    ["src/ui/probe.ts", 'import { I18n } from "../i18n";', LAYERS],
    ["src/store/probe.ts", 'export { HomeModel } from "../screens/home/HomeModel";', LAYERS],
    ["src/screens/home/probe.ts", 'const page = import("../../app/routes");', LAYERS],
    ["src/i18n/probe.ts", 'import "../store/AppStore";', LAYERS],
    ["src/ui/probe.ts", 'const store = require("../store/AppStore");', LAYERS],
    ["src/resources/probe.ts", 'import { Colors } from "../ui/colors";', LAYERS],
    ["src/web-shims/probe.ts", 'import { Colors } from "../ui/colors";', LAYERS],
    ["src/screens/home/probe.ts", 'import { bytesOf } from "../../platform/files/base64";', LAYERS],
    ["src/screens/home/probe.ts", 'import { fileSystem } from "../../platform/files";', LAYERS],
    ["src/screens/home/probe.ts", 'import { buildSettings } from "../../platform/config";', LAYERS],
    ["src/ui/probe.ts", 'import { SafeAreaView } from "react-native-safe-area-context";', IMPORTS],
    ["src/ui/probe.ts", 'import * as files from "expo-file-system/legacy";', IMPORTS],
    [
      "src/screens/home/probe.ts",
      'import AsyncStorage from "@react-native-async-storage/async-storage";',
      IMPORTS,
    ],
    ["src/app/probe.ts", 'const gestures = import("react-native-gesture-handler");', CALLS],
    ["src/ui/probe.ts", 'const webview = require("react-native-webview");', CALLS],
    [
      "src/ui/probe.ts",
      'export { default } from "react-native-paper/lib/module/components/Button/Button";',
      IMPORTS,
    ],
    ["src/platform/kv/probe.ts", 'import x from "some-library/dist/inner.js";', IMPORTS],
    [
      "src/screens/home/probe.ts",
      'import x from "react-native-webview/lib/WebViewTypes";',
      IMPORTS,
    ],
  ])("%s may not %s", async (file, code, rule) => {
    // The match is exact: a probe that broke a second rule, or none, would fail.
    expect(await broken(file, code)).toEqual([rule]);
  });

  // Several rows are near twins of refused ones. The base64 import refused to
  // src/screens/home/probe.ts is allowed to src/screens/backup/archive.ts, a type-only import from
  // platform passes, and a test file in src/ui may import a screen's model.
  it.each([
    ["src/screens/home/probe.ts", 'import type { Toast } from "../../platform/toast/types";'],
    [
      "src/platform/kv/probe.ts",
      'import AsyncStorage from "@react-native-async-storage/async-storage";',
    ],
    ["src/app/probe.ts", 'import { ModalCard } from "../ui/ModalCard";'],
    ["src/screens/backup/archive.ts", 'import { bytesOf } from "../../platform/files/base64";'],
    [
      "src/screens/access/probe.ts",
      'import { TextInput } from "../../web-shims/paper/paperTextInput";',
    ],
    ["src/ui/probe.ts", 'import { logo } from "../resources";'],
    ["src/ui/probe.ts", 'import { TextInput } from "react-native-paper";'],
    ["src/i18n/probe.ts", 'import "dayjs/locale/zh-hk";'],
    ["src/ui/probe.ts", 'import { part } from "../lib/part";'],
    ["src/ui/probe.test.ts", 'import { HomeModel } from "../screens/home/HomeModel";'],
  ])("%s may %s", async (file, code) => {
    expect(await broken(file, code)).toEqual([]);
  });
});
