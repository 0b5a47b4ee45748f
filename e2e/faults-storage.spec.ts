import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, expectSaved } from "./support/driver";
import { storedPageFiles } from "./support/pageFiles";
import { seed, storedTexts } from "./support/storage";

const KEYS = ["items", "reminder_items", "locale", "BioAuthentication"] as const;
type Key = (typeof KEYS)[number];

/** A stored notebook the app wrote: 50 items, the first with a page of its own name. */
const notebook = JSON.stringify(
  Array.from({ length: 50 }, (_, i) => ({
    id: String(i + 1),
    data: Array.from({ length: 20 }, (_, k) => ({
      file: i === 0 && k === 0 ? "0_0.png" : `${i}_${k + 1}.png`,
    })),
  })),
);

/** Sound stored values of every key. */
const SOUND: Record<Key, string> = {
  items: notebook,
  reminder_items: "[]",
  locale: JSON.stringify("en"),
  BioAuthentication: "false",
};

/** Larger than the app reads back, still within what the browser lets a page store. */
const LARGE = 4 * 1024 * 1024 + 64;
const corruptions: Record<Key, [string, string | null][]> = {
  items: [
    ["missing", null],
    ["not JSON", '[{"id":"1","data":[{"file":"0_1.png"'],
    ["of the wrong shape", '{"items":[{"id":1}]}'],
    ["very large", JSON.stringify(["x".repeat(LARGE)])],
  ],
  reminder_items: [
    ["missing", null],
    ["not JSON", "[{]"],
    ["of the wrong shape", '{"id":"1"}'],
    ["very large", JSON.stringify([{ title: "x".repeat(LARGE) }])],
  ],
  locale: [
    ["missing", null],
    ["not JSON", "zh-HK"],
    ["of the wrong shape", '{"locale":"zh-HK"}'],
    ["very large", JSON.stringify("x".repeat(LARGE))],
  ],
  BioAuthentication: [
    ["missing", null],
    ["not JSON", "tru"],
    ["of the wrong shape", '"yes"'],
    ["very large", JSON.stringify("x".repeat(LARGE))],
  ],
};

/** The app has started and its launch has finished loading (the notebook is on show). */
async function started(page: Page): Promise<void> {
  await expect(page.getByText("Item 1/50")).toBeVisible();
  await expect(page.getByTestId("home.page.0.0")).toBeVisible();
}

test.describe("every stored key corrupted in turn", () => {
  for (const key of KEYS) {
    for (const [what, text] of corruptions[key]) {
      test(`"${key}" ${what}: the app starts and what was stored stays`, async ({ page }) => {
        const stored = { ...SOUND, [key]: text };
        await seed(page, stored);
        await page.goto("/");
        await started(page);
        // A reload runs the launch again over what the first one left.
        await page.reload();
        await started(page);
        const after = await storedTexts(page, [...KEYS]);
        for (const other of KEYS) {
          if (other === key && text === null) continue;
          expect(after[other] === stored[other], `"${other}" was rewritten`).toBe(true);
        }
        if (key === "items" && text === null) {
          // Nothing saved yet: the launch saves the new notebook.
          expect(JSON.parse(after.items ?? "null")).toHaveLength(50);
        }
      });
    }
  }
});

test.describe("storage full or refused", () => {
  test("page files over the storage quota: the user is told and the older image stays", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    await enterMode(page, "Scribble");
    await drawStroke(page, 0.3);
    await expectSaved(page);
    const before = await storedPageFiles(page, { bands: [0.3, 0.7] });
    expect(before.find((f) => f.name === "0_1.png")?.ink[0]).toBeGreaterThan(50);
    const index = await storedTexts(page, ["items"]);

    // The browser's own quota for this origin shrinks to what is stored already.
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: (usage ?? 0) + 16 });

    await drawStroke(page, 0.7);
    await expect(page.getByText("Failed to save image")).toBeVisible();
    await expect(page.getByTestId("home.saveState")).toHaveAttribute(
      "aria-label",
      "Drawing not saved",
    );
    expect(await storedPageFiles(page, { bands: [0.3, 0.7] })).toEqual(before);
    expect(await storedTexts(page, ["items"])).toEqual(index);

    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    await page.reload();
    await started(page);
    expect(await storedPageFiles(page, { bands: [0.3, 0.7] })).toEqual(before);
  });

  test("a key-value store that refuses writes: the user is told and the page image is kept", async ({
    page,
  }) => {
    await page.goto("/");
    await started(page);
    const index = await storedTexts(page, ["items"]);
    // Every write is refused as a full store refuses it.
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    await enterMode(page, "Scribble");
    await drawStroke(page, 0.3);
    await expect(page.getByText("Failed to save image")).toBeVisible();
    expect(await storedTexts(page, ["items"])).toEqual(index);
    // The page file holds the stroke: the index names it already, so a reload shows it.
    const files = await storedPageFiles(page, { bands: [0.3] });
    expect(files.find((f) => f.name === "0_1.png")?.ink[0]).toBeGreaterThan(50);
  });
});
