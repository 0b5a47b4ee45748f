import { test as base, expect, type BrowserContext } from "@playwright/test";

import { STORED } from "../../src/store/keys";
import { seedUnlessStored } from "./storage";

/** Saved once the first-run hint is closed (as the app's key-value store keeps it). */
export const FIRST_RUN_HINT_KEY = STORED.firstRunHintSeen.name;

/**
 * Starts every page of the context as if the first-run hint had been closed before, unless the
 * test cleared it itself: tests of other things do not meet the hint.
 */
export async function skipFirstRunHint(context: BrowserContext): Promise<void> {
  await seedUnlessStored(context, { [FIRST_RUN_HINT_KEY]: "true" });
}

/**
 * The test fixture of every browser test: `baseURL` points at the served build, and a test
 * fails when the page throws or logs an error (`pageErrors` lists them; a test that expects
 * some can empty it). `freshProfile: true` starts as a first start really is, hint and all.
 */
export const test = base.extend<{ pageErrors: string[]; freshProfile: boolean }>({
  freshProfile: [false, { option: true }],
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  context: async ({ context, freshProfile }, use) => {
    if (!freshProfile) await skipFirstRunHint(context);
    await use(context);
  },
  page: async ({ page, pageErrors }, use) => {
    page.on("pageerror", (error) => pageErrors.push(`pageerror: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() === "error") pageErrors.push(`console.error: ${message.text()}`);
    });
    await use(page);
    expect(pageErrors, "the page reported errors").toEqual([]);
  },
  pageErrors: async ({}, use) => {
    await use([]);
  },
});

export { expect };
