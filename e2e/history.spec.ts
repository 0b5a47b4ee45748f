import type { Frame, Page } from "@playwright/test";

import { expect, test, FIRST_RUN_HINT_KEY } from "./support/fixtures";
import { clearPage, drawSaved, enterMode, expectSaved, openHome } from "./support/driver";
import { markPadOld, padReady } from "./support/notebook";
import { padPixels, storedPageFile } from "./support/pageFiles";
import { storedTexts } from "./support/storage";
import { APP_DATABASE_NAME } from "../src/platform/database/appDatabase";

/** Horizontal strokes across the pad, by their height as a share of the pad's. */
const UPPER = 0.3;
const LOWER = 0.7;

/** A page file as stored: its pixels and the ink in the bands around UPPER and LOWER. */
async function stored(page: Page, file: string) {
  const found = await storedPageFile(page, file, { bands: [UPPER, LOWER] });
  return found && { pixels: found.pixels, upper: found.ink[0], lower: found.ink[1] };
}

/** How many of the pad's pixels are not the page's white. */
function padInk(frame: Frame): Promise<number> {
  return frame.evaluate(() => {
    const canvas = document.querySelector("canvas")!;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) ink += 1;
    }
    return ink;
  });
}

/** Presses a control that makes the pad anew (undo, redo), and gives the new pad's frame. */
async function pressForNewPad(page: Page, testId: string): Promise<Frame> {
  await markPadOld(page);
  await page.getByTestId(testId).click();
  return padReady(page);
}

/** Waits until the page file holds these pixels, and checks that the pad shows them too. */
async function expectPage(page: Page, frame: Frame, file: string, pixels: string | null) {
  await expect.poll(async () => (await stored(page, file))?.pixels).toBe(pixels);
  expect(await padPixels(frame)).toBe(pixels);
}

const undo = "home.drawing.undo";
const redo = "home.drawing.redo";

test.describe("a page's history", () => {
  test("undo and redo go on through reloads, and a new stroke ends what redo offers", async ({
    page,
  }) => {
    await openHome(page);
    await enterMode(page, "Scribble");
    await drawSaved(page, UPPER);
    const first = await stored(page, "0_1.png");
    await drawSaved(page, LOWER);
    const both = await stored(page, "0_1.png");
    expect(both?.lower).toBeGreaterThan(50);

    await page.reload();
    await enterMode(page, "Scribble");
    await expect(page.getByTestId(undo)).toBeVisible();
    await expect(page.getByTestId(redo)).toHaveCount(0);
    let frame = await pressForNewPad(page, undo);
    await expectPage(page, frame, "0_1.png", first!.pixels);

    await page.reload();
    await enterMode(page, "Scribble");
    await expect(page.getByTestId(undo)).toBeVisible();
    frame = await pressForNewPad(page, redo);
    await expectPage(page, frame, "0_1.png", both!.pixels);
    await expect(page.getByTestId(redo)).toHaveCount(0);

    // Undo once more, then a new stroke: what was undone cannot come back, after a reload too.
    frame = await pressForNewPad(page, undo);
    await expectPage(page, frame, "0_1.png", first!.pixels);
    await expect(page.getByTestId(redo)).toBeVisible();
    await drawSaved(page, 0.5);
    await expect(page.getByTestId(redo)).toHaveCount(0);
    await page.reload();
    await enterMode(page, "Scribble");
    await expect(page.getByTestId(undo)).toBeVisible();
    await expect(page.getByTestId(redo)).toHaveCount(0);
    const last = await stored(page, "0_1.png");
    expect(last?.upper).toBeGreaterThan(50);
    expect(last?.lower).toBe(0);
  });

  test("undo of a clear brings the page back, pixel for pixel, also after a reload", async ({
    page,
  }) => {
    await openHome(page);
    await enterMode(page, "Scribble");
    await drawSaved(page, UPPER);
    await drawSaved(page, LOWER);
    const drawn = await stored(page, "0_1.png");

    await enterMode(page, "Erase");
    await clearPage(page);
    await expect.poll(async () => (await stored(page, "0_1.png"))?.upper).toBe(0);
    await expectSaved(page);
    expect((await stored(page, "0_1.png"))?.lower).toBe(0);

    await page.reload();
    await enterMode(page, "Scribble");
    const frame = await pressForNewPad(page, undo);
    await expectPage(page, frame, "0_1.png", drawn!.pixels);
    await page.reload();
    await expect(page.getByText("Page 1/20")).toBeVisible();
    expect((await stored(page, "0_1.png"))?.pixels).toBe(drawn!.pixels);
  });

  test("undo on one page leaves another page's strokes, each page keeping its own history", async ({
    page,
  }) => {
    await openHome(page);
    await enterMode(page, "Scribble");
    await drawSaved(page, UPPER);
    await enterMode(page, "View");
    const page1 = await stored(page, "0_1.png");
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(page.getByText("Page 2/20")).toBeVisible();
    await enterMode(page, "Scribble");
    await drawSaved(page, LOWER);

    // After a reload on page 2, its undo takes its own stroke only.
    await page.reload();
    await expect(page.getByText("Page 2/20")).toBeVisible();
    await enterMode(page, "Scribble");
    const frame = await pressForNewPad(page, undo);
    // Its one stroke undone, page 2 is the empty page again: an empty file, a blank pad.
    await expect.poll(async () => (await stored(page, "0_2.png"))?.pixels).toBeNull();
    expect(await padInk(frame)).toBe(0);
    await expect(page.getByTestId(undo)).toHaveCount(0);
    expect(await stored(page, "0_1.png")).toEqual(page1);

    // Page 1 still offers its own stroke to undo, and page 2 stays as it was left.
    await enterMode(page, "View");
    const page2 = await stored(page, "0_2.png");
    await page.getByTestId("home.bottomBar.prevPage").click();
    await expect(page.getByText("Page 1/20")).toBeVisible();
    await enterMode(page, "Scribble");
    await pressForNewPad(page, undo);
    await expect.poll(async () => (await stored(page, "0_1.png"))?.upper).toBe(0);
    expect(await stored(page, "0_2.png")).toEqual(page2);
  });
});

