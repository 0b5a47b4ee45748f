import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/** Every JavaScript file of an export folder, as one text. */
function bundleText(dist: string): string {
  const folder = join(dist, "_expo", "static", "js", "web");
  return readdirSync(folder)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .join("\n");
}

describe("the web build that `npm run app` serves", () => {
  const root = resolve(__dirname, "../..");
  let dist = "";
  let bundle = "";

  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), "quillomark-app-"));
    // The same export as `npm run app`: no development pages flag, a cleared bundler cache.
    const env = {
      ...process.env,
      EXPO_OFFLINE: "1",
      CI: "1",
      EXPO_PUBLIC_DEV_PAGES: "",
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
      EXPO_UNSTABLE_TREE_SHAKING: "1",
      NODE_ENV: "production" as const,
      BABEL_ENV: "production",
    };
    execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", dist, "--clear"], {
      cwd: root,
      env,
      stdio: "ignore",
    });
    bundle = bundleText(dist);
  }, 300_000);

  afterAll(() => {
    if (dist) rmSync(dist, { recursive: true, force: true });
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
  ])("holds nothing of %s (%s)", (_, marker) => {
    expect(bundle).not.toContain(marker);
  });
});
