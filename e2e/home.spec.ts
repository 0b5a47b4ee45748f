/*
 * Drives the notebook's view mode in a real browser: stepping through pages and items, reminders,
 * sharing, page files, layout and touch swipes. Tests that need stored state put it there through
 * the storage helpers, either before the first load or after a first start that is followed by a
 * reload, so that the app reads it as it starts. They then act through test ids, labels or raw
 * input, and compare what is on screen or what is in storage. The counters show numbers from 1
 * while the test ids count from 0, so "Page 2/20" goes with home.page.0.1.
 */
import { createHash } from "node:crypto";

import type { Page } from "@playwright/test";

import { drawOnPage, drawStroke, enterMode, expectSaved, openHome } from "./support/driver";
import { expect, test } from "./support/fixtures";
import { storedPageFiles } from "./support/pageFiles";
import { seed, storedTexts, storeTexts, writePageFiles } from "./support/storage";

/** "YYYY-MM-DD HH:mm:ss" in the browser's local time, some minutes from now. */
function localTime(minutesFromNow: number): string {
  // The offset may be negative: -60 gives a time one hour ago. Seconds are written as 00, so the
  // result can lie up to a minute earlier than the offset asks; callers need offsets well away
  // from zero for past and future to stay certain.
  const date = new Date(Date.now() + minutesFromNow * 60_000);
  // Pads month, day, hour and minute to two digits, as 3 becomes "03". getMonth() counts from 0,
  // hence the + 1 below.
  const pad = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:00`
  );
}

/**
 * Two records made here differ in id, filename and time alone. Item and page stay 0 even for
 * 0_2.png, which is page index 1, so a test must tell its reminders apart by file.
 */
function reminder(filename: string, time: string) {
  return {
    id: `event-${filename}`,
    time,
    title: "Reminder",
    item: 0,
    page: 0,
    filename,
    startDate: "2030-01-01T00:00:00.000Z",
  };
}

/**
 * These give locators, not elements. The lookup happens anew at each use, so they stay valid
 * across reloads and redraws.
 */
const itemCounter = (page: Page) => page.getByTestId("home.topRow.itemCounter");
const pageCounter = (page: Page) => page.getByTestId("home.topRow.pageCounter");

test.describe("Home in view mode", () => {
  test("first start opens on item 1, page 1, and steps by page and by item", async ({ page }) => {
    await page.goto("/");
    await expect(itemCounter(page)).toHaveText("Item 1/50");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    await expect(page.getByTestId("home.page.0.0")).toBeVisible();

    // The counter and the slide are checked separately, because the counter's text alone would not
    // show that the carousel has scrolled.
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(pageCounter(page)).toHaveText("Page 2/20");
    await expect(page.getByTestId("home.page.0.1")).toBeInViewport();

    await page.getByTestId("home.bottomBar.lastPage").click();
    await expect(pageCounter(page)).toHaveText("Page 20/20");
    // At the end the step is expected to stop: neither a wrap to page 1 nor a move on to item 2.
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(pageCounter(page)).toHaveText("Page 20/20");
    await page.getByTestId("home.bottomBar.firstPage").click();
    await expect(pageCounter(page)).toHaveText("Page 1/20");

    await page.getByTestId("home.bottomBar.nextItem").click();
    await expect(itemCounter(page)).toHaveText("Item 2/50");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    await page.getByTestId("home.bottomBar.prevItem").click();
    await expect(itemCounter(page)).toHaveText("Item 1/50");

    // The first start saved the initial notebook.
    await expect
      .poll(async () => JSON.parse((await storedTexts(page, ["items"])).items ?? "[]"))
      .toHaveLength(50);
  });

  test("holding next page steps several pages", async ({ page }) => {
    await page.goto("/");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    const button = page.getByTestId("home.bottomBar.nextPage");
    // The press is made by hand at the button's centre, since click() would let go at once and
    // count as a single step.
    const box = await button.boundingBox();
    if (!box) throw new Error("no next page button");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The hold has to last long enough for repeated steps. The check after the release refuses
    // pages 1 and 2, so at least two steps must have been made.
    await page.waitForTimeout(1000);
    await page.mouse.up();
    // The last step's slide comes to rest shortly after the release; then nothing more moves.
    await expect(pageCounter(page)).not.toHaveText(/Page [12]\/20/);
    // textContent() reads once, without retrying, so the slide must be at rest before it. The
    // longer wait after the reading gives a repeat that outlived the release time to change the
    // counter; without it the last check would pass at once.
    await page.waitForTimeout(400);
    const text = (await pageCounter(page).textContent()) ?? "";
    await page.waitForTimeout(800);
    await expect(pageCounter(page)).toHaveText(text);
  });

  test("the page carousel follows the arrow keys and a mouse drag", async ({ page }) => {
    await page.goto("/");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    await page.keyboard.press("ArrowRight");
    await expect(pageCounter(page)).toHaveText("Page 2/20");
    await page.keyboard.press("ArrowLeft");
    await expect(pageCounter(page)).toHaveText("Page 1/20");

    // Measured only after the counter is back on page 1, as the drag below is computed from this
    // slide's place.
    const slide = await page.getByTestId("home.page.0.0").boundingBox();
    if (!slide) throw new Error("no slide");
    const y = slide.y + slide.height / 2;
    await page.mouse.move(slide.x + slide.width * 0.8, y);
    await page.mouse.down();
    // Ten small moves, so that the carousel sees a drag and not one jump. The pointer goes from
    // 0.8 to 0.8 - 0.06 * 10 = 0.2 of the width: on a slide 400 wide, from 320 to 80, which pulls
    // page 2 in from the right.
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(slide.x + slide.width * (0.8 - 0.06 * step), y);
    }
    await page.mouse.up();
    await expect(pageCounter(page)).toHaveText("Page 2/20");
  });

  test("a stored reminder lights its page's bell and an expired one is gone", async ({ page }) => {
    // One reminder is a day ahead and the other an hour behind, far enough from now for the run's
    // own duration not to matter.
    const future = reminder("0_2.png", localTime(60 * 24));
    const past = reminder("0_1.png", localTime(-60));
    // The expired record comes first in the list and belongs to the page shown at the start, so
    // its bell must be unlit although storage held a reminder for it.
    await seed(page, { reminder_items: JSON.stringify([past, future]) });
    await page.goto("/");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    await expect(page.getByTestId("home.topRow.bell.unlit")).toBeAttached();
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(pageCounter(page)).toHaveText("Page 2/20");
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeAttached();
    await expect(page.getByLabel("This page has a reminder")).toBeVisible();
    // Polled, as the rewritten list may reach storage after the bells are drawn. The surviving
    // record must come back with its fields unchanged.
    await expect
      .poll(async () => JSON.parse((await storedTexts(page, ["reminder_items"])).reminder_items!))
      .toEqual([future]);
  });

  test("sharing a page that was never drawn says there is no image", async ({ page }) => {
    await page.goto("/");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    await page.getByTestId("home.topRow.share").click();
    await expect(page.getByText("No image to share")).toBeVisible();
  });

  test("a corrupt stored notebook index is left as it was", async ({ page }) => {
    // Valid JSON up to the stray word at the end, with the outer array never closed, so JSON.parse
    // throws on the whole text and yields no partial list.
    const corrupt = '[{"id":"1","data":[{"file":"0_1.png"}]},oops';
    await seed(page, { items: corrupt });
    await page.goto("/");
    await expect(itemCounter(page)).toHaveText("Item 1/50");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    await expect(page.getByText("The notebook could not be read", { exact: false })).toBeVisible();
    // The stored text is compared after a page turn, so the check covers the start and some
    // browsing. The app must go on working with a notebook in memory without writing it over the
    // unreadable one.
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(pageCounter(page)).toHaveText("Page 2/20");
    expect((await storedTexts(page, ["items"])).items).toBe(corrupt);
  });

  test("a resize of the window keeps the page on show", async ({ page }) => {
    await page.goto("/");
    await page.getByTestId("home.bottomBar.nextPage").click();
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(pageCounter(page)).toHaveText("Page 3/20");
    await page.setViewportSize({ width: 800, height: 414 });
    await expect(pageCounter(page)).toHaveText("Page 3/20");
    // The counter could stay right while the scroll offset is wrong. With slides as wide as the
    // window, page index 2 starts at 2 * 800 = 1600 here and at 2 * 414 = 828 after the next
    // resize, so an offset kept from the old width would show other pages.
    await expect(page.getByTestId("home.page.0.2")).toBeInViewport({ ratio: 0.9 });
    await page.setViewportSize({ width: 414, height: 800 });
    await expect(page.getByTestId("home.page.0.2")).toBeInViewport({ ratio: 0.9 });
  });

  test("every icon button has a label", async ({ page }) => {
    await page.goto("/");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    for (const label of [
      "Open the menu",
      "Share this page",
      "Previous item",
      "Next item",
      "First page",
      "Previous page",
      "Next page",
      "Last page",
    ]) {
      await expect(page.getByRole("button", { name: label })).toBeVisible();
    }
    await page.getByTestId("home.header.menu").click();
    // Asked for in the viewport, since an element that lies off screen still counts as visible to
    // Playwright. The text may occur more than once, hence first().
    await expect(page.getByText("Settings", { exact: true }).first()).toBeInViewport();
    // Loading Home again leaves the opened menu behind, so that it cannot cover the header's
    // button.
    await page.goto("/");
    await page.getByTestId("home.header.remind").click();
    await expect(page).toHaveURL(/reminder/);
  });
});

test("browsing every page of an item leaves every page file byte for byte as it was", async ({
  page,
}) => {
  // A white 1x1 PNG, and a per-file trailer so that every file's bytes differ.
  const png =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==";
  // The text is appended to the decoded bytes, after the PNG's end chunk, where image decoders no
  // longer read. The pictures look alike, but a file swapped with another or encoded anew gets a
  // different digest.
  const files: Record<string, string> = {};
  for (let n = 1; n <= 20; n += 1) files[`0_${n}.png`] = btoa(atob(png) + `page ${n}`);
  // Page index 5 has no file yet: its default name, 0_5.png, is page index 4's file.
  const data = Array.from({ length: 20 }, (_, k) => (k === 5 ? {} : { file: `0_${k + 1}.png` }));
  // The app starts once to make its index, which is then edited in place. The reload makes it read
  // the changed index and files.
  await page.goto("/");
  await expect(pageCounter(page)).toHaveText("Page 1/20");
  await writePageFiles(page, files);
  const items = JSON.parse((await storedTexts(page, ["items"])).items!);
  // Only the first item is replaced. Its page index 5 names no file, so 0_6.png is on disk without
  // an entry pointing to it, and it too must survive.
  items[0].data = data;
  await storeTexts(page, { items: JSON.stringify(items) });
  await page.reload();
  await expect(pageCounter(page)).toHaveText("Page 1/20");

  // The counter is awaited after each click, so no step is lost and pages 2 to 20 are all visited.
  for (let n = 2; n <= 20; n += 1) {
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(pageCounter(page)).toHaveText(`Page ${n}/20`);
  }
  await page.getByTestId("home.bottomBar.firstPage").click();
  await expect(pageCounter(page)).toHaveText("Page 1/20");

  const stored = Object.fromEntries(
    (await storedPageFiles(page)).map((file) => [file.name, file.bytes]),
  );
  // The expected side is a SHA-256 in hex, because that is the form in which the stored files'
  // bytes are reported. Comparing whole objects by name also catches a file that was added or
  // removed, not just one that changed.
  const written = Object.fromEntries(
    Object.entries(files).map(([name, base64]) => [
      name,
      createHash("sha256").update(Buffer.from(base64, "base64")).digest("hex"),
    ]),
  );
  expect(stored).toEqual(written);
  // The page without a file was given a name of its own, not page index 4's.
  const index = JSON.parse((await storedTexts(page, ["items"])).items!);
  // Had both entries shared one name, a drawing on one page would replace the picture of the
  // other.
  expect(index[0].data[5].file).not.toBe("0_5.png");
  expect(index[0].data[4].file).toBe("0_5.png");
});

test("stepping through stored pages, only the slides beside the page on show hold a picture, and a page that goes lets its picture go", async ({
  page,
}) => {
  // A 1x1 PNG with a per-file trailer: twenty distinct page images.
  const png =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==";
  const files: Record<string, string> = {};
  for (let n = 1; n <= 20; n += 1) files[`0_${n}.png`] = btoa(atob(png) + `page ${n}`);
  await page.goto("/");
  await expect(pageCounter(page)).toHaveText("Page 1/20");
  await writePageFiles(page, files);
  await page.reload();
  const first = page.getByTestId("home.page.0.0").getByRole("img");
  await expect(first).toBeVisible();
  // A handle keeps pointing at this very canvas after its slide has left the document, while the
  // locator would look for a new one. The last check of the test needs the old canvas, whose width
  // is 0 once its picture is dropped.
  const firstPicture = await first.elementHandle();

  /** The slides whose page image holds a picture, and the page images drawn as image elements. */
  const held = () =>
    page.evaluate(() => ({
      slides: Array.from(document.querySelectorAll<HTMLCanvasElement>('canvas[role="img"]'))
        .filter((canvas) => canvas.width > 0)
        .map((canvas) => canvas.closest("[data-testid^='home.page.']")?.getAttribute("data-testid"))
        .sort((a, b) => Number(a?.split(".")[3]) - Number(b?.split(".")[3])),
      // The browser keeps the decoded picture of every image address it has shown.
      images: document.querySelectorAll('img[src^="data:image/png"]').length,
    }));
  for (let n = 2; n <= 20; n += 1) {
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(pageCounter(page)).toHaveText(`Page ${n}/20`);
    // The page on show and its neighbours, turned into zero-based ids. For n = 2 these are ids 0,
    // 1 and 2; for n = 20 the filter drops 21 and leaves 18 and 19. The loop starts at 2, so n - 1
    // never falls below page 1. The order matters: held sorts by number, which puts 9 before 10.
    const around = [n - 1, n, n + 1].filter((p) => p <= 20).map((p) => `home.page.0.${p - 1}`);
    // Polled, because slides take and drop their pictures some time after the counter changes.
    await expect.poll(held).toEqual({ slides: around, images: 0 });
  }
  // Page 1's canvas went with its slide, its picture let go then, not when it is collected.
  expect(await firstPicture!.evaluate((canvas: HTMLCanvasElement) => canvas.width)).toBe(0);
});

test.describe("in View no part of the page image lies under the bottom bar", () => {
  const png =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==";
  // One test for each window, so a failure names its size. The middle one is low and wide, where
  // the bar takes the largest share of the height.
  for (const viewport of [
    { width: 414, height: 800 },
    { width: 800, height: 414 },
    { width: 390, height: 844 },
  ]) {
    test(`at ${viewport.width}x${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto("/");
      await expect(pageCounter(page)).toHaveText("Page 1/20");
      await writePageFiles(page, { "0_1.png": png });
      await page.reload();
      const image = page.getByTestId("home.page.0.0").getByRole("img");
      await expect(image).toBeVisible();
      // The button's parent element stands for the bar, so a wrapper put around the button would
      // change what is measured.
      const bar = page.getByTestId("home.bottomBar.prevItem").locator("..");
      const imageBox = await image.boundingBox();
      const barBox = await bar.boundingBox();
      if (!imageBox || !barBox) throw new Error("no image or no bar");
      // An image without height would pass the next check wherever it lay above the bar.
      expect(imageBox.height).toBeGreaterThan(0);
      // The half pixel allows for fractional layout: with the bar at 700, an image ending at 700.5
      // passes and one ending at 701 does not.
      expect(imageBox.y + imageBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
      // The image keeps the slide's whole width.
      const slide = await page.getByTestId("home.page.0.0").boundingBox();
      // With 0 decimal digits the widths may differ by less than half a pixel.
      expect(imageBox.width).toBeCloseTo(slide!.width, 0);
    });
  }
});

