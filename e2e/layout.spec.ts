/*
 * Checks titles, date and time pickers, and the width and position of controls, across two
 * interface languages and three window sizes. The tables of languages, windows and screens feed
 * loops that register the tests, so a new row adds its own cases. The language tests seed the
 * stored locale before each load, while the window tests fix the viewport and measure elements
 * through box. Those measurements are in CSS pixels, with small margins for rounding. tomorrow
 * supplies dates in the page's own time zone to both groups.
 */
import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { seed } from "./support/storage";

const languages = [
  {
    name: "English",
    locale: "en",
    titles: {
      settings: "Settings",
      privacy: "Privacy policy",
      reminder: "Reminder",
      backup: "Backup",
    },
    parts: { year: "Year", hour: "Hour" },
  },
  {
    name: "Chinese",
    locale: "zh-HK",
    titles: { settings: "設定", privacy: "隱私權政策", reminder: "提示", backup: "備份" },
    parts: { year: "年", hour: "時" },
  },
] as const;

/**
 * Waits for the element to be visible before measuring, because boundingBox answers null for a
 * hidden one. Callers get a box or a failure and need no null check.
 */
async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error("no box");
  return found;
}

/** Tomorrow in the page's own time zone, "YYYY-MM-DD". */
function tomorrow(page: Page): Promise<string> {
  // Evaluated in the browser, since the test process may run in another time zone and disagree
  // about the date.
  return page.evaluate(() => {
    const day = new Date(Date.now() + 24 * 3600 * 1000);
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  });
}

for (const language of languages) {
  test.describe(`in ${language.name}`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before each test in the group, so the first load already finds the chosen language.
      await seed(page, { locale: JSON.stringify(language.locale) });
    });

    test("the page title names the screen and the app", async ({ page }) => {
      await page.goto("/");
      // Waits for Home itself to be drawn, so that the title is checked on a started app.
      await expect(page.getByTestId("home.page.0.0")).toBeVisible();
      await expect(page).toHaveTitle("Quillomark");
      for (const [path, title] of [
        ["/settings", language.titles.settings],
        ["/privacy", language.titles.privacy],
        ["/reminder", language.titles.reminder],
        ["/backup", language.titles.backup],
      ] as const) {
        await page.goto(path);
        await expect(page).toHaveTitle(`${title} · Quillomark`);
      }
      // Back on Home, the bare name again.
      await page.getByTestId("header.back").click();
      await expect(page).toHaveTitle("Quillomark");
    });

    test("the pickers show YYYY-MM-DD and the 24-hour clock, in the app's font", async ({
      page,
    }) => {
      await page.goto("/reminder");
      const dateButton = page.getByTestId("reminder.form.date");
      await dateButton.click();
      const dateInput = page.getByTestId("reminder.picker.date.input");
      await expect(dateInput).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
      // The very text of the button that opened it.
      expect(await dateButton.innerText()).toContain(await dateInput.inputValue());
      // The first four characters are the year: from 2030-05-06 the up button must lead to a value
      // starting with 2031-.
      const year = Number((await dateInput.inputValue()).slice(0, 4));
      await expect(page.getByText(language.parts.year, { exact: true })).toBeVisible();
      await page.getByTestId("reminder.picker.date.year.up").click();
      // Month and day are left out of the pattern, because 29 February has no counterpart in the
      // next year.
      await expect(dateInput).toHaveValue(new RegExp(`^${year + 1}-`));
      await page.getByTestId("reminder.picker.date.cancel").click();
      await expect(page.getByTestId("reminder.picker.date")).toHaveCount(0);

      await page.getByTestId("reminder.form.time").click();
      const timeInput = page.getByTestId("reminder.picker.time.input");
      await timeInput.fill("23:30");
      await page.getByTestId("reminder.picker.time.hour.up").click();
      // The hour wraps from 23 to 00 and leaves the minutes at 30; the minute step after it goes
      // to 29 and leaves the hour at 00.
      await expect(timeInput).toHaveValue("00:30");
      await page.getByTestId("reminder.picker.time.minute.down").click();
      await expect(timeInput).toHaveValue("00:29");
      await timeInput.fill("13:05");
      await expect(page.getByText(language.parts.hour, { exact: true })).toBeVisible();
      // The input is drawn in the font of the app's own texts, not the browser's form font.
      const fonts = await page.evaluate(() => {
        const input = document.querySelector<HTMLElement>(
          '[data-testid="reminder.picker.time.input"]',
        );
        const heading = document.querySelector<HTMLElement>(
          '[data-testid="reminder.picker.time"] [role="heading"]',
        );
        return [input, heading].map((element) =>
          element ? getComputedStyle(element).fontFamily : "none",
        );
      });
      expect(fonts[0]).toBe(fonts[1]);
      await page.getByTestId("reminder.picker.time.ok").click();
      // The typed time reaches the form through OK, and 13:05 shows that the button uses the
      // 24-hour clock as well.
      await expect(page.getByTestId("reminder.form.time")).toContainText("13:05");
    });

    test("the reminder list shows times to the minute", async ({ page }) => {
      await page.goto("/reminder");
      await page.getByTestId("reminder.form.date").click();
      // Tomorrow keeps 09:41 in the future at whatever hour the test runs.
      await page.getByTestId("reminder.picker.date.input").fill(await tomorrow(page));
      await page.getByTestId("reminder.picker.date.ok").click();
      await page.getByTestId("reminder.form.time").click();
      await page.getByTestId("reminder.picker.time.input").fill("09:41");
      await page.getByTestId("reminder.picker.time.ok").click();
      await page.getByTestId("reminder.form.add").click();
      await page.getByTestId("calendar.create.save").click();
      const time = page.locator('[data-testid^="reminder.list.time."]');
      // A plain string has to match the whole text, so seconds after 09:41 would fail. The locator
      // must also find a single entry.
      await expect(time).toHaveText(`${await tomorrow(page)} 09:41`);
    });
  });
}

