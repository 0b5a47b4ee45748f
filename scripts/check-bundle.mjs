// Checks an exported web build's scripts: what the app's bundle holds and what it must not,
// and that the first page's script leaves out what only later screens draw.
//   node scripts/check-bundle.mjs DIST [--app]
// --app: the build `npm run app` serves, made without the development pages: none of them,
// nor the test hooks they carry, may be in it.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const [dist, ...flags] = process.argv.slice(2);
if (!dist) {
  console.error("usage: node scripts/check-bundle.mjs DIST [--app]");
  process.exit(2);
}
const appBuild = flags.includes("--app");

/** The JavaScript files of the export (those whose name starts so, or all), as one text. */
function bundleText(start = "") {
  const folder = join(dist, "_expo", "static", "js", "web");
  return readdirSync(folder)
    .filter((name) => name.endsWith(".js") && name.startsWith(start))
    .map((name) => readFileSync(join(folder, name), "utf8"))
    .join("\n");
}

const bundle = bundleText();
// The script every page loads first (the runtime and the common part are small and fixed).
const firstPage = bundleText("index-");

const checks = [["holds the app itself", bundle.includes("home.bottomBar")]];

const absent = [
  // The kits' `color` package is replaced by the app's stand-in (metro.config.js).
  ["the color package's conversions", "ansi256"],
  // Paper's old palette beyond the nine colours its components use (src/web-shims/paper/md2Colors.ts).
  ["Paper's whole old palette", "#b388ff"],
  // The drawer's plain views stand in for native screens on the web.
  ["react-native-screens", "RNSScreen"],
  // The icon sets load their fonts through src/web-shims/iconFonts.web.ts.
  ["expo-font", "ERR_FONT_API"],
];
if (appBuild) {
  absent.push(
    ["the pad page", "__padEvents"],
    ["the files page", "dev.files.result"],
    ["the development address", "__dev"],
  );
}
for (const [name, marker] of absent) {
  checks.push([`holds nothing of ${name} (${marker})`, !bundle.includes(marker)]);
}

// What only later pages draw comes in their parts: the first page's script holds none of it.
for (const [name, marker] of [
  ["Paper's text field", "text-input-flat"],
  ["Paper's progress bar", "progress-bar"],
  ["the stroke library", "simulatePressure"],
  ["the pad's page", "pad-config"],
]) {
  checks.push([
    `fetches ${name} only with the parts that draw it (${marker})`,
    bundle.includes(marker) && !firstPage.includes(marker),
  ]);
}

let failed = 0;
for (const [name, ok] of checks) {
  if (!ok) failed += 1;
  console.log(`${ok ? "ok" : "not ok"} - ${name}`);
}
console.log(`bundle: ${checks.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
