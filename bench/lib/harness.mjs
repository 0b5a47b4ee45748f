// Shared pieces of the benchmarks: exporting web builds, serving them, driving Chromium,
// and printing and saving the figures.
import { execFileSync, spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** Exports a web build of the project at `project` into `out` (the same way for both apps). */
export function exportWeb(project, out) {
  execFileSync("npx", ["expo", "export", "--platform", "web", "--output-dir", out], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    stdio: ["ignore", "ignore", "inherit"],
  });
  return out;
}

/** The app's web build, exported once per run into a folder of its own. */
export function appBuild() {
  if (process.env.E2E_DIST && existsSync(join(process.env.E2E_DIST, "index.html"))) {
    return process.env.E2E_DIST;
  }
  const out = exportWeb(root, mkdtempSync(join(tmpdir(), "quillomark-bench-app-")));
  process.env.E2E_DIST = out;
  return out;
}

let blank = null;
/** A blank Expo app (one text) on this project's packages, exported the same way. */
export function blankBuild() {
  if (blank) return blank;
  const dir = mkdtempSync(join(tmpdir(), "quillomark-bench-blank-"));
  const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
  writeFileSync(
    join(dir, "package.json"),
    JSON.stringify(
      {
        name: "blank",
        version: "1.0.0",
        main: "index.js",
        private: true,
        dependencies: pkg.dependencies,
      },
      null,
      2,
    ),
  );
  writeFileSync(
    join(dir, "app.json"),
    JSON.stringify({ expo: { name: "blank", slug: "blank", platforms: ["web"] } }),
  );
  writeFileSync(
    join(dir, "index.js"),
    [
      'import { registerRootComponent } from "expo";',
      'import { Text, View } from "react-native";',
      "function App() { return <View><Text>Blank</Text></View>; }",
      "registerRootComponent(App);",
      "",
    ].join("\n"),
  );
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"), "dir");
  blank = exportWeb(dir, join(dir, "dist"));
  return blank;
}

/** Serves a build folder with the project's own server on a free port. */
export function serve(dist) {
  const server = spawn(process.execPath, [join(root, "scripts/serve.mjs"), dist], {
    env: { ...process.env, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolveServer, reject) => {
    let seen = "";
    server.stdout.on("data", (chunk) => {
      seen += chunk.toString();
      const match = /http:\/\/\S+/.exec(seen);
      if (match) resolveServer({ url: match[0], stop: () => server.kill() });
    });
    server.on("exit", (code) => reject(new Error(`the build's server stopped (${code})`)));
  });
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return "/usr/bin/chromium";
}

/** Debian's Chromium, launched as the browser tests launch it. */
export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--enable-precise-memory-info",
      "--js-flags=--expose-gc",
    ],
  });
}

export const VIEWPORT = { width: 414, height: 800 };

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

/** Bytes of every file of a build, raw and gzipped one by one. */
export function buildSize(dist) {
  let raw = 0;
  let gzip = 0;
  const walk = (dir) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|html|css)$/.test(name)) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dist);
  return { raw, gzip };
}

const format = (value) =>
  typeof value === "number"
    ? Number.isInteger(value)
      ? String(value)
      : value.toFixed(2)
    : String(value);

/** Prints rows as a table and writes them, with the run's details, to bench/results/<name>.json. */
export function report(name, rows) {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const cells = rows.map((row) => columns.map((c) => format(row[c] ?? "")));
  const widths = columns.map((c, i) => Math.max(c.length, ...cells.map((r) => r[i].length)));
  const line = (values) => values.map((v, i) => v.padEnd(widths[i])).join("  ");
  console.log(line(columns));
  console.log(line(widths.map((w) => "-".repeat(w))));
  for (const row of cells) console.log(line(row));
  const dir = join(root, "bench/results");
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, `${name}.json`),
    JSON.stringify({ name, at: new Date().toISOString(), rows }, null, 2) + "\n",
  );
}
