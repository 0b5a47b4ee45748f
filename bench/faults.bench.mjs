// The fault suites at larger counts: crashes while strokes are saved, more random completion
// orders, and the random user. Prints, for each suite, the runs it really made, the seed it
// used and its verdict: nothing lost, FAULT FOUND, or a runner that failed to run.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { appBuild, report, root } from "./lib/harness.mjs";

const RUNS = process.env.FAULT_RUNS ?? "200";
/** The runs of the random user are long walks in a browser: a tenth of the others' count. */
const WALKS = process.env.FAULT_WALKS ?? String(Math.max(2, Math.round(Number(RUNS) / 10)));
/** A new seed per benchmark run unless one is given, so that a finding can be walked again. */
const SEED = process.env.FAULT_SEED ?? String(Math.floor(Math.random() * 2 ** 31));
/** A runner that has not finished after this long has failed to run. */
const RUNNER_LIMIT_MS = Number(process.env.FAULT_RUNNER_LIMIT_MS ?? 3 * 60 * 60 * 1000);

/** Lines a suite prints for each of its parts: "fault-runs: key=value ...". */
function runLines(output) {
  return [...output.matchAll(/^.*fault-runs: (.*)$/gm)].map((match) =>
    Object.fromEntries(
      match[1]
        .trim()
        .split(/\s+/)
        .map((pair) => pair.split("=")),
    ),
  );
}

const count = (output, pattern) => Number(pattern.exec(output)?.[1] ?? 0);

/** The verdict of a Playwright run from its exit and its list reporter's summary. */
function playwrightVerdict(result, output) {
  const passed = count(output, /^\s*(\d+) passed/m);
  const failed = count(output, /^\s*(\d+) failed/m);
  if (result.status === 0) {
    return passed > 0 ? "nothing lost" : "FAILED TO RUN (no test ran)";
  }
  if (failed === 0) return "FAILED TO RUN (the runner stopped without a test result)";
  const timedOut = /Test timeout of \d+ms exceeded/.test(output);
  // A test that failed on what it checks (an expectation, or the random user's finding).
  const checked = /expect\(|The random user lost or damaged a page/.test(output);
  if (checked) return "FAULT FOUND";
  return timedOut ? "FAILED TO RUN (did not finish in time)" : "FAILED TO RUN (the test broke)";
}

/** The verdict of a Jest run from its exit and its summary. */
function jestVerdict(result, output) {
  if (/No tests found/.test(output)) return "FAILED TO RUN (Jest found no tests)";
  if (/Test suite failed to run/.test(output)) return "FAILED TO RUN (the suite did not load)";
  const passed = count(output, /^Tests:.*?(\d+) passed/m);
  const failed = count(output, /^Tests:.*?(\d+) failed/m);
  if (result.status === 0) return passed > 0 ? "nothing lost" : "FAILED TO RUN (no test ran)";
  return failed > 0 ? "FAULT FOUND" : "FAILED TO RUN (the runner stopped without a test result)";
}

function run(figure, { command, args, env, verdict, runsOf }) {
  const dir = mkdtempSync(join(tmpdir(), "quillomark-faults-"));
  const reportFile = join(dir, "runs.jsonl");
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, FAULT_SEED: SEED, FAULT_REPORT: reportFile, ...env },
    encoding: "utf8",
    timeout: RUNNER_LIMIT_MS,
    maxBuffer: 256 * 1024 * 1024,
  });
  const output = `${result.stdout ?? ""}\n${result.stderr ?? ""}`;
  let reported = "";
  try {
    reported = readFileSync(reportFile, "utf8");
  } catch {
    // Nothing was reported: the suite made no runs.
  }
  rmSync(dir, { recursive: true, force: true });

  let outcome;
  if (result.error || result.signal) {
    const why = result.error?.code === "ETIMEDOUT" ? "timed out" : (result.signal ?? "crashed");
    outcome = `FAILED TO RUN (the runner ${why})`;
  } else {
    outcome = verdict(result, output);
  }
  if (outcome !== "nothing lost") process.stdout.write(output);
  const { runs, detail } = runsOf(output, reported);
  if (runs === 0 && outcome === "nothing lost") outcome = "FAILED TO RUN (no run was made)";
  return { figure, runs, seed: SEED, detail, result: outcome };
}

/** Runs and crashes as the crash suite printed them, group by group. */
function crashRuns(output) {
  const lines = runLines(output).filter((line) => line.suite === "crash");
  const runs = lines.reduce((sum, line) => sum + Number(line.runs), 0);
  const crashes = lines.reduce((sum, line) => sum + Number(line.crashes), 0);
  return { runs, detail: `${crashes} crashes` };
}

/** Walks of the random user as each screen printed them; shrinking walks are counted apart. */
function walkRuns(output) {
  const lines = runLines(output).filter((line) => line.suite === "random-user");
  const runs = lines.reduce((sum, line) => sum + Number(line.runs), 0);
  const shrinks = lines.reduce((sum, line) => sum + Number(line.shrinks ?? 0), 0);
  const screens = lines.map((line) => line.screen).join("+");
  return { runs, detail: `${screens || "no screen"}, ${shrinks} shrinking walks` };
}

/** Runs of every property, from the lines the Jest setup wrote. */
function propertyRuns(_output, reported) {
  const lines = reported
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line));
  const runs = lines.reduce((sum, line) => sum + line.runs, 0);
  return { runs, detail: `${lines.length} properties` };
}

report("faults", [
  run("crash while saving (browser)", {
    command: "npx",
    args: ["playwright", "test", "e2e/faults-crash.spec.ts"],
    env: { FAULT_RUNS: RUNS, E2E_DIST: appBuild() },
    verdict: playwrightVerdict,
    runsOf: crashRuns,
  }),
  run("random completion orders (fakes)", {
    command: "npx",
    args: [
      "jest",
      "--ci",
      "--setupFilesAfterEnv",
      join(root, "bench/fault-runs.setup.cjs"),
      "--",
      "src/screens/home/faults.test.ts",
    ],
    env: { FAULT_RUNS: String(Number(RUNS) * 5) },
    verdict: jestVerdict,
    runsOf: propertyRuns,
  }),
  run("random user (browser)", {
    command: "npx",
    args: ["playwright", "test", "e2e/random-user.spec.ts", "--workers=2"],
    env: { FAULT_RUNS: WALKS, E2E_DIST: appBuild() },
    verdict: playwrightVerdict,
    runsOf: walkRuns,
  }),
]);
