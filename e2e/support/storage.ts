import type { BrowserContext, Page } from "@playwright/test";

/**
 * Stores values the way the app's key-value store keeps them on the web (localStorage), before
 * the app starts; a null removes the key. Once per tab and set of keys, so that what the app
 * saves itself survives a reload, and a second seed of other keys still lands. Seeding a whole
 * browser context seeds each tab opened in it.
 */
export async function seed(
  page: Page | BrowserContext,
  values: Record<string, string | null>,
): Promise<void> {
  await page.addInitScript((entries) => {
    // The pad's sandboxed frame runs this too; it has no storage, and touching it throws.
    if (window !== window.top) return;
    const mark = `seeded:${Object.keys(entries).join(",")}`;
    if (sessionStorage.getItem(mark)) return;
    sessionStorage.setItem(mark, "1");
    for (const [key, value] of Object.entries(entries)) {
      if (value === null) localStorage.removeItem(key);
      else localStorage.setItem(key, value);
    }
  }, values);
}

/** The app's stored key-value texts on the web (localStorage), by key. */
export function storedTexts(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    keys,
  );
}

/** Writes page files straight into the browser's origin-private file system. */
export async function writePageFiles(page: Page, files: Record<string, string>) {
  await page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const app = await root.getDirectoryHandle("quillomark", { create: true });
    const items = await app.getDirectoryHandle("items", { create: true });
    for (const [name, base64] of Object.entries(files)) {
      const handle = await items.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      await writable.close();
    }
  }, files);
}
