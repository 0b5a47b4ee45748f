/*
 * Checks the drawing settings through the browser: pen widths, the finger switch, the title that
 * tells what draws on the pad, and the hint of a first run. Stored settings are seeded before the
 * page opens, so that the app starts with them, and are read back from storage after a change. The
 * width tests compare pens by counting ink pixels on the pad before and after one saved stroke.
 * Changing the width replaces the pad, so the helpers wait for a ready pad before they measure it.
 * The tests that run in two languages build their cases from tables of the expected texts.
 */
import type { Page } from "@playwright/test";

import { STORED } from "../src/store/keys";
import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, expectSaved, openHome } from "./support/driver";
import { markPadOld, padReady } from "./support/notebook";
import { padInk } from "./support/pageFiles";
import { seed, storedTexts } from "./support/storage";

const FINGER_KEY = STORED.drawWithFinger.name;

/** The width that the palette marks as chosen, by its test id. */
const chosenWidth = (page: Page) =>
  page.locator('[data-testid^="home.drawing.width."][aria-pressed="true"]');

/**
 * Chooses a pen width by keyboard alone: the palette button, then the width, each taken with
 * Enter. Resolves with the new pad ready, and focus back on the palette button.
 */
async function chooseWidth(page: Page, name: string) {
  const palette = page.getByTestId("home.drawing.palette");
  await palette.focus();
  await page.keyboard.press("Enter");
  const width = page.getByRole("button", { name, exact: true });
  await width.focus();
  // Marked while the old pad is still the one on show. Marked after Enter, the new pad could take
  // the mark instead, and padReady would have no means of telling the two apart.
  await markPadOld(page);
  await page.keyboard.press("Enter");
  await expect(page.getByTestId("home.drawing.paletteCard")).toHaveCount(0);
  await expect(palette).toBeFocused();
  return padReady(page);
}

/** The ink one stroke across the pad adds, saved. */
async function inkOfOneStroke(page: Page, height: number) {
  // The count covers the whole pad, so earlier ink has to be taken off: 500 pixels before and 800
  // after give 300 for this stroke.
  const before = await padInk(await padReady(page));
  await drawStroke(page, height);
  await expectSaved(page);
  return (await padInk(await padReady(page))) - before;
}

test.describe("the pen widths", () => {
  test("are chosen by keyboard, draw thinner and broader, and stay for the run in Scribble", async ({
    page,
  }) => {
    await openHome(page);
    await enterMode(page, "Scribble");
    await page.getByTestId("home.drawing.palette").click();
    // The locator finds a width by its pressed mark, so this fails too when none is marked, or
    // when two are.
    await expect(chosenWidth(page)).toHaveAttribute("data-testid", "home.drawing.width.medium");
    // Puts the palette away without choosing, since chooseWidth begins by opening it.
    await page.keyboard.press("Escape");

    await chooseWidth(page, "Fine");
    const fine = await inkOfOneStroke(page, 0.3);
    await chooseWidth(page, "Broad");
    // Drawn at another height than the Fine stroke: where ink covers ink already there, the pixel
    // count would not grow, and Broad would measure too small.
    const broad = await inkOfOneStroke(page, 0.6);
    // Guards the comparison below: if Fine drew nothing, twice its ink would be 0 and a single
    // Broad pixel would pass.
    expect(fine).toBeGreaterThan(0);
    // Broad is some four times as wide as Fine: far more than twice the ink along the same path.
    expect(broad).toBeGreaterThan(2 * fine);

    // The eraser keeps its own pen; Scribble comes back with Broad.
    await enterMode(page, "Erase");
    await enterMode(page, "View");
    await enterMode(page, "Scribble");
    await page.getByTestId("home.drawing.palette").click();
    await expect(chosenWidth(page)).toHaveAttribute("data-testid", "home.drawing.width.broad");
    await expect(page.getByRole("button", { name: "Fine", exact: true })).toHaveAttribute(
      "aria-pressed",
      "false",
    );
    await page.keyboard.press("Escape");

    // A new run starts at Medium again.
    await page.reload();
    // A reload resolves at the browser's load event, which can come before the app has drawn its
    // controls.
    await expect(page.getByTestId("home.topRow.pageCounter")).toBeVisible();
    await enterMode(page, "Scribble");
    await page.getByTestId("home.drawing.palette").click();
    await expect(chosenWidth(page)).toHaveAttribute("data-testid", "home.drawing.width.medium");
  });

  test("are named in Chinese", async ({ page }) => {
    await seed(page, { locale: JSON.stringify("zh-HK") });
    await openHome(page);
    await enterMode(page, "Scribble");
    await page.getByTestId("home.drawing.palette").click();
    for (const [name, id] of [
      ["幼", "fine"],
      ["中", "medium"],
      ["粗", "broad"],
    ]) {
      // Found by its spoken name and then checked by test id, so two names swapped between widths
      // would fail although each name exists.
      await expect(page.getByRole("button", { name, exact: true })).toHaveAttribute(
        "data-testid",
        `home.drawing.width.${id}`,
      );
    }
  });
});

