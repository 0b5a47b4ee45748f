import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { drawSaved, drawStroke, enterMode, expectSaved, openHome } from "./support/driver";
import { clickOverPad, padReady } from "./support/notebook";
import { padFrame, padInk, padPixels, storedPageFile } from "./support/pageFiles";
import { refuseDatabaseWritesNow } from "./support/storage";

/** The file of item 2, page 3 in a new notebook. */
const FILE = "1_3.png";
/** Horizontal strokes across the pad, by their height as a share of the pad's. */
const UPPER = 0.3;
const LOWER = 0.7;

/**
 * Expects to start on page 1 of item 1. Each click waits for its label, so the next one acts on
 * the page already reached. The file name counts items from 0 and pages from 1, which makes this
 * page 1_3.png.
 */
async function goToItem2Page3(page: Page): Promise<void> {
  await page.getByTestId("home.bottomBar.nextItem").click();
  await expect(page.getByText("Item 2/50")).toBeVisible();
  for (const shown of ["Page 2/20", "Page 3/20"]) {
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(page.getByText(shown)).toBeVisible();
  }
}

/** Ink pixels of a decoded PNG, counted in a band around each height (share of the image). */
type Ink = Record<"upper" | "lower", number>;

/** The page file as stored, by name: its size and the ink in it (null when there is none). */
async function pageFile(page: Page, name: string): Promise<{ size: number; ink: Ink } | null> {
  const file = await storedPageFile(page, name, { bands: [UPPER, LOWER] });
  // The ink counts come in the order of the bands passed above, so index 0 belongs to UPPER and 1
  // to LOWER. A null file is passed on as null.
  return file && { size: file.size, ink: { upper: file.ink[0], lower: file.ink[1] } };
}

/** The most ink pixels in any page image the page shows right now. */
function inkOnScreen(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let most = 0;
    const pictures: (ImageBitmap | HTMLCanvasElement)[] = [];
    // A page image in the browser is a canvas named as an image; others are images.
    for (const canvas of Array.from(document.querySelectorAll<HTMLCanvasElement>("canvas"))) {
      if (canvas.getAttribute("role") === "img" && canvas.width > 0) pictures.push(canvas);
    }
    for (const image of Array.from(document.querySelectorAll("img"))) {
      if (image.src.startsWith("data:image/png;base64,") && image.src.length > 40) {
        const blob = await (await fetch(image.src)).blob();
        const bitmap = await createImageBitmap(blob).catch(() => null);
        if (bitmap) pictures.push(bitmap);
      }
    }
    for (const picture of pictures) {
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, picture.width, picture.height);
      let ink = 0;
      for (let at = 0; at < data.length; at += 4) {
        const white = data[at] > 230 && data[at + 1] > 230 && data[at + 2] > 230;
        if (data[at + 3] > 128 && !white) ink += 1;
      }
      most = Math.max(most, ink);
    }
    return most;
  });
}