test.describe("touch swipes on the page carousel stay in the app", () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

  /** A one-finger swipe across the slide, from one share of its width to another. */
  async function swipe(page: Page, from: number, to: number) {
    const slide = await page.getByTestId("home.pages.0").boundingBox();
    if (!slide) throw new Error("no page carousel");
    const y = slide.y + slide.height / 2;
    // The DevTools protocol feeds touches in as browser input, so the browser's own scrolling and
    // gestures take part, which events dispatched from page script would not bring about. It ties
    // these tests to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const point = (share: number) => [{ x: slide.x + slide.width * share, y }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from) });
    // Twelve even steps that end exactly on the target share. From 0.1 to 0.9, step 6 is at 0.5
    // and step 12 at 0.9.
    for (let step = 1; step <= 12; step += 1) {
      const share = from + ((to - from) * step) / 12;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(share) });
    }
    // The protocol wants an empty list of points here, as no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  test("a swipe right on page 1 leaves the app on page 1; a swipe left turns the page", async ({
    page,
    baseURL,
  }) => {
    // A history entry before the app, which the browser's back gesture would go to.
    await page.goto(`${baseURL}/favicon.ico`);
    await page.goto("/");
    await expect(pageCounter(page)).toHaveText("Page 1/20");

    // The carousel owns horizontal swipes, and the document lets none run into history.
    const styles = await page.evaluate(() => ({
      carousel: getComputedStyle(document.querySelector('[data-testid="home.pages.0"]')!)
        .touchAction,
      root: getComputedStyle(document.documentElement).overscrollBehaviorX,
      body: getComputedStyle(document.body).overscrollBehaviorX,
    }));
    expect(styles).toEqual({ carousel: "pan-y", root: "none", body: "none" });

    // A finger moving right asks for the page before, and page 1 has none. The path is checked as
    // well as the screen, since a step back in history would land on the entry made above.
    await swipe(page, 0.1, 0.9);
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await expect(pageCounter(page)).toHaveText("Page 1/20");
    expect(new URL(page.url()).pathname).toBe("/");

    // The opposite direction must still turn the page, which shows that swipes are not simply
    // switched off.
    await swipe(page, 0.8, 0.2);
    await expect(pageCounter(page)).toHaveText("Page 2/20");
    await expect(page).not.toHaveURL(/favicon/);
  });
});

