/*
 * Walks the app through its screens in a browser and saves a picture at each stop, once for each
 * pairing of window size and language. Two tables are crossed by loops at module level, so a new
 * entry in either one yields further tests and pictures. Within the long test one page carries its
 * state from step to step, so each part has to close its dialog or go back to Home before the next
 * part reaches for a control there. Pictures are taken through one helper, which also fails the
 * test when a kit colour is found.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";

import type { Page } from "@playwright/test";

import { expect, FIRST_RUN_HINT_KEY, test } from "./support/fixtures";
import { kitColoursInUse } from "./support/kitColours";
import { drawStroke, enterMode, openHome } from "./support/driver";
import { clickOverPad } from "./support/notebook";
import { seed, storeTexts } from "./support/storage";

// Every screen in both languages on a phone and on a desktop window, saved as pictures into
// e2e-screens/ (git-ignored) for a person to look at; on each one, no control may show the
// UI kits' own purple or blue.

const SHOTS = resolve("e2e-screens");

/**
 * The key becomes the first part of each picture's file name, and the values are the viewport in
 * CSS pixels.
 */
const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * `locale` is the code put into storage. The other three are drawer labels matched exactly, so a
 * reworded translation has to be changed here too, or the click on it finds nothing.
 */
const LANGUAGES = {
  en: { locale: "en", settings: "Settings", privacy: "Privacy policy", backup: "Backup" },
  zh: { locale: "zh-HK", settings: "設定", privacy: "隱私權政策", backup: "備份" },
} as const;

type Language = keyof typeof LANGUAGES;

/** Saves the window as it is, and checks its colours. */
async function shoot(page: Page, name: string, size: string, language: Language) {
  // Dialogs and the drawer slide or fade in; the picture is taken once they have settled.
  await page.waitForTimeout(450);
  // The name is built from size, language and screen, as in phone-en-home-view.png, so a later run
  // overwrites the picture of an earlier one.
  await page.screenshot({ path: `${SHOTS}/${size}-${language}-${name}.png` });
  // The colours are checked after the picture is saved, so a failing screen still leaves its
  // picture behind. Comparing with an empty list makes the failure show which colours were found.
  expect(await kitColoursInUse(page), `kit colours on ${name}`).toEqual([]);
}