test.describe("drawing on a page", () => {
  test("a stroke is on the page after View and after a reload; undo and clear last too", async ({
    page,
  }) => {
    await openHome(page);
    await goToItem2Page3(page);
    await enterMode(page, "Scribble");
    await drawStroke(page, UPPER);
    await expectSaved(page);

    await enterMode(page, "View");
    await expect.poll(() => inkOnScreen(page)).toBeGreaterThan(50);
    const drawn = await pageFile(page, FILE);
    expect(drawn?.ink.upper).toBeGreaterThan(50);

    // The address follows the page, so the reload comes back to it.
    await page.reload();
    await expect(page.getByText("Item 2/50")).toBeVisible();
    await expect(page.getByText("Page 3/20")).toBeVisible();
    expect((await pageFile(page, FILE))?.ink.upper).toBeGreaterThan(50);
    await expect.poll(() => inkOnScreen(page)).toBeGreaterThan(50);

    // A second stroke, then undo: the file holds the first stroke only, also after a reload.
    await enterMode(page, "Scribble");
    await drawStroke(page, LOWER);
    await expectSaved(page);
    await expect.poll(async () => (await pageFile(page, FILE))?.ink.lower).toBeGreaterThan(50);
    await page.getByTestId("home.drawing.undo").click();
    await expect.poll(async () => (await pageFile(page, FILE))?.ink.lower).toBe(0);
    await expectSaved(page);
    await page.reload();
    await expect(page.getByText("Item 2/50")).toBeVisible();
    const undone = await pageFile(page, FILE);
    expect(undone?.ink.upper).toBeGreaterThan(50);
    expect(undone?.ink.lower).toBe(0);

    // Clearing writes the empty page, which a reload keeps.
    await expect(page.getByText("Page 3/20")).toBeVisible();
    await enterMode(page, "Erase");
    await page.getByTestId("home.drawing.clear").click();
    await expect(page.getByText("Are you sure to clear this sketch ?")).toBeVisible();
    await clickOverPad(page, page.getByTestId("home.drawing.clearDialog.confirm"));
    await expectSaved(page);
    await page.reload();
    await expect(page.getByText("Item 2/50")).toBeVisible();
    const cleared = await pageFile(page, FILE);
    expect(cleared?.ink).toEqual({ upper: 0, lower: 0 });
    await expect(page.getByText("Page 3/20")).toBeVisible();
    await expect.poll(() => inkOnScreen(page)).toBe(0);
  });

  test("View pressed the moment the finger lifts still saves the stroke", async ({ page }) => {
    await openHome(page);
    await enterMode(page, "Scribble");
    await drawStroke(page, UPPER);
    await enterMode(page, "View");
    await expect.poll(async () => (await pageFile(page, "0_1.png"))?.ink.upper).toBeGreaterThan(50);
    await expect.poll(() => inkOnScreen(page)).toBeGreaterThan(50);
  });

  test("a failed save tells the user and leaves the page's old image intact", async ({ page }) => {
    await openHome(page);
    await goToItem2Page3(page);
    await enterMode(page, "Scribble");
    await drawStroke(page, UPPER);
    await expectSaved(page);
    const before = await pageFile(page, FILE);
    expect(before?.ink.upper).toBeGreaterThan(50);
    const inkBefore = await padInk(await padFrame(page));

    // The stroke's record cannot be stored: it is not saved, and the pad made anew from what
    // is stored no longer shows it.
    await refuseDatabaseWritesNow(page, ["strokes"]);
    await drawStroke(page, LOWER);
    await expect(page.getByText("Failed to save image")).toBeVisible();
    await expect(page.getByTestId("home.saveState")).toHaveAttribute(
      "aria-label",
      "Drawing not saved",
    );
    await expect.poll(async () => padInk(await padFrame(page))).toBe(inkBefore);
    expect(await pageFile(page, FILE)).toEqual(before);

    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByText("Failed to save image")).toBeHidden();
    await page.reload();
    await expect(page.getByText("Item 2/50")).toBeVisible();
    expect(await pageFile(page, FILE)).toEqual(before);
  });
});

/**
 * What the pad's frame posted to the app, in order: each message's event, followed by "bytes"
 * for a page image moved as bytes or "text" for one sent as a data URL; `strokeSizes` holds
 * the length of each stroke's message.
 */
async function watchPadMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { kinds: [] as string[], strokeSizes: [] as number[] };
    (globalThis as { __padMessages?: typeof seen }).__padMessages = seen;
    window.addEventListener("message", (event) => {
      const data: unknown = event.data;
      if (typeof data === "string") {
        const message = JSON.parse(data) as { event?: string; base64DataUrl?: unknown };
        const kind = message.event ?? "none";
        seen.kinds.push(typeof message.base64DataUrl === "string" ? `${kind} text` : kind);
        if (kind === "stroke") seen.strokeSizes.push(data.length);
      } else if (data && typeof data === "object" && "bytes" in data) {
        const { event: kind, bytes } = data as { event?: string; bytes: unknown };
        seen.kinds.push(`${kind ?? "none"} ${bytes instanceof ArrayBuffer ? "bytes" : "other"}`);
      }
    });
  });
}

const padMessages = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as { __padMessages?: { kinds: string[]; strokeSizes: number[] } })
        .__padMessages ?? { kinds: [], strokeSizes: [] },
  );

