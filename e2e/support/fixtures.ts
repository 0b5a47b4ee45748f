import { test as base, expect } from "@playwright/test";

/**
 * The test fixture of every browser test: `baseURL` points at the served build, and a test
 * fails when the page throws or logs an error (`pageErrors` lists them; a test that expects
 * some can empty it).
 */
export const test = base.extend<{ pageErrors: string[] }>({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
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
