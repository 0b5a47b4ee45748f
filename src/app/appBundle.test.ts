import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** The JavaScript files of an export folder (those whose name starts so, or all), as one text. */
function bundleText(dist: string, start = ""): string {
  const folder = join(dist, "_expo", "static", "js", "web");
  return readdirSync(folder)
    .filter((name) => name.endsWith(".js") && name.startsWith(start))
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .join("\n");
}

describe("the web build that `npm run app` serves", () => {
  const root = resolve(__dirname, "../..");
  let folder = "";
  let bundle = "";
  let firstPage = "";

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), "quillomark-app-"));
    const dist = join(folder, "dist");
    // The same export as `npm run app`: no development pages flag, an empty bundler cache (one
    // of this test's own, so the machine's shared cache is neither read nor cleared).
    const env = {
      ...process.env,
      TMPDIR: join(folder, "cache"),
      EXPO_OFFLINE: "1",
      CI: "1",
      EXPO_PUBLIC_DEV_PAGES: "",
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
      EXPO_UNSTABLE_TREE_SHAKING: "1",
      NODE_ENV: "production" as const,
      BABEL_ENV: "production",
    };
    mkdirSync(env.TMPDIR);
    execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", dist], {
      cwd: root,
      env,
      stdio: "ignore",
    });
    bundle = bundleText(dist);
    // The script every page loads first (the runtime and the common part are small and fixed).
    firstPage = bundleText(dist, "index-");
  }, 300_000);

  afterAll(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("holds the app itself", () => {
    expect(bundle).toContain("home.bottomBar");
  });

  it.each([
    ["the pad page", "__padEvents"],
    ["the files page", "dev.files.result"],
    ["the development address", "__dev"],
    // The kits' `color` package is replaced by the app's stand-in (metro.config.js).
    ["the color package's conversions", "ansi256"],
    // Paper's old palette beyond the nine colours its components use (src/ui/paperMd2Colors.ts).
    ["Paper's whole old palette", "#b388ff"],
    // The drawer's plain views stand in for native screens on the web.
    ["react-native-screens", "RNSScreen"],
    // The icon sets load their fonts through src/ui/iconFonts.web.ts.
    ["expo-font", "ERR_FONT_API"],
  ])("holds nothing of %s (%s)", (_, marker) => {
    expect(bundle).not.toContain(marker);
  });

  // What only later pages draw comes in their parts: the first page's script holds none of it.
  it.each([
    ["Paper's text field", "text-input-flat"],
    ["Paper's progress bar", "progress-bar"],
    ["the stroke library", "velocityFilterWeight"],
    ["the pad's page", "pad-config"],
  ])("fetches %s only with the parts that draw it (%s)", (_, marker) => {
    expect(bundle).toContain(marker);
    expect(firstPage).not.toContain(marker);
  });
});
