import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import {
  countClicks,
  countFileWrites,
  fileWrites,
  fingerPointer,
  fingerTap,
  padGeometry,
  padReady,
} from "./support/notebook";
import { padInk, storedPageFile } from "./support/pageFiles";

test.use({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
});

async function pageCounter(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId("home.topRow.pageCounter")).toContainText(text);
}

/**
 * A phone user switches the language, steps to the next page, turns the phone, flicks to the
 * page after and at once presses Scribble. The flick across the wide strip leaves the browser
 * flinging, so that first tap only stops the fling; the person taps again and must get a pad
 * that draws and saves into the page on show.
 */
test("Scribble pressed right after a flick in landscape gives a pad that draws and saves", async ({
  page,
  context,
}) => {
  await countFileWrites(context);
  await countClicks(context);
  const finger = fingerPointer(await context.newCDPSession(page));
  const tap = (testId: string) => fingerTap(page, page.getByTestId(testId));

  await page.goto("/");
  await expect(page.getByTestId("home.topRow.itemCounter")).toBeVisible({ timeout: 20_000 });
  await tap("home.header.menu");
  await fingerTap(page, page.getByText(/^Settings$/).first());
  await tap("settings.language");
  await tap("header.back");
  await expect(page.getByTestId("home.header.scribble")).toHaveAccessibleName("描繪");

  await tap("home.bottomBar.nextPage");
  await pageCounter(page, "2/20");

  await page.setViewportSize({ width: 844, height: 390 });
  const pages = page.getByTestId("home.pages.0");
  await expect.poll(async () => (await pages.boundingBox())?.width).toBe(844);
  const box = (await pages.boundingBox())!;
  const y = box.y + box.height / 2;
  await finger.drag([box.x + box.width * 0.8, y], [box.x + box.width * 0.2, y], 10);
  await pageCounter(page, "3/20");

  await tap("home.header.scribble");
  const frame = await padReady(page);
  const geometry = await padGeometry(page);
  const { x, y: top, width, height } = geometry.box;
  const writes = await fileWrites(page);
  await finger.drag(
    [x + width * 0.2, top + height * 0.5],
    [x + width * 0.8, top + height * 0.55],
    12,
  );
  expect(await padInk(frame)).toBeGreaterThan(0);
  await expect.poll(() => fileWrites(page)).toBeGreaterThan(writes);
  const file = await storedPageFile(page, "0_3.png");
  expect(file?.decodes).toBe(true);
  expect(file?.inkTotal).toBeGreaterThan(0);
});

/**
 * At the first launch and at a return, a person presses Scribble as soon as it shows and draws
 * as soon as the pad takes input, while the launch's later work (the other pages, the pad's
 * code fetched ahead, the offline copy) is still under way: each stroke is saved into the page
 * on show, and the return starts from the page with the first stroke on it.
 */
test("a stroke drawn as soon as the pad takes it, at the first launch and at a return, is saved", async ({
  page,
  context,
}) => {
  await countFileWrites(context);
  await countClicks(context);
  const finger = fingerPointer(await context.newCDPSession(page));
  let stored = 0;
  for (const row of [0.3, 0.6]) {
    await page.goto("/");
    await fingerTap(page, page.getByTestId("home.header.scribble"));
    const frame = await padReady(page);
    const { x, y, width, height } = (await padGeometry(page)).box;
    const before = await padInk(frame);
    // The return's pad starts from the page as the first launch left it.
    expect(before).toBe(stored);
    const writes = await fileWrites(page);
    await finger.drag([x + width * 0.2, y + height * row], [x + width * 0.8, y + height * row], 8);
    expect(await padInk(frame)).toBeGreaterThan(before);
    await expect.poll(() => fileWrites(page)).toBeGreaterThan(writes);
    await expect(page.getByTestId("home.saveState")).toHaveAttribute("aria-label", "Drawing saved");
    const file = await storedPageFile(page, "0_1.png");
    expect(file?.decodes).toBe(true);
    expect(file?.inkTotal).toBeGreaterThan(stored);
    stored = file!.inkTotal;
  }
});
