/**
 * Jest reporter: after the run, one line per platform with the test files and tests it ran,
 * so a run that skipped a platform shows it.
 */
class PlatformsReporter {
  onRunComplete(_contexts, results) {
    const platforms = new Map();
    for (const file of results.testResults) {
      const name = file.displayName?.name ?? "default";
      const seen = platforms.get(name) ?? { files: 0, passed: 0, failed: 0 };
      seen.files += 1;
      seen.passed += file.numPassingTests;
      seen.failed += file.numFailingTests + (file.testExecError ? 1 : 0);
      platforms.set(name, seen);
    }
    const lines = [...platforms].map(
      ([name, seen]) =>
        `  ${name}: ${seen.files} files, ${seen.passed} passed, ${seen.failed} failed`,
    );
    process.stdout.write(`\nPlatforms run:\n${lines.join("\n")}\n`);
  }
}

module.exports = PlatformsReporter;