test.describe("the pad sends each stroke's record, and its page image as bytes for the page file", () => {
  for (const encoder of ["a worker", "the canvas itself, once the worker has failed"]) {
    test(`encoded by ${encoder}, the stored file is the pad's canvas`, async ({ page }) => {
      await openHome(page);
      await goToItem2Page3(page);
      await watchPadMessages(page);
      await enterMode(page, "Scribble");
      const frame = await padFrame(page);
      if (encoder !== "a worker") {
        // The worker is made as the page starts; one that fails leaves the encoding to toBlob.
        await frame.evaluate(() => {
          Worker.prototype.postMessage = function (this: Worker) {
            this.dispatchEvent(new Event("error"));
          };
        });
      }
      await drawStroke(page, UPPER);
      await expectSaved(page);
      await drawStroke(page, LOWER);
      await expect.poll(async () => (await pageFile(page, FILE))?.ink.lower).toBeGreaterThan(50);
      await expectSaved(page);

      const stored = await storedPageFile(page, FILE);
      expect(stored?.pixels).toBe(await padPixels(frame));
      // Each stroke is a record in a small text; the page image after it comes as bytes.
      const { kinds, strokeSizes } = await padMessages(page);
      expect(kinds.filter((kind) => kind !== "size")).toEqual([
        "begin",
        "stroke",
        "page bytes",
        "begin",
        "stroke",
        "page bytes",
      ]);
      for (const size of strokeSizes) expect(size).toBeLessThan(16 * 1024);
    });
  }
});

test("a save after the page directory was removed and made again lands in the new one", async ({
  page,
}) => {
  await openHome(page);
  await goToItem2Page3(page);
  await enterMode(page, "Scribble");
  await drawStroke(page, UPPER);
  await expectSaved(page);
  // As clearing the site's data would, with the directory made again by someone else.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry("quillomark", { recursive: true });
    const made = await root.getDirectoryHandle("quillomark", { create: true });
    await made.getDirectoryHandle("items", { create: true });
  });
  expect(await pageFile(page, FILE)).toBeNull();
  await drawStroke(page, LOWER);
  await expect.poll(async () => (await pageFile(page, FILE))?.ink.lower).toBeGreaterThan(50);
  await expectSaved(page);
});

test("after the window narrows, the pad fits inside it", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openHome(page);
  for (const size of [
    { width: 800, height: 1280 },
    { width: 500, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => (await page.getByTestId("home.items").boundingBox())?.width)
      .toBe(size.width);
    await enterMode(page, "Scribble");
    const box = (await page.getByTestId("home.pad.frame").boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width);
    await enterMode(page, "View");
  }
});

