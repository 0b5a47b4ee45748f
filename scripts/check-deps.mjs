// Checks that every module is at the version Expo SDK 57 expects (`expo install --check`).
// Where the registry cannot serve the expected version yet, the module is named below with the
// version we run and why; any other mismatch fails, and so does an exception no longer needed.
import { execFileSync } from "node:child_process";

const EXCEPTIONS = {
  "expo-calendar": {
    installed: "57.0.6",
    why: "SDK 57 lists ~57.0.7, which the registry does not serve; 57.0.6 is its newest 57.x",
  },
};

function expoCheck() {
  let out;
  try {
    out = execFileSync("npx", ["expo", "install", "--check", "--json"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    });
  } catch (error) {
    // The command exits non-zero when anything is out of line; its JSON is still on stdout.
    out = error.stdout ?? "";
  }
  const json = out.slice(out.indexOf("{"));
  return JSON.parse(json).dependencies ?? [];
}

const mismatches = expoCheck();
const problems = [];
for (const dep of mismatches) {
  const exception = EXCEPTIONS[dep.packageName];
  const line = `${dep.packageName}@${dep.actualVersion}, expected ${dep.expectedVersionOrRange}`;
  if (exception && exception.installed === dep.actualVersion) {
    console.log(`exception: ${line} (${exception.why})`);
  } else {
    problems.push(`not aligned: ${line}; run npx expo install ${dep.packageName}`);
  }
}
for (const name of Object.keys(EXCEPTIONS)) {
  if (!mismatches.some((dep) => dep.packageName === name)) {
    problems.push(`stale exception: ${name} is aligned now; remove it from scripts/check-deps.mjs`);
  }
}
for (const problem of problems) console.log(problem);
console.log(
  `dependency alignment: ${problems.length === 0 ? "ok" : `${problems.length} problems`}`,
);
process.exit(problems.length === 0 ? 0 : 1);
