import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, expectSaved } from "./support/driver";
import { markPadOld, padReady } from "./support/notebook";
import { padInk, storedPageFile } from "./support/pageFiles";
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

declare global {
  /** While true, every page file write is refused as a full storage refuses it. */
  var __pageFilesFull: boolean | undefined;
}

/** Page file writes can be refused from now on (see `__pageFilesFull`), in every start. */
async function refusablePageFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (typeof FileSystemWritableFileStream === "undefined") return;
    const write = FileSystemWritableFileStream.prototype.write;
    FileSystemWritableFileStream.prototype.write = function (
      this: FileSystemWritableFileStream,
      ...args: Parameters<typeof write>
    ) {
      if (globalThis.__pageFilesFull) {
        return Promise.reject(
          new DOMException("The quota has been exceeded.", "QuotaExceededError"),
        );
      }
      return write.apply(this, args);
    };
  });
}

/** Ink in the bands of the strokes drawn here, on the first page's file (null: no file). */
async function firstPageInk(page: Page): Promise<boolean[] | null> {
  const file = await storedPageFile(page, "0_1.png", { bands: [0.3, 0.7] });
  return file ? file.ink.map((n) => n > 50) : null;
}

test.describe("storage full or refused", () => {
  const catchUps: [string, (page: Page) => Promise<void>][] = [
    [
      "when the pad is left",
      async (page) => {
        await page.evaluate(() => (globalThis.__pageFilesFull = false));
        await enterMode(page, "View");
      },
    ],
    [
      "at the next start",
      async (page) => {
        await page.reload();
        await started(page);
      },
    ],
  ];
  for (const [when, catchUp] of catchUps) {
    test(`page files over the storage quota: the stroke is saved, and its page file catches up ${when}`, async ({
      page,
    }) => {
      await refusablePageFiles(page);
      await page.goto("/");
      await started(page);
      await enterMode(page, "Scribble");
      await drawStroke(page, 0.3);
      await expectSaved(page);
      expect(await firstPageInk(page)).toEqual([true, false]);

      await page.evaluate(() => (globalThis.__pageFilesFull = true));
      await drawStroke(page, 0.7);
      // The stroke's record is in the database: the stroke is saved, only its page file waits.
      const mark = page.getByTestId("home.saveState");
      await expect(mark).toHaveAttribute("aria-label", "Drawing saved");
      await expect(mark).toHaveAttribute("data-files", "behind");
      expect(await firstPageInk(page)).toEqual([true, false]);

      await catchUp(page);
      await expect.poll(() => firstPageInk(page)).toEqual([true, true]);
      // Once more from the start: the page file holds both strokes, and nothing is drawn twice.
      await page.reload();
      await started(page);
      expect(await firstPageInk(page)).toEqual([true, true]);
      await expect(page.getByText("Failed to save image")).toHaveCount(0);
    });
  }

  const refusals: [string, () => void][] = [
    [
      "refuses every write, as a full store does",
      () => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        };
      },
    ],
    [
      "fails every commit, as a failing disk does",
      () => {
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
          const request = put.call(this, value, key);
          this.transaction.abort();
          return request;
        };
      },
    ],
  ];
  for (const [what, refuse] of refusals) {
    test(`a database that ${what}: the stroke is not saved, the user is told, and nothing of it is kept`, async ({
      page,
    }) => {
      await page.goto("/");
      await started(page);
      const index = await storedTexts(page, ["items"]);
      await enterMode(page, "Scribble");
      await page.evaluate(refuse);
      await markPadOld(page);
      await drawStroke(page, 0.3);
      await expect(page.getByText("Failed to save image")).toBeVisible();
      await expect(page.getByTestId("home.saveState")).toHaveAttribute(
        "aria-label",
        "Drawing not saved",
      );
      // The pad is made anew from what is stored: the page without the stroke.
      expect(await padInk(await padReady(page))).toBe(0);
      expect(await storedTexts(page, ["items"])).toEqual(index);
      expect((await firstPageInk(page))?.[0] ?? false).toBe(false);

      // What the app shows at the next start is what it said: the stroke is not there.
      await page.reload();
      await started(page);
      expect((await firstPageInk(page))?.[0] ?? false).toBe(false);
      await enterMode(page, "Scribble");
      expect(await padInk(await padReady(page))).toBe(0);
    });
  }
});