test.describe("a page drawn in one shape of the window and drawn on in the other", () => {
  /** The pad's frame and its page's canvas, both in the window's CSS pixels. */
  async function padBoxes(page: Page) {
    const frame = await padFrame(page);
    const pad = (await page.getByTestId("home.pad.frame").boundingBox())!;
    const inFrame = await frame.evaluate(() => {
      const canvas = document.querySelector("canvas")!;
      const { x, y, width, height } = canvas.getBoundingClientRect();
      return { x, y, width, height, pixelsX: canvas.width, pixelsY: canvas.height };
    });
    return { frame, pad, shown: { ...inFrame, x: inFrame.x + pad.x, y: inFrame.y + pad.y } };
  }

  async function drag(page: Page, from: [number, number], to: [number, number]) {
    await page.mouse.move(...from);
    await page.mouse.down();
    await page.mouse.move(...to, { steps: 20 });
    await page.mouse.up();
  }

  /** One stroke on a new notebook's first page in a window of this size, then View. */
  async function drawFirstPageIn(page: Page, size: { width: number; height: number }) {
    await page.setViewportSize(size);
    await openHome(page);
    await enterMode(page, "Scribble");
    await drawStroke(page, UPPER);
    await expectSaved(page);
    await enterMode(page, "View");
  }

  async function turnTo(page: Page, size: { width: number; height: number }) {
    await page.setViewportSize(size);
    await expect
      .poll(async () => (await page.getByTestId("home.items").boundingBox())?.width)
      .toBe(size.width);
  }

  test("drawn lying down and turned upright: the page's edge shows, and a stroke from the margin is saved from the edge on", async ({
    page,
  }) => {
    await drawFirstPageIn(page, { width: 844, height: 390 });
    const before = (await storedPageFile(page, "0_1.png"))!;
    await turnTo(page, { width: 414, height: 800 });
    for (const mode of ["Erase", "Scribble"] as const) {
      await enterMode(page, mode);
      const { frame, pad, shown } = await padBoxes(page);
      // A strip across the pad, with a margin above and below it that is not the page's white.
      expect(shown.width).toBeCloseTo(pad.width, 0);
      expect(shown.y - pad.y, mode).toBeGreaterThan(60);
      const look = await frame.evaluate(() => ({
        margin: getComputedStyle(document.body).backgroundColor,
        edge: getComputedStyle(document.querySelector("canvas")!).boxShadow,
      }));
      expect(look.margin, mode).not.toBe("rgb(255, 255, 255)");
      expect(look.edge, mode).not.toBe("none");
    }
    const { pad, shown } = await padBoxes(page);
    expect([shown.pixelsX, shown.pixelsY]).toEqual([before.width, before.height]);
    // Along the margin above the page: no stroke, so nothing to undo.
    const above = (pad.y + shown.y) / 2;
    await drag(page, [pad.x + pad.width * 0.2, above], [pad.x + pad.width * 0.8, above]);
    // From the margin above, down across the page into the margin below.
    const x = shown.x + shown.width * 0.6;
    const below = shown.y + shown.height + 30;
    await drag(page, [x, above], [x, below]);
    await expectSaved(page);
    const column = Math.round(before.width * 0.6);
    const near = {
      "0_1.png": {
        points: [
          { x: column, y: 2 },
          { x: column, y: Math.round(before.height / 2) },
          { x: column, y: before.height - 3 },
        ],
        radius: 4,
      },
    };
    await expect
      .poll(async () => (await storedPageFile(page, "0_1.png", { near }))?.inkNear)
      .toEqual([true, true, true]);
    // One undo takes the page back to how it was before it was turned, and a second one
    // takes back the stroke drawn lying down: the stroke in the margin left no step of its own.
    await page.getByTestId("home.drawing.undo").click();
    await expectSaved(page);
    await expect
      .poll(async () => (await storedPageFile(page, "0_1.png"))?.pixels)
      .toBe(before.pixels);
    await page.getByTestId("home.drawing.undo").click();
    await expect.poll(async () => (await storedPageFile(page, "0_1.png"))?.inkTotal).toBe(0);
    await expectSaved(page);
    await expect(page.getByTestId("home.drawing.undo")).toBeHidden();
    await expect(page.getByTestId("home.drawing.redo")).toBeVisible();
  });

  test("drawn upright and turned lying down: the page is as wide as the pad, and a scroll pans it", async ({
    page,
  }) => {
    await drawFirstPageIn(page, { width: 414, height: 800 });
    const before = (await storedPageFile(page, "0_1.png"))!;
    await turnTo(page, { width: 844, height: 390 });
    await enterMode(page, "Scribble");
    const { pad, shown } = await padBoxes(page);
    expect(shown.width).toBeCloseTo(pad.width, 0);
    expect(shown.y).toBeCloseTo(pad.y, 0);
    expect([shown.pixelsX, shown.pixelsY]).toEqual([before.width, before.height]);
    const row = pad.y + pad.height / 2;
    await page.mouse.move(pad.x + pad.width / 2, row);
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await padBoxes(page)).shown.y).toBeCloseTo(shown.y - 200, 0);
    await drag(page, [pad.x + pad.width * 0.2, row], [pad.x + pad.width * 0.8, row]);
    await expectSaved(page);
    // The stroke lies on the page where the pointer was on the panned page.
    const scale = before.width / shown.width;
    const y = Math.round((row - (shown.y - 200)) * scale);
    const near = {
      "0_1.png": {
        points: [
          { x: Math.round(before.width * 0.25), y },
          { x: Math.round(before.width * 0.75), y },
        ],
        radius: 4,
      },
    };
    await expect
      .poll(async () => (await storedPageFile(page, "0_1.png", { near }))?.inkNear)
      .toEqual([true, true]);
  });
});

