import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, expectSaved, openHome } from "./support/driver";
import { padReady } from "./support/notebook";
import { padFrame, padPixels, storedPageFile } from "./support/pageFiles";

/** The file of item 2, page 3 in a new notebook. */
const FILE = "1_3.png";
/** Horizontal strokes across the pad, by their height as a share of the pad's. */
const UPPER = 0.3;
const LOWER = 0.7;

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
    await page.getByTestId("home.drawing.clearDialog.confirm").click();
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

    await breakFileWrites(page);
    await drawStroke(page, LOWER);
    await expect(page.getByText("Failed to save image")).toBeVisible();
    await expect(page.getByTestId("home.saveState")).toHaveAttribute(
      "aria-label",
      "Drawing not saved",
    );
    expect(await pageFile(page, FILE)).toEqual(before);

    await page.getByRole("button", { name: "Close" }).click();
    await expect(page.getByText("Failed to save image")).toBeHidden();
    await page.reload();
    await expect(page.getByText("Item 2/50")).toBeVisible();
    expect(await pageFile(page, FILE)).toEqual(before);
  });
});

/**
 * What the pad's frame posted to the app, in order: "stroke" or "begin", followed by how the
 * image came ("bytes" or "text"), or the event of any other message.
 */
async function watchPadMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { __padMessages?: string[] }).__padMessages = seen;
    window.addEventListener("message", (event) => {
      const data: unknown = event.data;
      if (typeof data === "string") {
        const record = JSON.parse(data) as { event?: string; base64DataUrl?: unknown };
        const event_ = record.event ?? "stroke";
        seen.push(typeof record.base64DataUrl === "string" ? `${event_} text` : event_);
      } else if (data && typeof data === "object" && "bytes" in data) {
        const { event: kind, bytes } = data as { event?: string; bytes: unknown };
        seen.push(`${kind ?? "stroke"} ${bytes instanceof ArrayBuffer ? "bytes" : "other"}`);
      }
    });
  });
}

const padMessages = (page: Page) =>
  page.evaluate(() => (globalThis as { __padMessages?: string[] }).__padMessages ?? []);

test.describe("the stroke's image goes from the pad to its page file as bytes", () => {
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
      // The empty page's begin is text; each stroke's image, and the begin after it, are bytes.
      expect((await padMessages(page)).filter((kind) => kind !== "size")).toEqual([
        "begin text",
        "stroke bytes",
        "begin bytes",
        "stroke bytes",
      ]);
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
    // One undo takes the page back to how it was before it was turned: the stroke in the
    // margin left no step of its own.
    await page.getByTestId("home.drawing.undo").click();
    await expectSaved(page);
    await expect
      .poll(async () => (await storedPageFile(page, "0_1.png"))?.pixels)
      .toBe(before.pixels);
    await expect(page.getByTestId("home.drawing.undo")).toBeHidden();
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
  /** Page 2 of item 1 as stored: its size and its pixels. */
  async function page2(page: Page) {
    const file = await storedPageFile(page, "0_2.png");
    return file && { size: file.size, pixels: file.pixels };
  }

  /** Back on page 1 with the bottom bar, one stroke there, then View. */
  async function strokeOnPage1(page: Page) {
    await page.getByTestId("home.bottomBar.prevPage").click();
    await expect(page.getByText("Page 1/20")).toBeVisible();
    await enterMode(page, "Scribble");
    await drawStroke(page, LOWER);
    await expectSaved(page);
    await expect(page.getByTestId("home.drawing.undo")).toBeVisible();
    await enterMode(page, "View");
  }

  test("never offers page 1's undo on page 2, reached by a swipe or by ArrowRight", async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(page.getByText("Page 2/20")).toBeVisible();
    await enterMode(page, "Scribble");
    await drawStroke(page, UPPER);
    await expectSaved(page);
    await enterMode(page, "View");
    await expect.poll(async () => (await page2(page))?.pixels ?? null).not.toBeNull();
    const drawn = await page2(page);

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
        await move();
        await expect(page.getByText("Page 2/20")).toBeVisible();
        await enterMode(page, "Scribble");
        await expect(page.getByTestId("home.drawing.palette")).toBeVisible();
        await expect(page.getByTestId("home.drawing.undo")).toHaveCount(0);
        expect(await page2(page)).toEqual(drawn);
        await enterMode(page, "View");
      });
    }

    await page.reload();
    await expect(page.getByText("Item 1/50")).toBeVisible();
    expect(await page2(page)).toEqual(drawn);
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

    const frame = await padFrame(page);
    await frame.evaluate(() =>
      (window as unknown as { __pad: { reportError(details: unknown): void } }).__pad.reportError({
        message: "the page image could not be encoded",
      }),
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

/** From now on every write into the origin-private file system fails, as on a full disk. */
async function breakFileWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const full = () => Promise.reject(new DOMException("The disk is full.", "QuotaExceededError"));
    FileSystemFileHandle.prototype.createWritable = full;
    const sync = (FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown })
      .createSyncAccessHandle;
    if (sync) {
      (
        FileSystemFileHandle.prototype as { createSyncAccessHandle?: unknown }
      ).createSyncAccessHandle = full;
    }
  });
}
