/*
 * Checks what happens when a stored reminder's time arrives or has already passed: the message,
 * the system notification, the way to its page and the room the messages take. The tests run on
 * Playwright's fake clock around noon on 2031-05-07. Clock, notifications and stored reminders are
 * set up before `page.goto`, because the app reads them as it starts. A start at 11:59:50 lets
 * `runToNoon` make a reminder come due, while a start after its time makes it a missed one.
 */
import type { Locator, Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { seed } from "./support/storage";

// Times are Hong Kong's (UTC+8 all year), so the stored local times below are fixed instants.
test.use({ timezoneId: "Asia/Hong_Kong" });

/** A stored reminder for item 2, page 3 (the page file of a new notebook). */
function reminder(id: string, time: string, title: string) {
  // `item` and `page` count from 0, so 1 and 2 are shown as "Item 2 · Page 3"; the file name
  // counts only the item from 0. `startDate` stays at noon in Hong Kong whatever `time` is given,
  // and the tests below expect `time` to decide whether a reminder is due.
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
  // Runs in the page before the app's own scripts, so this must be called before `page.goto`. The
  // function is sent to the browser as text and cannot use variables from the test file.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; click: () => void }[] = [];
    (window as unknown as { notices: typeof shown }).notices = shown;
    class Recorded {
      static permission = "granted";
      static requestPermission = async () => "granted";
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        // The handler is looked up when the notice is pressed, not when it is created, because
        // `onclick` can only be set after the constructor returns. Without a handler a press does
        // nothing.
        shown.push({ title, body: options.body, click: () => this.onclick?.() });
      }
      /**
       * Present so that a call to `close` works; the notice stays in the list and can still be
       * pressed afterwards.
       */
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
}

/**
 * Brings the page's clock to the reminder due at 12:00:00 from 11:59:50. The icon fonts are
 * fetched first: a fetch still pending while the clock jumps would time out on the fake clock.
 */
async function runToNoon(page: Page) {
  // `evaluate` waits for the promise. Ending it with undefined avoids sending the font set itself
  // back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // From 11:59:50, 10.5 seconds lead to 12:00:00.5, just past the due time, and the timers in
  // between fire on the way.
  await page.clock.runFor(10_500);
}

/**
 * Takes the numbers as shown, counted from 1: a reminder stored with item 1 and page 2 is checked
 * with 2 and 3. The totals are 50 items and 20 pages.
 */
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
    // Ten seconds early nothing may be shown, so the message below is due to the clock and not to
    // the start of the app.
    await expect(page.getByTestId("reminder.due.evt-soon")).toHaveCount(0);

    await runToNoon(page);
    const message = page.getByTestId("reminder.due.evt-soon");
    await expect(message).toBeVisible();
    await expect(message).toContainText("Call the school");
    await expect(message).toContainText("Item 2 · Page 3");
    // Copies title and body only, since the `click` function cannot be passed from the page to the
    // test.
    const notices = await page.evaluate(() =>
      (window as unknown as { notices: { title: string; body: string }[] }).notices.map(
        ({ title, body }) => ({ title, body }),
      ),
    );
    // Compares the whole list, so a second notification for the same reminder would fail too.
    expect(notices).toEqual([{ title: "Call the school", body: "Item 2 · Page 3" }]);

    await page.getByTestId("reminder.due.open.evt-soon").click();
    await expect(message).toHaveCount(0);
    await expectAtPage(page, 2, 3);
    // Opening the page does not use the reminder up: the bell is still lit, and the list below
    // still has its row.
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();

    // Pressing the system notification from another screen comes back to the page too.
    await page.getByTestId("home.header.remind").click();
    await expect(page.getByTestId("reminder.list.page.evt-soon")).toHaveText("Item 2 · Page 3");
    // The notification recorded earlier is pressed only now, after the message has gone, and still
    // leads to the page.
    await page.evaluate(() =>
      (window as unknown as { notices: { click: () => void }[] }).notices[0].click(),
    );
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await expectAtPage(page, 2, 3);
  });

  test("ones missed while the app was closed are shown once at the next start", async ({
    page,
  }) => {
    // Half past twelve: the reminders of 09:00 and 10:15 are missed, the one for the next day is
    // not, so the card counts 2 of the 3.
    await page.clock.install({ time: new Date("2031-05-07T12:30:00+08:00") });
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
    // Opening one missed reminder takes only its own row off the card.
    await expect(page.getByTestId("reminder.missed.row.evt-a")).toHaveCount(0);

    await page.reload();
    // The reload comes back on the page opened, which the one still to come belongs to.
    await expectAtPage(page, 2, 3);
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
    // The reminder at 10:15 was never opened, yet it is not announced again: being shown once is
    // enough.
    await expect(missed).toHaveCount(0);
    // The one still to come stays, and is the only one listed.
    await page.getByTestId("home.header.remind").click();
    await expect(page.locator('[data-testid^="reminder.list.row."]')).toHaveCount(1);
    await page.getByTestId("reminder.list.open.evt-later").click();
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await expectAtPage(page, 2, 3);
  });
});