/** Escape closes a modal once it has finished coming in; until then it is pressed again. */
async function closeWithEscape(page: Page, testID: string) {
  // The whole block is run again when it fails. The short inner wait matters: a key press that
  // came too early is followed by another after half a second. A modal that was not there in the
  // first place passes too, so callers wait for it to show beforehand.
  await expect(async () => {
    await page.keyboard.press("Escape");
    await expect(page.getByTestId(testID)).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

/**
 * Needs Home in front with the drawer closed. The label is looked up inside the drawer only, since
 * the same words may stand elsewhere on the page.
 */
async function openDrawerEntry(page: Page, label: string) {
  await page.getByTestId("home.header.menu").click();
  await page.getByTestId("app.drawer").getByText(label, { exact: true }).click();
}

/**
 * Only the visible back button counts: Playwright refuses to click a locator that matches several
 * elements, and a screen kept mounted underneath may have a button of its own.
 */
async function backHome(page: Page) {
  await page.getByTestId("header.back").filter({ visible: true }).click();
  await expect(page.getByTestId("home.screen")).toBeVisible();
}

test.beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

for (const [size, viewport] of Object.entries(SIZES)) {
  for (const language of Object.keys(LANGUAGES) as Language[]) {
    const texts = LANGUAGES[language];

    test(`every screen, ${size}, ${language}`, async ({ page }) => {
      // There are 18 pictures in this test, and the settling waits alone take 18 x 450 ms, about 8
      // seconds, before any real work.
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      // The setting is stored as JSON text, quotes included, and seeded before Home opens so that
      // the first picture is already in the right language.
      await seed(page, { locale: JSON.stringify(texts.locale) });
      await openHome(page);
      await shoot(page, "home-view", size, language);

      await page.getByTestId("home.topRow.pageCounter").click();
      await expect(page.getByTestId("home.pageGrid.list")).toBeVisible();
      await shoot(page, "grid-pages", size, language);
      await closeWithEscape(page, "home.pageGrid.list");
      await page.getByTestId("home.topRow.itemCounter").click();
      await expect(page.getByTestId("home.itemGrid.list")).toBeVisible();
      await shoot(page, "grid-items", size, language);
      await closeWithEscape(page, "home.itemGrid.list");

      await enterMode(page, "Scribble");
      await drawStroke(page, 0.3);
      // The undo button is the sign that the stroke has been taken in, so the palette is opened
      // only after that.
      await expect(page.getByTestId("home.drawing.undo")).toBeVisible();
      await page.getByTestId("home.drawing.palette").click();
      await expect(page.getByTestId("home.drawing.paletteCard")).toBeVisible();
      await shoot(page, "home-draw-palette", size, language);
      await clickOverPad(page, page.getByTestId("home.drawing.ink.paper"));
      await page.getByTestId("home.drawing.palette").click();
      await shoot(page, "home-draw-palette-paper", size, language);
      await closeWithEscape(page, "home.drawing.paletteCard");

      await enterMode(page, "Erase");
      await page.getByTestId("home.drawing.clear").click();
      await expect(page.getByTestId("home.drawing.clearDialog.confirm")).toBeVisible();
      await shoot(page, "home-erase-clear", size, language);
      // Cancelling keeps the stroke and takes the dialog away, so that the mode can be changed
      // again.
      await clickOverPad(page, page.getByTestId("home.drawing.clearDialog.cancel"));
      await enterMode(page, "View");

      await page.getByTestId("home.header.menu").click();
      await expect(page.getByTestId("app.drawer.header")).toBeVisible();
      await shoot(page, "drawer", size, language);
      await page.keyboard.press("Escape");

      await openDrawerEntry(page, texts.settings);
      await expect(page.getByTestId("header.back").filter({ visible: true })).toBeVisible();
      await shoot(page, "settings", size, language);
      await backHome(page);
      await openDrawerEntry(page, texts.privacy);
      await expect(page.getByTestId("header.back").filter({ visible: true })).toBeVisible();
      await shoot(page, "privacy", size, language);
      await backHome(page);
      await openDrawerEntry(page, texts.backup);
      await expect(page.getByTestId("header.back").filter({ visible: true })).toBeVisible();
      await shoot(page, "backup", size, language);
      await backHome(page);

      await page.getByTestId("home.header.remind").click();
      await expect(page.getByTestId("reminder.form.add")).toBeVisible();
      await shoot(page, "reminder", size, language);
      await page.getByTestId("reminder.form.date").click();
      await expect(page.getByTestId("reminder.picker.date")).toBeVisible();
      await shoot(page, "reminder-date", size, language);
      // Two days ahead, cut to its first ten characters, as in 2031-05-04. toISOString gives the
      // UTC date, which can be one day behind the local one, so a single day could give today,
      // when 07:15 may already have passed.
      await page
        .getByTestId("reminder.picker.date.input")
        .fill(new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString().slice(0, 10));
      await page.getByTestId("reminder.picker.date.ok").click();
      await page.getByTestId("reminder.form.time").click();
      await expect(page.getByTestId("reminder.picker.time")).toBeVisible();
      await shoot(page, "reminder-time", size, language);
      await page.getByTestId("reminder.picker.time.input").fill("07:15");
      await page.getByTestId("reminder.picker.time.ok").click();
      await page
        .getByTestId("reminder.form.title")
        .fill(language === "en" ? "Call Sam" : "致電阿森");
      await page.getByTestId("reminder.form.add").click();
      await expect(page.getByTestId("calendar.create")).toBeVisible();
      await shoot(page, "reminder-calendar-new", size, language);
      await page.getByTestId("calendar.create.save").click();
      // Row ids end in a part the test does not know, so rows are found by the start of their id.
      const row = page.locator('[data-testid^="reminder.list.row."]').first();
      await expect(row).toBeVisible();
      await shoot(page, "reminder-list", size, language);
      await page.locator('[data-testid^="reminder.list.title."]').first().click();
      await expect(page.getByTestId("reminder.preview")).toBeVisible();
      await shoot(page, "reminder-preview", size, language);
      await page.getByTestId("reminder.preview.close").click();
      await page.locator('[data-testid^="reminder.list.remove."]').first().click();
      await expect(page.getByTestId("calendar.event")).toBeVisible();
      await shoot(page, "reminder-calendar-event", size, language);
      await page.getByTestId("calendar.event.done").click();

      // A first start, the hint and all.
      await storeTexts(page, { [FIRST_RUN_HINT_KEY]: "false" });
      // The stored text takes effect through this new load, as the app that is already running was
      // started without the hint.
      await page.goto("/");
      await expect(page.getByTestId("home.firstRunHint")).toBeVisible();
      await shoot(page, "home-first-run", size, language);
    });

    test(`the login screen, ${size}, ${language}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await seed(page, { locale: JSON.stringify(texts.locale), BioAuthentication: "true" });
      await page.goto("/");
      await expect(page.getByTestId("home.screen")).toHaveCount(0);
      await expect(page.getByTestId("login.screen")).toBeVisible();
      await shoot(page, "login", size, language);
    });
  }
}
