// Shared pieces of the benchmarks: exporting web builds, serving them, driving Chromium,
// and printing and saving the figures.
import { Buffer } from "node:buffer";
import { execFileSync, spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

import { chromium } from "playwright-core";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

const temporary = [];
process.on("exit", () => {
  for (const dir of temporary) rmSync(dir, { recursive: true, force: true });
});

/** A folder of this run's own, removed when the run ends. */
export function temporaryFolder(prefix) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  temporary.push(dir);
  return dir;
}

/** The settings the app's own web export adds: tree shaking of unused exports. */
export const TREE_SHAKING = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: "1",
  EXPO_UNSTABLE_TREE_SHAKING: "1",
};

/**
 * Exports a web build of the project at `project` into `out` as the app's own web export makes
 * it (package.json's export:web, scripts/app.sh): the same bundler settings (tree shaking) and
 * the same steps, without the development pages, from an empty bundler cache. The app and the
 * blank app are both made this way, so that a ratio between them is the app's own cost.
 */
export function exportWeb(project, out) {
  // A bundler cache of this export's own, so that nothing built with other settings (the test
  // build's development pages) is reused, and the machine's shared cache is left alone.
  const cache = temporaryFolder("quillomark-bench-metro-");
  const env = { ...process.env, ...TREE_SHAKING, EXPO_OFFLINE: "1", CI: "1", TMPDIR: cache };
  delete env.EXPO_PUBLIC_DEV_PAGES;
  const args = ["expo", "export", "--platform", "web", "--output-dir", out, "--clear"];
  execFileSync("npx", args, {
    cwd: project,
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });
  // The app's own post-export step (manifest, icons, service worker, the page's splash): part
  // of what the app costs, so a blank app, which has none of them, is left without it.
  const installable = join(project, "scripts/installable.mjs");
  if (existsSync(installable)) {
    execFileSync("node", [installable, out], {
      cwd: project,
      stdio: ["ignore", "ignore", "inherit"],
    });
  }
  // The compressed copies the server sends, made as the app's own export makes them.
  execFileSync(process.execPath, [join(root, "scripts/compress-dist.mjs"), out], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  return out;
}

/** Whether a build carries the development pages (only test builds do). */
function hasDevPages(dist) {
  const dir = join(dist, "_expo/static/js/web");
  return readdirSync(dir).some((name) => readFileSync(join(dir, name), "utf8").includes("__dev"));
}

let made = null;
/**
 * The app's web build, exported once per run into a folder of its own. BENCH_APP_DIST names a
 * build made elsewhere (to compare two versions); it must be one without development pages.
 */
export function appBuild() {
  const given = process.env.BENCH_APP_DIST;
  if (given) {
    if (!existsSync(join(given, "index.html")) || hasDevPages(given)) {
      throw new Error(`BENCH_APP_DIST=${given} is not a clean export of the app`);
    }
    process.env.E2E_DIST = given;
    return given;
  }
  if (!made) made = exportWeb(root, temporaryFolder("quillomark-bench-app-"));
  process.env.E2E_DIST = made;
  return made;
}

let blank = null;
/** A blank Expo app (one text) on this project's packages, exported as the app is. */
export function blankBuild() {
  if (blank) return blank;
  const dir = temporaryFolder("quillomark-bench-blank-");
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

/**
 * Serves a build folder behind a relay that counts every answer's bytes as sent (status line,
 * headers and body): whatever asks for them, the page, its service worker or the browser itself
 * (the web app manifest and its icon). `meter.reset()` starts a count, `meter.total()` waits for
 * the link to fall quiet and gives it with the files fetched.
 */
export async function serveCounted(dist) {
  const server = await serve(dist);
  const target = new URL(server.url);
  const agent = new http.Agent({ keepAlive: true });
  let fetched = [];
  let open = 0;
  let last = Date.now();
  const relay = http.createServer((request, response) => {
    open += 1;
    last = Date.now();
    const entry = { path: request.url, bytes: 0 };
    fetched.push(entry);
    // Once per request, however it ends (answered, failed, or given up by the browser).
    response.on("close", () => {
      open -= 1;
      last = Date.now();
    });
    const onward = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (answer) => {
        const head = `HTTP/1.1 ${answer.statusCode} ${answer.statusMessage}\r\n`;
        const lines = [];
        for (let i = 0; i < answer.rawHeaders.length; i += 2) {
          lines.push(`${answer.rawHeaders[i]}: ${answer.rawHeaders[i + 1]}\r\n`);
        }
        entry.bytes += Buffer.byteLength(head + lines.join("") + "\r\n");
        response.writeHead(answer.statusCode, answer.statusMessage, answer.rawHeaders);
        answer.on("data", (chunk) => {
          entry.bytes += chunk.length;
          response.write(chunk);
        });
        answer.on("end", () => response.end());
      },
    );
    onward.on("error", (error) => response.destroy(error));
    request.pipe(onward);
  });
  await new Promise((ready) => relay.listen(0, "127.0.0.1", ready));
  const url = `http://127.0.0.1:${relay.address().port}`;
  return {
    url,
    stop() {
      relay.close();
      agent.destroy();
      server.stop();
    },
    meter: {
      reset() {
        fetched = [];
      },
      /** Waits until nothing has been fetched for `quiet` ms, then gives the bytes and files. */
      async total(quiet = 1000) {
        while (open > 0 || Date.now() - last < quiet) {
          await new Promise((wake) => setTimeout(wake, 100));
        }
        const files = fetched.slice();
        return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
      },
    },
  };
}

/**
 * The browser's memory, all its processes (the browser's own, its renderers, the GPU and
 * utility processes): resident set sizes summed, and proportional set sizes summed (shared
 * pages split between the processes that map them), in bytes, read from /proc for every process
 * the browser lists.
 */
export async function browserMemory(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send("SystemInfo.getProcessInfo");
    let rss = 0;
    let pss = 0;
    let renderers = 0;
    for (const { id, type } of processInfo) {
      const kib = (text, key) =>
        Number(new RegExp(`^${key}:\\s+(\\d+) kB`, "m").exec(text)?.[1] ?? 0);
      try {
        const status = readFileSync(`/proc/${id}/status`, "utf8");
        const rollup = readFileSync(`/proc/${id}/smaps_rollup`, "utf8");
        rss += kib(status, "VmRSS") * 1024;
        pss += kib(rollup, "Pss") * 1024;
        if (type === "renderer") renderers += kib(status, "VmRSS") * 1024;
      } catch {
        // A process that ended since the browser listed it holds nothing.
      }
    }
    return { rss, pss, renderers, processes: processInfo.length };
  } finally {
    await cdp.detach();
  }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return "/usr/bin/chromium";
}