test.describe("undo after moving between pages", () => {
  /** A page of item 1 as stored: its pixels and its ink. */
  async function stored(page: Page, file: string) {
    const found = await storedPageFile(page, file);
    return found && { pixels: found.pixels, ink: found.inkTotal };
  }

  /** Back on page 1 with the bottom bar, one stroke there, then View. */
  async function strokeOnPage1(page: Page) {
    await page.getByTestId("home.bottomBar.prevPage").click();
    await expect(page.getByText("Page 1/20")).toBeVisible();
    await enterMode(page, "Scribble");
    // The save mark shows this page's last stroke until this one is heard.
    await drawSaved(page, LOWER);
    await expect(page.getByTestId("home.drawing.undo")).toBeVisible();
    await enterMode(page, "View");
  }

  test("takes back page 2's own stroke on page 2, reached by a swipe or by ArrowRight, and leaves page 1's", async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(page.getByText("Page 2/20")).toBeVisible();
    await enterMode(page, "Scribble");
    await drawStroke(page, UPPER);
    await expectSaved(page);
    await enterMode(page, "View");
    await expect.poll(async () => (await stored(page, "0_2.png"))?.pixels ?? null).not.toBeNull();
    const drawn = await stored(page, "0_2.png");

    const ways: [string, () => Promise<void>][] = [
      [
        "a swipe",
        async () => {
          const slide = await page.getByTestId("home.page.0.0").boundingBox();
          if (!slide) throw new Error("no slide");
          const y = slide.y + slide.height / 2;
          await page.mouse.move(slide.x + slide.width * 0.8, y);
          await page.mouse.down();
          for (let step = 1; step <= 10; step += 1) {
            await page.mouse.move(slide.x + slide.width * (0.8 - 0.06 * step), y);
          }
          await page.mouse.up();
        },
      ],
      ["ArrowRight", () => page.keyboard.press("ArrowRight")],
    ];
    for (const [way, move] of ways) {
      await test.step(way, async () => {
        await strokeOnPage1(page);
        const page1 = await stored(page, "0_1.png");
        await move();
        await expect(page.getByText("Page 2/20")).toBeVisible();
        await enterMode(page, "Scribble");
        await expect(page.getByTestId("home.drawing.palette")).toBeVisible();
        expect(await stored(page, "0_2.png")).toEqual(drawn);

        // Undo here is page 2's: its stroke goes, page 1's strokes stay; redo brings it back.
        await page.getByTestId("home.drawing.undo").click();
        await expect.poll(async () => (await stored(page, "0_2.png"))?.ink).toBe(0);
        await expectSaved(page);
        expect(await stored(page, "0_1.png")).toEqual(page1);
        await page.getByTestId("home.drawing.redo").click();
        await expect.poll(() => stored(page, "0_2.png")).toEqual(drawn);
        await expectSaved(page);
        expect(await stored(page, "0_1.png")).toEqual(page1);
        await enterMode(page, "View");
      });
    }

    await page.reload();
    await expect(page.getByText("Item 1/50")).toBeVisible();
    expect(await stored(page, "0_2.png")).toEqual(drawn);
  });
});

test.describe("a pad that fails", () => {
  test("tells the user, marks the page not saved and keeps what was saved", async ({ page }) => {
    await openHome(page);
    await enterMode(page, "Scribble");
    await drawStroke(page, UPPER);
    await expectSaved(page);
    const saved = await pageFile(page, "0_1.png");
    expect(saved?.ink.upper).toBeGreaterThan(50);

    // The pad's page tells of a failure of its own, as its guard does.
    const frame = await padFrame(page);
    await frame.evaluate(() =>
      window.parent.postMessage(
        JSON.stringify({
          event: "jsError",
          details: { message: "the page image could not be encoded" },
        }),
        "*",
      ),
    );
    await expect(page.getByText("Failed to save image")).toBeVisible();
    await expect(page.getByTestId("home.saveState")).toHaveAttribute(
      "aria-label",
      "Drawing not saved",
    );

    // The pad made anew shows the saved page, and its next stroke is saved with it.
    await expect.poll(async () => (await padFrame(page)) !== frame).toBe(true);
    await page.getByRole("button", { name: "Close" }).click();
    await padReady(page);
    await drawStroke(page, LOWER);
    await expectSaved(page);
    await page.reload();
    await expect(page.getByText("Item 1/50")).toBeVisible();
    const after = await pageFile(page, "0_1.png");
    expect(after?.ink.upper).toBeGreaterThan(50);
    expect(after?.ink.lower).toBeGreaterThan(50);
  });
});
