// Lighthouse's mobile performance score (its default phone: a slow 4G link and a slowed CPU,
// both simulated) for the app and for a blank Expo app, served by the same server, runs taken
// in turn. Lighthouse is not one of the project's packages: npx fetches the pinned version at
// bench time (it runs on Node 20). Prints figures only.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";

import {
  appBuild,
  blankBuild,
  chromiumPath,
  percentile,
  report,
  serve,
  temporaryFolder,
} from "./lib/harness.mjs";

const LIGHTHOUSE = "lighthouse@12.2.3";
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const run = promisify(execFile);

/** One Lighthouse run over a fresh profile: the score (0-100) and its main timings in ms. */
async function lighthouse(url, out, n) {
  const path = join(out, `report-${n}.json`);
  await run(
    "npx",
    [
      "--yes",
      LIGHTHOUSE,
      url,
      "--only-categories=performance",
      "--output=json",
      `--output-path=${path}`,
      `--chrome-path=${chromiumPath()}`,
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-quic --no-first-run",
      "--quiet",
    ],
    { maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
  );
  const result = JSON.parse(readFileSync(path, "utf8"));
  const audit = (id) => result.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((result.categories.performance.score ?? 0) * 100),
    fcp: audit("first-contentful-paint"),
    lcp: audit("largest-contentful-paint"),
    tbt: audit("total-blocking-time"),
    tti: audit("interactive"),
    bytes: audit("total-byte-weight"),
  };
}

const app = appBuild();
const blank = blankBuild();
const appServer = await serve(app);
const blankServer = await serve(blank);
try {
  const out = temporaryFolder("quillomark-bench-lighthouse-");
  const apps = [];
  const blanks = [];
  for (let n = 0; n < RUNS; n += 1) {
    const pair = [
      async () => apps.push(await lighthouse(appServer.url, out, `app-${n}`)),
      async () => blanks.push(await lighthouse(blankServer.url, out, `blank-${n}`)),
    ];
    if (n % 2) pair.reverse();
    for (const step of pair) await step();
  }
  const median = (list, key) =>
    percentile(
      list.map((r) => r[key]),
      50,
    );
  const rows = [
    ["performance score (0-100)", "score", 1],
    ["first contentful paint (ms)", "fcp", 1],
    ["largest contentful paint (ms)", "lcp", 1],
    ["total blocking time (ms)", "tbt", 1],
    ["time to interactive (ms)", "tti", 1],
    ["bytes transferred (KiB)", "bytes", 1024],
  ].map(([figure, key, unit]) => {
    const a = median(apps, key) / unit;
    const b = median(blanks, key) / unit;
    return {
      figure: `Lighthouse ${LIGHTHOUSE.split("@")[1]} mobile: ${figure}, median`,
      n: `${apps.length} + ${blanks.length}`,
      app: Number(a.toFixed(1)),
      reference: Number(b.toFixed(1)),
      "reference is": "blank Expo app, same server",
      ratio: b ? Number((a / b).toFixed(2)) : "",
      runs: apps.map((r) => Math.round(r[key] / unit)).join(" "),
    };
  });
  report("lighthouse", rows);
} finally {
  appServer.stop();
  blankServer.stop();
}