test.describe("View pressed in a stay in Scribble without a stroke, then Scribble at once: the pad opens", () => {
  // A label and the preparation to run once Home is open. The first case needs none; the second
  // leaves a page file behind and reloads, so the pad has a stored picture to open with.
  const pages: [string, (page: Page) => Promise<void>][] = [
    ["a page never drawn", async () => {}],
    [
      "a drawn page after a restart",
      async (page) => {
        await drawOnPage(page, 0.4);
        await page.reload();
        // The counter shows that the app is up again before the test presses a mode button.
        await expect(pageCounter(page)).toBeVisible();
      },
    ],
  ];
  for (const [what, before] of pages) {
    test(what, async ({ page }) => {
      await openHome(page);
      await before(page);
      await enterMode(page, "Scribble");
      // Nothing was drawn: the page file shows the pad's page, and View has nothing to wait for.
      await enterMode(page, "View");
      // Nothing is awaited here beyond what enterMode does itself, so the second stay follows the
      // first as closely as possible.
      await enterMode(page, "Scribble");
      // A stroke that gets saved is the proof that the pad opened and works, more than the mode
      // button's state could tell.
      await drawStroke(page, 0.6);
      await expectSaved(page);
      await enterMode(page, "View");
      await expect(page.getByTestId("home.bottomBar.nextPage")).toBeVisible();
    });
  }
});
