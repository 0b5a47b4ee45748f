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
