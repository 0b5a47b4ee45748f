import type { Page } from "@playwright/test";

/**
 * Stores values the way the app's key-value store keeps them on the web (localStorage), before
 * the app starts; once per tab, so what the app saves itself survives a reload.
 */
export async function seed(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}
