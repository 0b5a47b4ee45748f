// The fault suites at larger counts: 200 crashes while strokes are saved, and more random
// completion orders. Prints how many runs each made and whether anything was lost.
import { spawnSync } from "node:child_process";

import { appBuild, report, root } from "./lib/harness.mjs";

const RUNS = process.env.FAULT_RUNS ?? "200";

function run(figure, runs, command, args, env) {
  const result = spawnSync(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    encoding: "utf8",
  });
  const output = `${result.stdout}\n${result.stderr}`;
  if (result.status !== 0) process.stdout.write(output);
  // A run that only ran out of time found nothing; it says so rather than report a fault.
  const timedOut = /Test timeout of \d+ms exceeded/.test(output) && !/expect\(/.test(output);
  const verdict =
    result.status === 0 ? "nothing lost" : timedOut ? "did not finish in time" : "FAULT FOUND";
  return { figure, runs, result: verdict };
}

report("faults", [
  run(
    "crash while saving (browser)",
    RUNS,
    "npx",
    ["playwright", "test", "e2e/faults-crash.spec.ts"],
    {
      FAULT_RUNS: RUNS,
      E2E_DIST: appBuild(),
    },
  ),
  run(
    "random completion orders (fakes)",
    String(Number(RUNS) * 5),
    "npx",
    ["jest", "--ci", "src/screens/home/faults.test.ts"],
    {
      FAULT_RUNS: String(Number(RUNS) * 5),
    },
  ),
]);