test.describe("a notebook stored by the previous version", () => {
  test.use({ freshProfile: true });

  test("opens unchanged, and its first stroke can be undone back to the stored image", async ({
    page,
  }) => {
    // The previous version kept its page files where this one does and its texts in
    // localStorage, and had no stroke records. Put there from a document of the app's origin
    // that is not the app.
    const items = Array.from({ length: 50 }, (_, i) => ({
      id: String(i + 1),
      data: Array.from({ length: 20 }, (_, k) =>
        i === 0 && k === 0 ? { file: "0_1.png" } : { file: `${i}_${k + 1}.png`, alert: false },
      ),
    }));
    await page.goto("/favicon.ico");
    await page.evaluate(
      async ({ items, hintKey }) => {
        const canvas = new OffscreenCanvas(360, 560);
        const context = canvas.getContext("2d")!;
        context.fillStyle = "#ffffff";
        context.fillRect(0, 0, 360, 560);
        context.fillStyle = "#c00000";
        context.fillRect(40, 60, 200, 120);
        const bytes = await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer();
        const root = await navigator.storage.getDirectory();
        const app = await root.getDirectoryHandle("quillomark", { create: true });
        const dir = await app.getDirectoryHandle("items", { create: true });
        const writable = await (
          await dir.getFileHandle("0_1.png", { create: true })
        ).createWritable();
        await writable.write(bytes);
        await writable.close();
        localStorage.setItem("items", JSON.stringify(items));
        localStorage.setItem(hintKey, "true");
      },
      { items, hintKey: FIRST_RUN_HINT_KEY },
    );
    const before = (await storedPageFile(page, "0_1.png"))!;

    await openHome(page);
    await enterMode(page, "Scribble");
    const frame = await padReady(page);
    expect(await padPixels(frame)).toBe(before.pixels);
    await enterMode(page, "View");
    expect((await storedPageFile(page, "0_1.png"))?.bytes).toBe(before.bytes);
    expect(JSON.parse((await storedTexts(page, ["items"])).items ?? "null")).toEqual(items);
    expect(await strokeRecords(page)).toEqual({ strokes: 0, pages: 0 });

    await enterMode(page, "Scribble");
    await drawSaved(page, LOWER);
    const drawn = await storedPageFile(page, "0_1.png", { bands: [LOWER] });
    expect(drawn?.ink[0]).toBeGreaterThan(50);
    expect(await strokeRecords(page)).not.toEqual({ strokes: 0, pages: 0 });

    const undone = await pressForNewPad(page, undo);
    await expectPage(page, undone, "0_1.png", before.pixels);
    await expect(page.getByTestId(undo)).toHaveCount(0);
    await page.reload();
    await expect(page.getByText("Page 1/20")).toBeVisible();
    expect((await storedPageFile(page, "0_1.png"))?.pixels).toBe(before.pixels);
  });
});

/** How many entries the app's database holds in its "strokes" and "pages" spaces. */
function strokeRecords(page: Page): Promise<{ strokes: number; pages: number }> {
  return page.evaluate(
    (name) =>
      new Promise((resolve, reject) => {
        const none = { strokes: 0, pages: 0 };
        const request = indexedDB.open(name);
        // No database yet: nothing is made here.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve(none);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("strokes")) {
            db.close();
            resolve(none);
            return;
          }
          const tx = db.transaction(["strokes", "pages"], "readonly");
          const strokes = tx.objectStore("strokes").count();
          const pages = tx.objectStore("pages").count();
          tx.oncomplete = () => {
            db.close();
            resolve({ strokes: strokes.result, pages: pages.result });
          };
          tx.onabort = () => reject(tx.error);
        };
      }),
    APP_DATABASE_NAME,
  );
}
