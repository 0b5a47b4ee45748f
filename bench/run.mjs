// Benchmark runner: runs every bench/*.bench.mjs in turn; each prints its own figures.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((name) => name.endsWith(".bench.mjs"))
  .sort();
if (benches.length === 0) console.log("No benchmarks yet.");
for (const name of benches) {
  console.log(`\n# ${name}`);
  await import(join(here, name));
}
