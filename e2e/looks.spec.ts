/*
 * Checks where things lie on the Home screen and when they show: the ink palette, the save mark
 * and the first-run hint. The layout tests measure boxes in the browser and compare them, either
 * with each other or with a measurement taken before a change. Each measurement must therefore
 * wait until the screen has reached the state it is meant for, which the expectations before it
 * see to.
 */
import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, expectSaved, openHome } from "./support/driver";
import { refuseDatabaseWritesNow } from "./support/storage";

/**
 * In CSS pixels from the window's top left corner, as Playwright's boundingBox gives it.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  // Null means the element is not visible. Throwing here keeps a hidden control from passing as
  // one that is not covered.
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap. With a from 0 to 100 and
 * b starting at 100, 100 < 100 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** One stroke in Scribble, saved, and Undo on show for it. */
async function scribbleOneStroke(page: Page) {
  // Undo is absent until there is a stroke to take back, so a test that measures it has to draw
  // first.
  await enterMode(page, "Scribble");
  await drawStroke(page, 0.4);
  await expectSaved(page);
  await expect(page.getByTestId("home.drawing.undo")).toBeVisible();
}

/**
 * The const assertion keeps each entry a pair of name and size; otherwise both places would be
 * typed as either one.
 */
const WINDOWS = [
  ["a phone held upright", { width: 390, height: 844 }],
  ["a phone on its side", { width: 844, height: 390 }],
  ["a small phone", { width: 320, height: 568 }],
  ["a desktop", { width: 1280, height: 800 }],
] as const;

test.describe("the ink palette", () => {
  for (const [name, viewport] of WINDOWS) {
    test(`on ${name} covers neither the mode buttons, the counters nor undo`, async ({ page }) => {
      // Set before the app opens, so that it is laid out for this size from the start.
      await page.setViewportSize(viewport);
      await openHome(page);
      await scribbleOneStroke(page);
      await page.getByTestId("home.drawing.palette").click();
      const palette = await boxOf(page.getByTestId("home.drawing.paletteCard"));

      const controls = [
        ...["menu", "scribble", "erase", "freeze", "remind"].map((id) => `home.header.${id}`),
        "home.topRow.itemCounter",
        "home.topRow.pageCounter",
        "home.topRow.bell",
        "home.drawing.undo",
        "home.drawing.palette",
      ];
      // The id goes into the message, as a bare "expected false" would not say which control lies
      // under the card.
      for (const id of controls) {
        expect(overlap(palette, await boxOf(page.getByTestId(id))), `${id} is covered`).toBe(false);
      }
      // Wholly inside the window.
      expect(palette.x).toBeGreaterThanOrEqual(0);
      expect(palette.y).toBeGreaterThanOrEqual(0);
      expect(palette.x + palette.width).toBeLessThanOrEqual(viewport.width);
      expect(palette.y + palette.height).toBeLessThanOrEqual(viewport.height);
    });
  }

  test("marks the chosen ink, and shows paper as a disc with an edge", async ({ page }) => {
    await openHome(page);
    await scribbleOneStroke(page);
    await page.getByTestId("home.drawing.palette").click();
    // This locator is looked up anew at each use, so after another ink is chosen it finds that
    // one. The count of 1 makes sure that two inks are never marked together.
    const pressed = page.locator('[data-testid^="home.drawing.ink."][aria-pressed="true"]');
    await expect(pressed).toHaveCount(1);
    await expect(pressed).toHaveAttribute("data-testid", "home.drawing.ink.blue_ink");
    await expect(page.getByRole("button", { name: "Red ink" })).toHaveAttribute(
      "aria-pressed",
      "false",
    );

    await page.getByRole("button", { name: "White" }).click();
    // Choosing an ink closes the card, so it has to be opened again before the mark can be read.
    await expect(page.getByTestId("home.drawing.paletteCard")).toHaveCount(0);
    await page.getByTestId("home.drawing.palette").click();
    await expect(pressed).toHaveAttribute("data-testid", "home.drawing.ink.paper");
    // The white ink's disc: white inside, a grey edge that shows on the light palette.
    const disc = await page
      .getByTestId("home.drawing.ink.paper")
      .locator("div")
      .evaluateAll((divs) =>
        divs
          .map((div) => getComputedStyle(div))
          .filter((style) => style.borderTopWidth !== "0px" && style.borderRadius !== "0px")
          .map((style) => [style.backgroundColor, style.borderTopColor]),
      );
    // Other elements of the button may pass the filter too, so one match among them is enough.
    expect(disc).toContainEqual(["rgb(255, 255, 255)", "rgb(138, 138, 138)"]);
  });
});

test.describe("the save mark", () => {
  test("never moves the top row's controls, saved or failed", async ({ page }) => {
    await openHome(page);
    const share = page.getByTestId("home.topRow.share");
    // Taken in View before any stroke, as the reference for the last check, when the mark is on
    // show.
    const shareBefore = await boxOf(share);
    await expect(page.getByTestId("home.saveState")).toHaveCount(0);

    await enterMode(page, "Scribble");
    // Taken before the first stroke, while neither Undo nor a save mark is there.
    const paletteBefore = await boxOf(page.getByTestId("home.drawing.palette"));
    await drawStroke(page, 0.4);
    await expectSaved(page);
    // Undo has come in on its left; the palette button stays where it was.
    expect(await boxOf(page.getByTestId("home.drawing.palette"))).toEqual(paletteBefore);

    // The next stroke's record cannot be stored.
    await refuseDatabaseWritesNow(page, ["strokes"]);
    // Writes are refused only after the first stroke was saved, so the screen goes from saved to
    // failed within one stay in Scribble.
    await drawStroke(page, 0.6);
    await expect(page.getByTestId("home.saveState")).toHaveAttribute(
      "aria-label",
      "Drawing not saved",
    );
    expect(await boxOf(page.getByTestId("home.drawing.palette"))).toEqual(paletteBefore);

    // The failure has to stay visible after leaving Scribble, and the share button must still be
    // exactly where it was without a mark.
    await enterMode(page, "View");
    await expect(page.getByTestId("home.saveState")).toBeVisible();
    expect(await boxOf(share)).toEqual(shareBefore);
  });
});

test.describe("the first-run hint", () => {
  test.use({ freshProfile: true });

  test("shows on a first start and, once closed, not after a reload", async ({ page }) => {
    await openHome(page);
    const hint = page.getByTestId("home.firstRunHint");
    await expect(hint).toBeVisible();
    await expect(hint).toContainText("Scribble");
    await expect(hint).toContainText("Erase");
    await expect(hint).toContainText("Swipe");
    // It lies over the notebook only: the bottom bar and the header still take presses.
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(page.getByText("Page 2/20")).toBeVisible();

    // The hint was not closed, so turning a page must not count as having dismissed it.
    await page.reload();
    await expect(hint).toBeVisible();
    await page.getByTestId("home.firstRunHint.dismiss").click();
    await expect(hint).toHaveCount(0);
    await page.reload();
    // A count of 0 would hold at once on a page still loading. Waiting for the screen and its
    // counter first makes the hint's absence mean something.
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await expect(page.getByText("Item 1/50")).toBeVisible();
    await expect(hint).toHaveCount(0);
  });

  test("waits for View while a drawing mode is on", async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId("home.firstRunHint")).toBeVisible();
    await enterMode(page, "Scribble");
    await expect(page.getByTestId("home.firstRunHint")).toHaveCount(0);
    await enterMode(page, "View");
    // Going into Scribble hid the hint without dismissing it, so it comes back.
    await expect(page.getByTestId("home.firstRunHint")).toBeVisible();
  });
});
