import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";

async function openReminders(page: Page) {
  await page.getByTestId("home.header.remind").click();
  await expect(page.getByTestId("reminder.form.add")).toBeVisible();
}

async function pickTime(page: Page, time: string) {
  await page.getByTestId("reminder.form.time").click();
  await page.getByTestId("reminder.picker.time.input").fill(time);
  await page.getByTestId("reminder.picker.time.ok").click();
  await expect(page.getByTestId("reminder.picker.time")).toHaveCount(0);
  await expect(page.getByTestId("reminder.form.time")).toContainText(time);
}

async function pickDate(page: Page, date: string) {
  await page.getByTestId("reminder.form.date").click();
  await page.getByTestId("reminder.picker.date.input").fill(date);
  await page.getByTestId("reminder.picker.date.ok").click();
  await expect(page.getByTestId("reminder.picker.date")).toHaveCount(0);
  await expect(page.getByTestId("reminder.form.date")).toContainText(date);
}

/** Tomorrow's date in Hong Kong, "YYYY-MM-DD": far enough ahead not to expire during the test. */
function tomorrowInHongKong(): string {
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Hong_Kong" }).format(tomorrow);
}

/** The UTC instant of a Hong Kong date and time (UTC+8 all year). */
function utcOf(date: string, time: string): string {
  return new Date(`${date}T${time}:00+08:00`).toISOString();
}

// Hong Kong is eight hours ahead of UTC, so a morning time is the previous day in UTC.
test.use({ timezoneId: "Asia/Hong_Kong" });

test.describe("reminders", () => {
  test("added through the calendar, kept over a reload, removed through the event dialog", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("home.topRow.bell.unlit")).toBeVisible();
    await openReminders(page);
    await expect(page.getByText("Currently no reminders")).toBeVisible();

    await page.getByTestId("reminder.form.title").fill("Item 1, page 1");
    const date = tomorrowInHongKong();
    await pickDate(page, date);
    await pickTime(page, "07:15");

    await page.getByTestId("reminder.form.add").click();
    const dialog = page.getByTestId("calendar.create");
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("calendar.create.title")).toHaveValue("Item 1, page 1");
    await expect(page.getByTestId("calendar.create.start")).toHaveText(`${date} 07:15`);

    // The creation dialog offers the event as a calendar file starting at the picked instant.
    const downloading = page.waitForEvent("download");
    await page.getByTestId("calendar.create.download").click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    const ics = await (await download.createReadStream()).toArray();
    const text = Buffer.concat(ics).toString("utf8");
    const utc = utcOf(date, "07:15").replace(/[-:]/g, "").replace(".000", "");
    expect(text).toContain(`DTSTART:${utc}`);
    expect(text).toContain("SUMMARY:Item 1\\, page 1");

    await page.getByTestId("calendar.create.save").click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText("Currently no reminders")).toHaveCount(0);
    const row = page.locator('[data-testid^="reminder.list.row."]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(`${date} 07:15:00`);
    await expect(row).toContainText("Item 1, page 1");

    // The calendar got the picked instant, and the record names the current page.
    const stored = await page.evaluate(() => ({
      reminders: JSON.parse(localStorage.getItem("reminder_items") ?? "[]"),
      events: JSON.parse(localStorage.getItem("quillomark.calendar.events") ?? "[]"),
    }));
    expect(stored.reminders).toHaveLength(1);
    expect(stored.reminders[0]).toMatchObject({
      title: "Item 1, page 1",
      filename: "0_1.png",
      startDate: utcOf(date, "07:15"),
    });
    expect(stored.events).toEqual([
      {
        id: stored.reminders[0].id,
        title: "Item 1, page 1",
        startDate: stored.reminders[0].startDate,
      },
    ]);

    await page.goBack();
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
    await page.reload();
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(page.getByText("Page 2/20")).toBeVisible();
    await expect(page.getByTestId("home.topRow.bell.unlit")).toBeVisible();
    await page.getByTestId("home.bottomBar.prevPage").click();
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();

    await openReminders(page);
    await page.reload();
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Item 1, page 1");

    // Done leaves the reminder; Delete in the event dialog removes it.
    const id = stored.reminders[0].id;
    await page.getByTestId(`reminder.list.remove.${id}`).click();
    await expect(page.getByTestId("calendar.event")).toContainText("Item 1, page 1");
    await page.getByTestId("calendar.event.done").click();
    await expect(row).toHaveCount(1);
    await page.getByTestId(`reminder.list.remove.${id}`).click();
    await page.getByTestId("calendar.event.delete").click();
    await expect(page.getByText("Currently no reminders")).toBeVisible();
    const after = await page.evaluate(() => [
      localStorage.getItem("reminder_items"),
      localStorage.getItem("quillomark.calendar.events"),
    ]);
    expect(after).toEqual(["[]", "[]"]);
  });

  test('an empty title gives "Reminder", and cancelling adds nothing', async ({ page }) => {
    await page.goto("/");
    await openReminders(page);
    await page.getByTestId("reminder.form.add").click();
    await expect(page.getByTestId("calendar.create.title")).toHaveValue("Reminder");
    await page.getByTestId("calendar.create.cancel").click();
    await expect(page.getByText("Currently no reminders")).toBeVisible();

    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    const row = page.locator('[data-testid^="reminder.list.row."]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Reminder");
  });

  test("the preview opens on a row and closes with Escape and its close glyph", async ({
    page,
  }) => {
    await page.goto("/");
    await openReminders(page);
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    const row = page.locator('[data-testid^="reminder.list.row."]');
    await row.click();
    const close = page.getByTestId("reminder.preview.close");
    await expect(close).toBeVisible();
    // Escape counts once the modal has finished sliding in.
    await expect(async () => {
      await page.keyboard.press("Escape");
      await expect(close).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await row.click();
    await close.click();
    await expect(close).toHaveCount(0);
  });
});
