/*
 * Runs the app under a faked clock with reminders already in storage, and follows two cases: one
 * coming due while the page is open, and ones whose time passed before it was opened. Each test
 * sets the clock and the seeds before its first `goto`, so the app meets both as it starts. The
 * first test also replaces `Notification` before loading, to read what was announced and to press
 * it.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { seed } from "./support/storage";

// Times are Hong Kong's (UTC+8 all year), so the stored local times below are fixed instants.
test.use({ timezoneId: "Asia/Hong_Kong" });

/** A stored reminder for item 2, page 3 (the page file of a new notebook). */
function reminder(id: string, time: string, title: string) {
  // `item` and `page` count from 0 while the screen counts from 1, so 1 and 2 read as "Item 2 ·
  // Page 3". The file name mixes the two: item from 0, page from 1, hence `1_3.png`. `startDate`
  // is 12:00 in Hong Kong and stays so whatever `time` is passed.
  return {
    id,
    time,
    title,
    item: 1,
    page: 2,
    filename: "1_3.png",
    startDate: "2031-05-07T04:00:00.000Z",
  };
}

/** Browser notifications allowed, each one shown kept in `window.notices` so a test can press it. */
async function recordNotifications(page: Page) {
  // An init script runs before the page's own scripts, so the app finds this class already in
  // place of the browser's `Notification`. It runs again for a new document, which begins with an
  // empty list.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; click: () => void }[] = [];
    (window as unknown as { notices: typeof shown }).notices = shown;
    class Recorded {
      static permission = "granted";
      static requestPermission = async () => "granted";
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        // `onclick` is looked up when `click` is called, not here, because a handler can be
        // assigned only after the constructor returns.
        shown.push({ title, body: options.body, click: () => this.onclick?.() });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
}

async function expectAtPage(page: Page, item: number, pageNumber: number) {
  await expect(page.getByTestId("home.topRow.itemCounter")).toContainText(`${item}/50`);
  await expect(page.getByTestId("home.topRow.pageCounter")).toContainText(`${pageNumber}/20`);
}

test.describe("reminders that come due", () => {
  test("one due while the app is open shows its message and notification; Open page opens its page", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2031-05-07T11:59:50+08:00") });
    await recordNotifications(page);
    await seed(page, {
      reminder_items: JSON.stringify([
        reminder("evt-soon", "2031-05-07 12:00:00", "Call the school"),
      ]),
    });
    await page.goto("/");
    await expectAtPage(page, 1, 1);
    await expect(page.getByTestId("reminder.due.evt-soon")).toHaveCount(0);

    // Ten seconds before noon plus twelve gives 12:00:02, just past the reminder's time; timers
    // due on the way are fired without real waiting.
    await page.clock.runFor(12_000);
    const message = page.getByTestId("reminder.due.evt-soon");
    await expect(message).toBeVisible();
    await expect(message).toContainText("Call the school");
    await expect(message).toContainText("Item 2 · Page 3");
    const notices = await page.evaluate(() =>
      (window as unknown as { notices: { title: string; body: string }[] }).notices.map(
        ({ title, body }) => ({ title, body }),
      ),
    );
    // The whole list is compared, so a second notice for the same reminder would fail too.
    expect(notices).toEqual([{ title: "Call the school", body: "Item 2 · Page 3" }]);

    await page.getByTestId("reminder.due.open.evt-soon").click();
    await expect(message).toHaveCount(0);
    await expectAtPage(page, 2, 3);
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();

    // Pressing the system notification from another screen comes back to the page too.
    await page.getByTestId("home.header.remind").click();
    await expect(page.getByTestId("reminder.list.page.evt-soon")).toHaveText("Item 2 · Page 3");
    await page.evaluate(() =>
      (window as unknown as { notices: { click: () => void }[] }).notices[0].click(),
    );
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await expectAtPage(page, 2, 3);
  });

  test("ones missed while the app was closed are shown once at the next start", async ({
    page,
  }) => {
    await page.clock.install({ time: new Date("2031-05-07T12:30:00+08:00") });
    // At 12:30 the 09:00 and 10:15 reminders are past and the next day's is not, so two count as
    // missed.
    await seed(page, {
      reminder_items: JSON.stringify([
        reminder("evt-a", "2031-05-07 09:00:00", "Dentist"),
        {
          ...reminder("evt-b", "2031-05-07 10:15:00", "Piano"),
          item: 0,
          page: 0,
          filename: "0_1.png",
        },
        reminder("evt-later", "2031-05-08 09:00:00", "Tomorrow"),
      ]),
    });
    await page.goto("/");
    const missed = page.getByTestId("reminder.missed");
    await expect(missed).toBeVisible();
    await expect(missed).toContainText("You missed 2 reminders");
    await expect(page.getByTestId("reminder.missed.row.evt-a")).toContainText("Item 2 · Page 3");
    await expect(page.getByTestId("reminder.missed.row.evt-b")).toContainText("Item 1 · Page 1");

    await page.getByTestId("reminder.missed.open.evt-a").click();
    await expectAtPage(page, 2, 3);
    await expect(page.getByTestId("reminder.missed.row.evt-a")).toHaveCount(0);

    await page.reload();
    // Home has to be seen first: a count of 0 would also hold on a page still loading. `evt-b` was
    // never opened, yet its row must not return either.
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await expect(page.getByTestId("home.topRow.bell.unlit")).toBeVisible();
    await expect(missed).toHaveCount(0);
    // The one still to come stays, and is the only one listed.
    await page.getByTestId("home.header.remind").click();
    await expect(page.locator('[data-testid^="reminder.list.row."]')).toHaveCount(1);
    await page.getByTestId("reminder.list.open.evt-later").click();
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await expectAtPage(page, 2, 3);
  });
});
