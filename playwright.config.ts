import { defineConfig } from "@playwright/test";

import { CHROMIUM_SWITCHES, chromiumPath } from "./e2e/support/chromium";

/** The random user and the fault suites: a failure there is a finding, with its seed. */
const FINDINGS = ["**/random-user.spec.ts", "**/faults-*.spec.ts"];

// Browser tests run against the exported web build (dist/), served on a free port by
// e2e/support/global-setup.ts. Debian's Chromium is used: no browser is downloaded.
// In CI a test that fails may run once more, except the random user and the fault suites; the
// list reporter names every test that needed it ("flaky"), to be mended, and
// `npm run test:steady` runs every test several times over with no retry to find them first.
export default defineConfig({
  testDir: "./e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  projects: [
    { name: "findings", testMatch: FINDINGS, retries: 0 },
    { name: "paths", testIgnore: FINDINGS, retries: process.env.CI ? 1 : 0 },
  ],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"]],
  globalSetup: "./e2e/support/global-setup.ts",
  use: {
    browserName: "chromium",
    viewport: { width: 414, height: 800 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_SWITCHES,
    },
  },
});
