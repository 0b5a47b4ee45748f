import { readdirSync, readFileSync } from "fs";
import { join, posix, relative, sep } from "path";

/**
 * The layers of src/, lowest first: a file imports only from its own layer and those below it.
 * The logo in src/resources sits under them all.
 */
const LAYERS = ["resources", "platform", "ui", "i18n", "store", "screens", "app"] as const;

const ROOT = join(__dirname, "..");

/** The layer of a path under src/ ("src/ui/theme.ts" is in "ui"), or null outside the layers. */
function layerOf(path: string): number | null {
  const [top, layer] = path.split("/");
  if (top !== "src") return null;
  const rank = LAYERS.indexOf(layer as (typeof LAYERS)[number]);
  return rank < 0 ? null : rank;
}

const IMPORTS = [
  /^\s*(?:import|export)\b[^;]*?\bfrom\s*["']([^"']+)["']/gm,
  /^\s*import\s*["']([^"']+)["']/gm,
  /\b(?:import|require)\(\s*["']([^"']+)["']\s*\)/g,
];

/** The imports of one file (its path from the project's root) that reach a higher layer. */
function upwardImports(file: string, text: string): string[] {
  const own = layerOf(file);
  if (own === null) return [];
  const found: string[] = [];
  for (const pattern of IMPORTS) {
    for (const [, specifier] of text.matchAll(pattern)) {
      if (!specifier.startsWith(".")) continue;
      const target = layerOf(posix.normalize(posix.join(posix.dirname(file), specifier)));
      if (target !== null && target > own) found.push(specifier);
    }
  }
  return found;
}

/** Every source file under src/, tests and fakes aside, as paths from the project's root. */
function sourceFiles(dir = join(ROOT, "src")): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "fakes" ? [] : sourceFiles(path);
    const isSource = /\.(ts|tsx|js|mjs)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name);
    return isSource ? [relative(ROOT, path).split(sep).join("/")] : [];
  });
}

describe("the import check", () => {
  it.each([
    ["src/platform/pickers/index.web.tsx", 'import { ModalCard } from "../../ui/ModalCard";', 1],
    ["src/ui/theme.ts", 'import {\n  I18n,\n} from "../i18n";', 1],
    ["src/store/AppStore.ts", 'export { x } from "../screens/home/x";', 1],
    ["src/screens/home/Home.tsx", 'const page = import("../../app/routes");', 1],
    ["src/i18n/index.ts", 'import "../store/setup";', 1],
    ["src/platform/share/index.web.ts", 'import { downloadBlob } from "../download.web";', 0],
    ["src/app/AppRoot.tsx", 'import { ModalCard } from "../ui/ModalCard";', 0],
    ["src/ui/logo.tsx", 'import { logo } from "../resources";', 0],
    ["src/platform/kv/index.ts", 'import { KV } from "some-package/ui";', 0],
  ])("finds in %s the upward imports of %j: %i", (file, text, count) => {
    expect(upwardImports(file, text)).toHaveLength(count);
  });
});

describe("the layers of src/", () => {
  it("have no import that points upwards", () => {
    const files = sourceFiles();
    expect(files.length).toBeGreaterThan(100);
    const upward = files.flatMap((file) =>
      upwardImports(file, readFileSync(join(ROOT, file), "utf8")).map(
        (specifier) => `${file} imports ${specifier}`,
      ),
    );
    expect(upward).toEqual([]);
  });
});