/**
 * The ways to a reminder's page, each from Home on item 1, page 1 at the address "/": over a
 * screen (none: Home), at a time (before the reminder, which then comes due, or after it), by
 * a press on the reminder's message, its notification or its row in the reminders' list.
 */
const OPENINGS = [
  { way: "a due reminder's Open page", over: null, due: true, press: "due" },
  { way: "a missed reminder's Open page", over: null, due: false, press: "missed" },
  { way: "its notification over the reminders", over: "reminders", due: true, press: "notice" },
  { way: "its notification over Settings", over: "Settings", due: true, press: "notice" },
  { way: "its Open in the reminders' list", over: "reminders", due: false, press: "list" },
] as const;

test.describe("the address names the page a reminder opens", () => {
  for (const { way, over, due, press } of OPENINGS) {
    test(`${way}: the address names it, and a reload keeps it`, async ({ page }) => {
      // Only the missed case starts after noon. The list case starts at 11:59:50 and never moves
      // the clock on, so its reminder is still to come when opened.
      const missed = press === "missed";
      await page.clock.install({
        time: new Date(missed ? "2031-05-07T12:30:00+08:00" : "2031-05-07T11:59:50+08:00"),
      });
      await recordNotifications(page);
      await seed(page, {
        reminder_items: JSON.stringify([reminder("evt", "2031-05-07 12:00:00", "Call the school")]),
      });
      await page.goto("/");
      await expectAtPage(page, 1, 1);
      // Starting from the bare address matters: the item and page expected at the end can then
      // only come from opening the reminder.
      await expect(page).toHaveURL(/\/$/);

      // Leaves Home first where the case asks for it. With `over` null neither branch runs and the
      // press happens on Home.
      if (over === "reminders") {
        await page.getByTestId("home.header.remind").click();
        await expect(page.getByTestId("reminder.list.page.evt")).toBeVisible();
      } else if (over) {
        await page.getByTestId("home.header.menu").click();
        await page.getByText(over, { exact: true }).click();
        await expect(page.getByTestId("settings.screen")).toBeVisible();
      }
      if (due) await runToNoon(page);
      // The notification is created by the page in its own time, so the test waits for exactly one
      // before pressing the first.
      if (press === "notice") {
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { notices: [] }).notices.length))
          .toBe(1);
        await page.evaluate(() =>
          (window as unknown as { notices: { click: () => void }[] }).notices[0].click(),
        );
      } else {
        // The notice case has been dealt with above, so the three keys here cover the remaining
        // values of `press`.
        const open = {
          due: "reminder.due.open",
          missed: "reminder.missed.open",
          list: "reminder.list.open",
        };
        await page.getByTestId(`${open[press]}.evt`).click();
      }
      await expectAtPage(page, 2, 3);
      await expect(page).toHaveURL(/\/item\/2\/page\/3$/);

      // After the reload the app has only the address and its storage to go by, and must show the
      // same page again.
      await page.reload();
      await expectAtPage(page, 2, 3);
      await expect(page).toHaveURL(/\/item\/2\/page\/3$/);
    });
  }
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box is measured from the top left of the viewport. A missing box throws, which inside a
 * `toPass` block leads to another try.
 */
async function boxOf(locator: Locator): Promise<Box> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from 0 to 50 and one
 * starting at 50 are clear of each other.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Edges count as inside: a card at x 0 and 320 wide fits a window of 320.
 */
const inside = (box: Box, window: { width: number; height: number }) =>
  box.x >= 0 &&
  box.y >= 0 &&
  box.x + box.width <= window.width &&
  box.y + box.height <= window.height;

/** Every control of Home's header, top row and bottom bar. */
const HOME_CONTROLS = [
  ...["menu", "scribble", "erase", "freeze", "remind"].map((id) => `home.header.${id}`),
  "home.topRow.itemCounter",
  "home.topRow.pageCounter",
  "home.topRow.bell",
  "home.topRow.share",
  ...["prevItem", "nextItem", "firstPage", "prevPage", "nextPage", "lastPage"].map(
    (id) => `home.bottomBar.${id}`,
  ),
];

/**
 * "Bring " and 500 repeats of 11 characters make 5506, already beyond 4993, so the cut falls among
 * the repeats and "and a pen" never appears.
 */
const LONG_TITLE = `Bring ${"the forms, ".repeat(500)}and a pen`.slice(0, 4993);

const CASES = [
  { name: "4 missed reminders", hint: false, due: false },
  { name: "4 missed reminders and the first-run hint", hint: true, due: false },
  { name: "a due reminder with a long title and the first-run hint", hint: true, due: true },
] as const;