// Browsers in a 12-hour language draw their own date and time inputs as 05/06/2031 and 9:41 PM.
test.describe("in a browser set to American English", () => {
  test.use({ locale: "en-US" });
  test("the pickers keep the app's forms", async ({ page }) => {
    await page.goto("/reminder");
    await page.getByTestId("reminder.form.time").click();
    const input = page.getByTestId("reminder.picker.time.input");
    await input.fill("21:41");
    await expect(input).toHaveValue("21:41");
    // A text input shows its value as it stands, whereas the browser formats a time input by its
    // own language.
    expect(await input.evaluate((element) => (element as HTMLInputElement).type)).toBe("text");
  });
});

const windows = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
] as const;

const screens = [
  { path: "/settings", parts: ["settings.language", "settings.biometric"] },
  { path: "/privacy", parts: ["privacy.text"] },
  { path: "/reminder", parts: ["reminder.form.add", "reminder.form.title"] },
  { path: "/backup", parts: ["backup.export", "backup.pdf"] },
] as const;

for (const size of windows) {
  // Of the three sizes only the 390 one is narrow; the column and grid limits below depend on this
  // flag.
  const wide = size.width >= 1280;
  test.describe(`a ${size.width}x${size.height} window`, () => {
    test.use({ viewport: size });

    for (const screen of screens) {
      test(`${screen.path} keeps its text and controls in a readable column`, async ({ page }) => {
        await page.goto(screen.path);
        for (const part of screen.parts) {
          const found = await box(page.getByTestId(part));
          // This holds at every size: a part's right edge may touch the window's edge but not pass
          // it.
          expect(found.x + found.width, `${part} ends inside the window`).toBeLessThanOrEqual(
            size.width,
          );
          // A narrow window has no room for a 640 column, so the centring checks are skipped.
          if (!wide) continue;
          // The column is centred and at most 640 wide.
          const middle = size.width / 2;
          // At 1280 wide the middle is 640, so parts must lie between 320 and 960; at 1920 they
          // lie between 640 and 1280. One pixel is allowed on either side.
          expect(found.x, `${part} starts in the column`).toBeGreaterThanOrEqual(middle - 320 - 1);
          expect(found.x + found.width, `${part} ends in the column`).toBeLessThanOrEqual(
            middle + 320 + 1,
          );
        }
      });
    }

    test("the language switch stays beside its label", async ({ page }) => {
      await page.goto("/settings");
      const toggle = await box(page.getByTestId("settings.language"));
      // The words themselves, not the box they may stretch across.
      const words = await page.getByText("轉換語言 / Change Language").evaluate((element) => {
        // A range around the contents measures the text as drawn, while the element's own box
        // could reach right up to the switch and hide a wide gap.
        const range = document.createRange();
        range.selectNodeContents(element);
        const rect = range.getBoundingClientRect();
        return { right: rect.right, middle: rect.top + rect.height / 2 };
      });
      // The gap between words and switch must stay under 440 pixels, which a row stretched over a
      // wide window would exceed.
      expect(toggle.x - words.right).toBeLessThan(640 - 200);
      // Comparing the vertical middles, within 16 pixels, shows that the switch is on the same row
      // as the words.
      expect(Math.abs(toggle.y + toggle.height / 2 - words.middle)).toBeLessThan(16);
    });

    test("dialogs and grids have a sensible width", async ({ page }) => {
      await page.goto("/reminder");
      await page.getByTestId("reminder.form.date").click();
      const picker = await box(page.getByTestId("reminder.picker.date"));
      // The limit is 560 where the window allows it and the window's width otherwise, so at 390 it
      // is 390.
      expect(picker.width).toBeLessThanOrEqual(Math.min(560, size.width));
      expect(Math.abs(picker.x + picker.width / 2 - size.width / 2)).toBeLessThan(2);
      // A date has to be chosen and confirmed first; the add button then opens the calendar dialog
      // measured next.
      await page.getByTestId("reminder.picker.date.input").fill(await tomorrow(page));
      await page.getByTestId("reminder.picker.date.ok").click();
      await page.getByTestId("reminder.form.add").click();
      const dialog = await box(page.getByTestId("calendar.create"));
      expect(dialog.width).toBeLessThanOrEqual(Math.min(560, size.width));
      await page.getByTestId("calendar.create.cancel").click();

      await page.goto("/");
      await expect(page.getByTestId("home.page.0.0")).toBeVisible();
      await page.getByTestId("home.topRow.itemCounter").click();
      const grid = await box(page.getByTestId("home.itemGrid"));
      // The grid may use up to 720 on wide windows, more than the dialogs, and the full width on
      // the narrow one.
      expect(grid.width).toBeLessThanOrEqual(wide ? 720 : size.width);
      const cell = await box(page.getByTestId("home.itemGrid.cell.0"));
      // A cell narrower than a third of the grid keeps a few large cells from filling the row.
      expect(cell.width).toBeLessThan(grid.width / 3);
    });
  });
}
