// Loaded into a Jest run of the fault suites by bench/faults.bench.mjs: every property of the
// run uses one seed (FAULT_SEED), and each property's real number of runs, its seed and its
// outcome are appended as one JSON line to FAULT_REPORT, which the benchmark reads back.
const { appendFileSync } = require("node:fs");
const fc = require("fast-check");

const seed = Number(process.env.FAULT_SEED);
const file = process.env.FAULT_REPORT;

function record(details) {
  if (file) {
    const line = {
      suite: "jest",
      runs: details.numRuns,
      seed: details.seed,
      failed: details.failed,
    };
    appendFileSync(file, JSON.stringify(line) + "\n");
  }
  if (details.failed) throw new Error(fc.defaultReportMessage(details));
}

fc.configureGlobal({
  ...(Number.isFinite(seed) ? { seed } : {}),
  // One reporter serves both kinds of property: it may not be given twice.
  reporter: record,
});