test.describe("Draw with finger", () => {
  test("is on at first; turned off by keyboard it stays off after a reload, in either language", async ({
    page,
  }) => {
    await page.goto("/settings");
    const finger = page.getByRole("switch", { name: "Draw with finger" });
    await expect(finger).toBeChecked();
    await finger.focus();
    await page.keyboard.press("Space");
    await expect(finger).not.toBeChecked();
    // The switch can show its new state before the write is done. Reloading before "false" is
    // stored could bring the old setting back.
    await expect
      .poll(async () => (await storedTexts(page, [FINGER_KEY]))[FINGER_KEY])
      .toBe("false");

    await page.reload();
    await expect(page.getByRole("switch", { name: "Draw with finger" })).not.toBeChecked();
    // This switch's name holds both languages, so it is found whichever one is in use. The finger
    // switch is renamed by the press and needs a new locator.
    await page.getByRole("switch", { name: "轉換語言 / Change Language" }).click();
    const chinese = page.getByRole("switch", { name: "用手指繪畫" });
    await expect(chinese).not.toBeChecked();
    await chinese.click();
    await expect(chinese).toBeChecked();
    // Turning the setting on must store the text "true"; a removed key would not pass.
    await expect.poll(async () => (await storedTexts(page, [FINGER_KEY]))[FINGER_KEY]).toBe("true");
  });
});

test.describe("the pad's name for screen readers", () => {
  for (const [language, locale, finger, label] of [
    [
      "English",
      "en",
      "true",
      "Drawing pad of this page. Draw with one finger; press View at the top to leave it.",
    ],
    [
      "English",
      "en",
      "false",
      "Drawing pad of this page. Draw with the pen; press View at the top to leave it.",
    ],
    ["Chinese", "zh-HK", "true", "這頁的繪圖板。用一隻手指繪畫；按頂部的「查看」離開。"],
    ["Chinese", "zh-HK", "false", "這頁的繪圖板。用筆繪畫；按頂部的「查看」離開。"],
  ] as const) {
    // Playwright refuses two tests with the same title in a file, so the title carries both the
    // language and the setting.
    test(`says what draws in ${language} with Draw with finger ${finger === "true" ? "on" : "off"}`, async ({
      page,
    }) => {
      // Both values are stored as JSON texts: the locale keeps its quotes, while the finger
      // setting is already the bare word true or false.
      await seed(page, { locale: JSON.stringify(locale), [FINGER_KEY]: finger });
      await openHome(page);
      await page.getByTestId("home.header.scribble").click();
      await padReady(page);
      await expect(page.getByTitle(label, { exact: true })).toBeAttached();
    });
  }

  test("follows the switch turned over in Settings while the pad is on show", async ({ page }) => {
    await openHome(page);
    await enterMode(page, "Scribble");
    await expect(page.getByTitle(/Draw with one finger/)).toBeAttached();
    await page.getByTestId("home.header.menu").click();
    // Screens shown before can stay in the document while hidden, so the text is narrowed to what
    // is visible before the first match is taken.
    await page.getByText("Settings", { exact: true }).filter({ visible: true }).first().click();
    await page.getByRole("switch", { name: "Draw with finger" }).click();
    await expect(page.getByRole("switch", { name: "Draw with finger" })).not.toBeChecked();
    // Scribble is not entered again after this, so the title has to follow the setting without a
    // press on the mode button.
    await page.goBack();
    await expect(page.getByTitle(/Draw with the pen/)).toBeAttached();
    // No pad with the former title may be left in the document beside the new one.
    await expect(page.getByTitle(/Draw with one finger/)).toHaveCount(0);
  });
});

test.describe("the first-run hint", () => {
  test.use({ freshProfile: true });

  for (const [language, locale, lines] of [
    [
      "English",
      "en",
      [
        "While drawing, pinch with two fingers to zoom and move the page.",
        "Hold still at the end of a stroke to make it a straight line.",
      ],
    ],
    [
      "Chinese",
      "zh-HK",
      ["繪畫時用兩隻手指開合，可縮放及移動頁面。", "畫完一筆時停住不動，這筆就會變成直線。"],
    ],
  ] as const) {
    test(`tells of pinch and of straight lines in ${language}, its close button in reach on a small phone`, async ({
      page,
    }) => {
      // Set before the page opens, so that the hint is laid out for this size from the start.
      await page.setViewportSize({ width: 320, height: 568 });
      await seed(page, { locale: JSON.stringify(locale) });
      await openHome(page);
      const hint = page.getByTestId("home.firstRunHint");
      for (const line of lines) await expect(hint.getByText(line)).toBeAttached();
      const dismiss = page.getByTestId("home.firstRunHint.dismiss");
      // A ratio of 1 asks for the button's whole box inside the 320 by 568 screen; one cut off at
      // an edge fails. The lines of text above need just be in the document.
      await expect(dismiss).toBeInViewport({ ratio: 1 });
      await dismiss.click();
      await expect(hint).toHaveCount(0);
    });
  }
});
