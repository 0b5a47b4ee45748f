/*
 * Drives the two grids that open from the counters in the top row: one with the pages of the item
 * on show, the other with the items. Tests go in by address or from the start page, open a grid
 * through its counter, press a cell or shut the grid, then read the counters, the address and the
 * page on screen to see where the app landed. Cell and page test ids count from 0, while addresses
 * and counter texts count from 1, so item 3, page 7 is `home.page.2.6`.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { drawOnPage } from "./support/driver";
import { seed } from "./support/storage";

/**
 * Found by test id, not by text, so the same helper works in the Chinese test. `toHaveText` with a
 * string compares the whole text: "Page 2/20" does not pass for "Page 12/20".
 */
const itemCounter = (page: Page) => page.getByTestId("home.topRow.itemCounter");
const pageCounter = (page: Page) => page.getByTestId("home.topRow.pageCounter");

async function expectAt(page: Page, item: string, pageText: string) {
  await expect(itemCounter(page)).toHaveText(item);
  await expect(pageCounter(page)).toHaveText(pageText);
}

test.describe("grids of pages and items", () => {
  test("the page counter opens the item's pages; a press opens that page", async ({ page }) => {
    await page.goto("/item/3/page/2");
    await expect(pageCounter(page)).toHaveText("Page 2/20");
    await pageCounter(page).click();
    const grid = page.getByTestId("home.pageGrid");
    await expect(grid.getByRole("heading", { name: "Pages of item 3" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Page 2 (on show)" })).toBeVisible();
    await page.getByTestId("home.pageGrid.cell.6").click();
    await expect(grid).toHaveCount(0);
    await expect(pageCounter(page)).toHaveText("Page 7/20");
    // In the viewport, not merely visible: a neighbouring page laid out off screen would count as
    // visible too.
    await expect(page.getByTestId("home.page.2.6")).toBeInViewport();
    await expect(page).toHaveURL(/\/item\/3\/page\/7$/);
  });

  test("the item counter opens every item; a press opens its first page", async ({ page }) => {
    await page.goto("/item/1/page/5");
    await itemCounter(page).click();
    const grid = page.getByTestId("home.itemGrid");
    await expect(grid.getByRole("heading", { name: "All items" })).toBeVisible();
    // Only the cells near the screen are drawn, not all fifty.
    expect(await page.locator('[data-testid^="home.itemGrid.cell."]').count()).toBeLessThan(50);
    // A cell far from the screen may not be drawn yet, so it is scrolled to before the press.
    await page
      .getByTestId("home.itemGrid")
      .locator('[data-testid="home.itemGrid.cell.10"]')
      .scrollIntoViewIfNeeded();
    await page.getByTestId("home.itemGrid.cell.10").click();
    await expect(grid).toHaveCount(0);
    await expect(itemCounter(page)).toHaveText("Item 11/50");
    await expect(pageCounter(page)).toHaveText("Page 1/20");
  });

  test("the item grid opens an item on its first page, whatever page of it was on show before", async ({
    page,
  }) => {
    const grid = page.getByTestId("home.itemGrid");
    // `index` counts from 0. It returns only once the grid is gone, so the counters can be read or
    // pressed straight after.
    const openItem = async (index: number) => {
      await itemCounter(page).click();
      await expect(grid.getByRole("heading", { name: "All items" })).toBeVisible();
      await grid.locator(`[data-testid="home.itemGrid.cell.${index}"]`).scrollIntoViewIfNeeded();
      await page.getByTestId(`home.itemGrid.cell.${index}`).click();
      await expect(grid).toHaveCount(0);
    };
    // Item 11 is left at page 5, then reached again by way of item 1: a remembered page would show
    // as 5/20 instead of 1/20.
    await page.goto("/item/11/page/5");
    await expectAt(page, "Item 11/50", "Page 5/20");
    await openItem(0);
    await expectAt(page, "Item 1/50", "Page 1/20");
    await openItem(10);
    await expectAt(page, "Item 11/50", "Page 1/20");
    await expect(page.getByTestId("home.page.10.0")).toBeInViewport();
    await expect(page).toHaveURL(/\/item\/11\/page\/1$/);
    await page.reload();
    await expectAt(page, "Item 11/50", "Page 1/20");
  });

  test("Escape and the close button shut the grids; the keyboard reaches them", async ({
    page,
  }) => {
    await page.goto("/");
    // Focus and Enter instead of a click, so the counter has to work as a keyboard control.
    await pageCounter(page).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("home.pageGrid")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("home.pageGrid")).toHaveCount(0);
    await expect(pageCounter(page)).toHaveText("Page 1/20");

    await itemCounter(page).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("home.itemGrid")).toBeVisible();
    await page.getByTestId("home.itemGrid.close").click();
    await expect(page.getByTestId("home.itemGrid")).toHaveCount(0);
  });

  test("a drawn page shows as a small picture; an undrawn one as white", async ({ page }) => {
    await page.goto("/item/2/page/4");
    await drawOnPage(page, 0.4);
    // A fresh load, so the grid's picture has to come from what was stored, not from the drawing
    // page's memory.
    await page.goto("/item/2/page/1");
    await pageCounter(page).click();
    const drawn = page.getByTestId("home.pageGrid.cell.3").locator("img");
    await expect(drawn).toHaveCount(1);
    const src = (await drawn.getAttribute("src")) ?? "";
    expect(src.startsWith("data:image/png;base64,")).toBe(true);
    // The natural size is the picture's own pixels, whatever size the cell shows it at.
    const size = await drawn.evaluate((img: HTMLImageElement) => ({
      width: img.naturalWidth,
      height: img.naturalHeight,
    }));
    expect(size.width).toBeLessThan(300);
    // Cell 2 is page 3, which was not drawn on: it holds no image at all.
    await expect(page.getByTestId("home.pageGrid.cell.2").locator("img")).toHaveCount(0);
  });

  test("the grids are named in Chinese", async ({ page }) => {
    // Seeded before the first load, as JSON text with its quotes.
    await seed(page, { locale: JSON.stringify("zh-HK") });
    await page.goto("/item/3/page/2");
    await expect(pageCounter(page)).toHaveText("頁數 2/20");
    await pageCounter(page).click();
    await expect(page.getByRole("heading", { name: "記事 3 的頁面" })).toBeVisible();
    await expect(page.getByRole("button", { name: "關閉" })).toBeVisible();
    await page.keyboard.press("Escape");
    await itemCounter(page).click();
    await expect(page.getByRole("heading", { name: "所有記事" })).toBeVisible();
  });
});