const SIZES = [
  { width: 844, height: 390 },
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

test.describe("messages keep to their room", () => {
  test.use({ freshProfile: true });

  // Three sizes and three cases give nine tests, each with its own page and storage.
  for (const size of SIZES) {
    for (const { name, hint, due } of CASES) {
      test(`${size.width}x${size.height}, ${name}: each is whole, none covers another or a control`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await page.clock.install({ time: new Date("2031-05-07T11:59:50+08:00") });
        await recordNotifications(page);
        // The four missed ones get the times 01:00 to 04:00, all before the clock's start. The
        // single digit after the 0 holds for up to nine ids.
        const missedIds = due ? [] : ["m1", "m2", "m3", "m4"];
        await seed(page, {
          first_run_hint_seen: hint ? null : "true",
          reminder_items: JSON.stringify(
            due
              ? [reminder("evt-long", "2031-05-07 12:00:00", LONG_TITLE)]
              : missedIds.map((id, n) =>
                  reminder(id, `2031-05-07 0${n + 1}:00:00`, `Missed ${id}`),
                ),
          ),
        });
        await page.goto("/");
        const hintCard = page.getByTestId("home.firstRunHint");
        if (hint) await expect(hintCard).toBeVisible();
        else await expect(page.getByTestId("home.screen")).toBeVisible();
        // Missed reminders are shown from the start; only the due one needs the clock moved.
        if (due) await runToNoon(page);

        const message = page.getByTestId(due ? "reminder.due.evt-long" : "reminder.missed");
        const close = page.getByTestId(
          due ? "reminder.due.close.evt-long" : "reminder.missed.close",
        );
        // The hint measures its own lines and gives way to the reminder in the next layout:
        // the boxes are read once the messages have come to rest.
        await expect(async () => {
          // The message comes first and the hint, if there is one, second; the overlap check below
          // relies on that order. All boxes are read again at each try, so positions from
          // different layouts are never mixed.
          const cards = [await boxOf(message), ...(hint ? [await boxOf(hintCard)] : [])];
          for (const card of cards) expect(inside(card, size), "the message is whole").toBe(true);
          if (hint) expect(overlap(cards[0], cards[1]), "the messages overlap").toBe(false);
          for (const id of HOME_CONTROLS) {
            // `boxOf` also demands that the control is visible, so a control that disappears to
            // make room fails as well as one that is covered.
            const control = await boxOf(page.getByTestId(id));
            for (const card of cards) {
              expect(overlap(card, control), `${id} is covered`).toBe(false);
            }
          }
          expect(inside(await boxOf(close), size), "Close is on screen").toBe(true);
        }).toPass();

        if (due) {
          // A title too long to keep is shown cut.
          const shown = await message.innerText();
          expect(shown).toContain(LONG_TITLE.slice(0, 60));
          // Counts all the text of the card, its page line and buttons included, not the title
          // alone.
          expect(shown.length).toBeLessThan(300);
        } else {
          await expect(message).toContainText("You missed 4 reminders");
          // The last one is reached by scrolling the list, within the card.
          await page.getByTestId("reminder.missed.open.m4").click();
          await expectAtPage(page, 2, 3);
          // The other three rows remain, so the card is still open for Close further down.
          await expect(page.getByTestId("reminder.missed.row.m4")).toHaveCount(0);
        }
        if (hint) {
          // Every line of the hint can be read, and its button pressed, beside the message.
          for (const line of [
            "Tap “Scribble” and draw on the page.",
            "Swipe left or right to turn pages, or use the bar at the bottom.",
          ]) {
            const text = hintCard.getByText(line);
            await text.scrollIntoViewIfNeeded();
            // At least nine tenths of the line must show. A line cut off by the edge of the card
            // it scrolls in does not count as visible there.
            await expect(text).toBeInViewport({ ratio: 0.9 });
          }
        }
        await close.click();
        await expect(message).toHaveCount(0);
        if (hint) {
          // Closing the reminder's message leaves the hint in place; it goes only by its own
          // button.
          await page.getByTestId("home.firstRunHint.dismiss").click();
          await expect(hintCard).toHaveCount(0);
        }
      });
    }
  }

  test("over the reminder screen, below its header and above its form", async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.install({ time: new Date("2031-05-07T12:30:00+08:00") });
    await seed(page, {
      reminder_items: JSON.stringify(
        ["m1", "m2", "m3", "m4"].map((id) => reminder(id, "2031-05-07 09:00:00", LONG_TITLE)),
      ),
    });
    // Starts directly on the reminder screen, without passing Home: missed reminders are announced
    // on whichever of the two the app opens.
    await page.goto("/reminder");
    const message = page.getByTestId("reminder.missed");
    // Measured once, without retries: no hint shares the screen here.
    const card = await boxOf(message);
    expect(inside(card, { width: 844, height: 390 })).toBe(true);
    for (const id of [
      "reminder.header.back",
      "reminder.form.title",
      "reminder.form.date",
      "reminder.form.add",
    ]) {
      expect(overlap(card, await boxOf(page.getByTestId(id))), `${id} is covered`).toBe(false);
    }
    await page.getByTestId("reminder.missed.close").click();
    await expect(message).toHaveCount(0);
  });
});