/** Chromium's switches for every bench: the browser tests' own, and exact heap figures. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--enable-precise-memory-info",
  "--js-flags=--expose-gc",
];

/** Debian's Chromium, launched as the browser tests launch it. */
export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}

const FRAME_MS = 1000 / 60;

/** Drops against 60 frames a second among frame times: a gap of k frames drops k - 1. */
function dropped(frames) {
  let count = 0;
  for (let i = 1; i < frames.length; i += 1) {
    count += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
  }
  return count;
}

/** Frames dropped per second over `work`, counted by a frame callback in the page. */
export async function dropsDuring(page, work) {
  await page.evaluate(() => {
    if (window.__frames) return;
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const start = await page.evaluate(() => performance.now());
  await work();
  const end = await page.evaluate(() => performance.now());
  const frames = await page.evaluate(
    ({ start, end }) => window.__frames.filter((t) => t >= start && t <= end),
    { start, end },
  );
  return dropped(frames) / ((end - start) / 1000);
}

export const VIEWPORT = { width: 414, height: 800 };

export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[at];
}

/**
 * Bytes of what a build's page loads before anything else (index.html and the scripts and
 * styles it names), raw and gzipped one by one; the parts fetched later are not counted.
 */
export function firstPageSize(dist) {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const named = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const bytes of [Buffer.from(html), ...named.map((file) => readFileSync(join(dist, file)))]) {
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: named.length };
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
