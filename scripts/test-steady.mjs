// Runs the browser tests as CI runs them (CI's workers), every test several times over and none
// retried, then names each test that failed in any repeat: a test that fails one run in twenty
// is found here rather than in CI. Expects the web export in dist/ (`npm run test:steady` makes
// it first).
//   STEADY_REPEATS=5 node scripts/test-steady.mjs [playwright arguments, e.g. a spec file]
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const repeats = Number(process.env.STEADY_REPEATS ?? 3);
const folder = mkdtempSync(join(tmpdir(), "quillomark-steady-"));
const report = join(folder, "report.json");
const run = spawnSync(
  "npx",
  [
    "playwright",
    "test",
    `--repeat-each=${repeats}`,
    "--retries=0",
    "--reporter=dot,json",
    ...process.argv.slice(2),
  ],
  {
    stdio: "inherit",
    env: { ...process.env, CI: "true", PLAYWRIGHT_JSON_OUTPUT_NAME: report },
  },
);

/** Every test of the report with its file, line and title, and how its runs ended. */
function* testsOf(suite, titles = []) {
  const path = suite.title && !suite.title.endsWith(".ts") ? [...titles, suite.title] : titles;
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests) {
      yield {
        name: `${spec.file}:${spec.line} › ${[...path, spec.title].join(" › ")}`,
        results: test.results.map((result) => result.status),
      };
    }
  }
  for (const child of suite.suites ?? []) yield* testsOf(child, path);
}

let outcome;
try {
  outcome = JSON.parse(readFileSync(report, "utf8"));
} catch {
  console.error("steady: the browser tests wrote no report");
  process.exit(run.status || 1);
} finally {
  rmSync(folder, { recursive: true, force: true });
}

const runs = new Map();
for (const suite of outcome.suites) {
  for (const { name, results } of testsOf(suite)) {
    const seen = runs.get(name) ?? { runs: 0, failed: 0 };
    for (const status of results) {
      if (status === "skipped") continue;
      seen.runs += 1;
      if (status !== "passed") seen.failed += 1;
    }
    runs.set(name, seen);
  }
}
const unsteady = [...runs].filter(([, seen]) => seen.failed > 0);
const total = [...runs.values()].reduce((sum, seen) => sum + seen.runs, 0);
const failed = unsteady.reduce((sum, [, seen]) => sum + seen.failed, 0);
console.log(`\nsteady: ${runs.size} tests, each run ${repeats} times`);
for (const [name, seen] of unsteady)
  console.log(`  failed ${seen.failed} of ${seen.runs}: ${name}`);
console.log(`steady: ${total - failed} passed, ${failed} failed`);
process.exit(failed > 0 || run.status !== 0 ? 1 : 0);
