// Benchmark runner: exports the web build once, then runs every bench/*.bench.mjs in turn;
// each prints its own figures (and writes them under bench/results/).
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

import { appBuild } from "./lib/harness.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const benches = readdirSync(here)
  .filter((name) => name.endsWith(".bench.mjs") && (!only || name.includes(only)))
  .sort();
if (benches.length === 0) console.log("No benchmarks yet.");
else console.log(`web build: ${appBuild()}`);
for (const name of benches) {
  console.log(`\n# ${name}`);
  await import(join(here, name));
}
