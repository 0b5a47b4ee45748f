/*
 * Checks in a real browser that the address and the page on show agree: on a first load, while
 * browsing, through Back and Forward, behind the login and after a screen has failed. A typical
 * test opens an address, reads both counters through expectAt and matches the URL, then often
 * repeats this after a reload, so the result has to survive a new start of the app. Tests that
 * compare history.length also prove that the app replaced its history entry instead of adding one.
 * Two loops build one test for each row of a table.
 */
import type { Page } from "@playwright/test";

import { addAuthenticator } from "./support/authenticator";
import { expect, test } from "./support/fixtures";

// WebAuthn refuses IP addresses as relying parties: the build is reached by the name localhost.
test.use({
  // Only the host changes, so a port or path in the variable is kept. With the variable unset the
  // optional chain passes undefined, and relative paths such as "/" then have no base to resolve
  // against. Playwright requires the destructuring pattern even when the fixture uses nothing.
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL?.replace("//127.0.0.1", "//localhost"));
  },
});

/**
 * A locator is looked up anew at each use, so it can be made before the counter exists and still
 * works after a reload.
 */
const itemCounter = (page: Page) => page.getByTestId("home.topRow.itemCounter");
const pageCounter = (page: Page) => page.getByTestId("home.topRow.pageCounter");

/**
 * Both checks retry until the text fits, so callers need no wait of their own after a click or a
 * load. A string must match the whole text: "Page 2/20" does not pass for "Page 12/20".
 */
async function expectAt(page: Page, item: string, pageText: string) {
  await expect(itemCounter(page)).toHaveText(item);
  await expect(pageCounter(page)).toHaveText(pageText);
}

const notFound = (page: Page) => page.getByText(/That page does not exist/);

test.describe("addresses of pages", () => {
  test.describe.configure({ mode: "parallel" });

  // The item and the page are each brought into range on their own: /item/51/page/2 becomes item
  // 50 but keeps page 2, and 0 becomes 1. `told` is true for the rows where a number had to
  // change; a trailing slash and a query are dropped without a message.
  for (const { name, path, item, pageText, url, told } of [
    {
      name: "a page that exists",
      path: "/item/30/page/17",
      item: "Item 30/50",
      pageText: "Page 17/20",
      url: "/item/30/page/17",
      told: false,
    },
    {
      name: "with a trailing slash and a query",
      path: "/item/2/page/3/?from=bookmark",
      item: "Item 2/50",
      pageText: "Page 3/20",
      url: "/item/2/page/3",
      told: false,
    },
    {
      name: "a page beyond the item's last",
      path: "/item/4/page/99",
      item: "Item 4/50",
      pageText: "Page 20/20",
      url: "/item/4/page/20",
      told: true,
    },
    {
      name: "an item beyond the last",
      path: "/item/51/page/2",
      item: "Item 50/50",
      pageText: "Page 2/20",
      url: "/item/50/page/2",
      told: true,
    },
    {
      name: "page 0 of item 0",
      path: "/item/0/page/0",
      item: "Item 1/50",
      pageText: "Page 1/20",
      url: "/item/1/page/1",
      told: true,
    },
  ]) {
    test(name, async ({ page }) => {
      await page.goto(path);
      // Read as soon as the load is done and compared once the address has settled, so an entry
      // added in between shows as a higher number.
      const entries = await page.evaluate(() => history.length);
      await expect(page.getByTestId("home.screen")).toBeVisible();
      await expectAt(page, item, pageText);
      await expect(page.getByTestId("home.bottomBar.nextPage")).toBeVisible();
      // A count of 0 passes at once when nothing is there yet, so this comes after the counters
      // and the bottom bar have shown that Home is up.
      if (told) await expect(notFound(page)).toBeVisible();
      else await expect(notFound(page)).toHaveCount(0);
      // The end anchor makes the check fail if a query or a trailing slash is left over. The start
      // stays open because the host and port vary.
      await expect(page).toHaveURL(new RegExp(`${url}$`));
      // The address was put right in place: Back leaves the app rather than coming to it.
      expect(await page.evaluate(() => history.length)).toBe(entries);
      // This start reads the corrected address, which must lead to the same page without a further
      // change.
      await page.reload();
      await expectAt(page, item, pageText);
      await expect(page).toHaveURL(new RegExp(`${url}$`));
    });
  }

  // Home at its first page does not turn "/" into /item/1/page/1.
  test("a plain launch starts at item 1, page 1, and keeps its address", async ({ page }) => {
    await page.goto("/");
    await expectAt(page, "Item 1/50", "Page 1/20");
    await expect(page).toHaveURL(/\/$/);
  });

  test("an address that is not a page's names none and opens Home", async ({ page }) => {
    // The whole address is given up, not just the bad number: bringing -3 into range would have
    // given item 1, page 2, while page 1 is expected.
    await page.goto("/item/-3/page/2");
    await expectAt(page, "Item 1/50", "Page 1/20");
  });

  test("browsing replaces the address; a reload and back come to the same page", async ({
    page,
  }) => {
    await page.goto("/");
    await expectAt(page, "Item 1/50", "Page 1/20");
    const entries = await page.evaluate(() => history.length);
    // From item 1, page 1 the first click leads to item 2, page 1, and the next two to page 3. Had
    // each click added an entry, history.length would be three higher.
    await page.getByTestId("home.bottomBar.nextItem").click();
    await page.getByTestId("home.bottomBar.nextPage").click();
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expectAt(page, "Item 2/50", "Page 3/20");
    await expect(page).toHaveURL(/\/item\/2\/page\/3$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await expectAt(page, "Item 2/50", "Page 3/20");
    // The counter could be right over the wrong slide, so the slide itself is checked. Its test id
    // counts from zero: 1.2 is item 2, page 3.
    await expect(page.getByTestId("home.page.1.2")).toBeInViewport();

    // To the reminders and back: Home comes back at its page and its address.
    await page.getByRole("button", { name: "Remind", exact: true }).click();
    await expect(page).toHaveURL(/reminder/);
    await page.goBack();
    await expectAt(page, "Item 2/50", "Page 3/20");
    await expect(page).toHaveURL(/\/item\/2\/page\/3$/);
    await page.getByRole("button", { name: "Remind", exact: true }).click();
    // The screen's own back control has to end at the same page and address as the browser's Back
    // above.
    await page.getByTestId("reminder.header.back").click();
    await expectAt(page, "Item 2/50", "Page 3/20");
    await expect(page).toHaveURL(/\/item\/2\/page\/3$/);
    await page.reload();
    await expectAt(page, "Item 2/50", "Page 3/20");
  });

  // Each way away from Home and back through the browser's history: the entry ahead keeps
  // the page Home showed when it was made, and coming back past it must not bring that back.
  for (const { name, away, awayAt, start, step, after } of [
    {
      name: "the reminders",
      // The exact name keeps out other buttons whose label merely contains the word.
      away: (page: Page) => page.getByRole("button", { name: "Remind", exact: true }).click(),
      awayAt: /\/reminder$/,
      start: [2, 3],
      step: ["home.bottomBar.nextPage", "home.bottomBar.nextPage"],
      after: [2, 5],
    },
    {
      name: "the drawer's Settings",
      // Settings is looked up inside the drawer, so the same word elsewhere on the page cannot be
      // clicked by mistake.
      away: async (page: Page) => {
        await page.getByTestId("home.header.menu").click();
        await page.getByTestId("app.drawer").getByText("Settings", { exact: true }).click();
      },
      awayAt: /\/settings$/,
      start: [2, 10],
      step: ["home.bottomBar.nextItem"],
      after: [3, 1],
    },
  ]) {
    // In the Settings row the test opens item 2, page 10, leaves and comes back, then steps to
    // item 3, page 1. From there on each return must show item 3, page 1.
    test(`Back after Forward past ${name} comes back on the page last seen`, async ({ page }) => {
      const [item, pageNumber] = start;
      await page.goto(`/item/${item}/page/${pageNumber}`);
      await expectAt(page, `Item ${item}/50`, `Page ${pageNumber}/20`);
      await away(page);
      await expect(page).toHaveURL(awayAt);
      await page.goBack();
      await expectAt(page, `Item ${item}/50`, `Page ${pageNumber}/20`);

      // These clicks must replace Home's entry. A pushed entry would discard the one ahead, and
      // goForward below would have nowhere to go.
      for (const control of step) await page.getByTestId(control).click();
      const [lastItem, lastPage] = after;
      const last = new RegExp(`/item/${lastItem}/page/${lastPage}$`);
      await expectAt(page, `Item ${lastItem}/50`, `Page ${lastPage}/20`);
      await expect(page).toHaveURL(last);

      await page.goForward();
      await expect(page).toHaveURL(awayAt);
      // Home may stay in the document beneath the other screen, so the check is that it is out of
      // view, not that it is gone.
      await expect(page.getByTestId("home.screen")).not.toBeInViewport();
      await page.goBack();
      await expectAt(page, `Item ${lastItem}/50`, `Page ${lastPage}/20`);
      await expect(page).toHaveURL(last);
      // Again, both ways: nothing older comes back at a second walk either.
      await page.goForward();
      await expect(page).toHaveURL(awayAt);
      await page.goBack();
      await expectAt(page, `Item ${lastItem}/50`, `Page ${lastPage}/20`);
      await expect(page).toHaveURL(last);

      await page.reload();
      await expectAt(page, `Item ${lastItem}/50`, `Page ${lastPage}/20`);
      await expect(page).toHaveURL(last);
    });
  }

  test("the reminders opened over a page keep that page through a reload", async ({ page }) => {
    await page.goto("/item/3/page/2");
    await expectAt(page, "Item 3/50", "Page 2/20");
    await page.getByRole("button", { name: "Remind", exact: true }).click();
    // The page is part of the reminders' own address, which is how it can outlast the reload that
    // follows.
    await expect(page).toHaveURL(/\/item\/3\/page\/2\/reminder$/);
    await page.reload();
    await expect(page.getByTestId("reminder.form.add")).toBeVisible();
    await expect(page).toHaveURL(/\/item\/3\/page\/2\/reminder$/);
    // A reminder added now belongs to the page the reminders were opened from.
    const date = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString().slice(0, 10);
    // The date is a week ahead, cut from the UTC time to its first ten characters, so a time
    // zone's offset cannot put it in the past. The form is checked for it before Add is pressed,
    // or the reminder could be made with another date.
    await page.getByTestId("reminder.form.date").click();
    await page.getByTestId("reminder.picker.date.input").fill(date);
    await page.getByTestId("reminder.picker.date.ok").click();
    await expect(page.getByTestId("reminder.form.date")).toContainText(date);
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    // The prefix matches any row of the list, and toHaveText with one pattern needs a single
    // match, so this also fails if two reminders were added.
    const row = page.locator('[data-testid^="reminder.list.page."]');
    await expect(row).toHaveText(/^Item 3 · Page 2$/);
    await page.getByTestId("reminder.header.back").click();
    await expectAt(page, "Item 3/50", "Page 2/20");
    await expect(page).toHaveURL(/\/item\/3\/page\/2$/);
    // Lit before and after the reload: the reminder has to be stored, not only held in memory.
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
    await page.reload();
    await expectAt(page, "Item 3/50", "Page 2/20");
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
  });

  test("an entry out of range that the app did not make is put right when Back reaches it", async ({
    page,
  }) => {
    await page.goto("/item/4/page/20");
    await expectAt(page, "Item 4/50", "Page 20/20");
    // Entries another script of the page added: the app has no record of them.
    await page.evaluate(() => {
      // pushState fires no event, so the app hears nothing until Back. The second entry is there
      // to be left: Back from page 3 lands on page 99, which has to become page 20.
      history.pushState(null, "", "/item/4/page/99");
      history.pushState(null, "", "/item/4/page/3");
    });
    await page.goBack();
    await expect(page).toHaveURL(/\/item\/4\/page\/20$/);
    await expectAt(page, "Item 4/50", "Page 20/20");
    await page.reload();
    await expectAt(page, "Item 4/50", "Page 20/20");
    await expect(page).toHaveURL(/\/item\/4\/page\/20$/);
  });

  test("a page typed while the app runs opens that page", async ({ page }) => {
    await page.goto("/item/5/page/5");
    await expectAt(page, "Item 5/50", "Page 5/20");
    // goto with another path loads a new document, so the app starts again with this address.
    await page.goto("/item/9/page/12");
    await expectAt(page, "Item 9/50", "Page 12/20");
  });

  test("while locked, the page opens after the login, never before", async ({ page }) => {
    // Added before the biometric switch is pressed, because that switch leads straight to the
    // login. The later visits use the same page object and so keep the authenticator.
    await addAuthenticator(page);
    await page.goto("/settings");
    await page.getByTestId("settings.biometric").click();
    await expect(page.getByTestId("login.screen")).toBeVisible();

    await page.goto("/item/12/page/7");
    await expect(page.getByTestId("login.screen")).toBeVisible();
    // Nothing of Home may be in the document at all, not even hidden. The login is awaited first
    // so that an empty page cannot satisfy the count.
    await expect(page.locator('[data-testid^="home."]')).toHaveCount(0);
    await page.getByTestId("login.login").click();
    await expect(page.getByTestId("login.screen")).toHaveCount(0);
    await expectAt(page, "Item 12/50", "Page 7/20");
    await expect(page).toHaveURL(/\/item\/12\/page\/7$/);

    // Out of range behind the login: the nearest page, told once the notebook shows.
    await page.goto("/item/12/page/70");
    await expect(page.getByTestId("login.screen")).toBeVisible();
    // The correction must stay untold while the login covers it; the message is expected only
    // after the login below.
    await expect(notFound(page)).toHaveCount(0);
    await page.getByTestId("login.login").click();
    await expectAt(page, "Item 12/50", "Page 20/20");
    await expect(notFound(page)).toBeVisible();

    // The reminders over a page, behind the login: past it, that page.
    await page.goto("/item/12/page/3/reminder");
    await expect(page.getByTestId("login.screen")).toBeVisible();
    await page.getByTestId("login.login").click();
    await expectAt(page, "Item 12/50", "Page 3/20");
    // The reminder part of the address is gone after the login: Home opens at item 12, page 3.
    await expect(page).toHaveURL(/\/item\/12\/page\/3$/);
  });
});

test.describe("starting again after a screen failed", () => {
  // The fault is put into the Settings screen's part as the server sends it; a service worker
  // would fetch it past the test's hand.
  test.use({ serviceWorkers: "block" });

  test("at /settings, Start again opens Home at /", async ({ page }) => {
    // The route has to be in place before the first visit, or the script would load unchanged. The
    // pattern allows for the hash in the built file's name.
    await page.route(/\/SettingsScreen-[0-9a-f]+\.js$/, async (route) => {
      const response = await route.fetch();
      const script = await response.text();
      const marker = 'testID:"settings.screen"';
      // If the build wrote this text differently, replace would change nothing and the screen
      // would simply work. This check makes that case fail here, with a clear cause.
      expect(script).toContain(marker);
      // Status and headers come from the real response. The new body throws when the value of
      // testID is evaluated, as the screen renders.
      await route.fulfill({
        response,
        body: script.replace(marker, 'testID:(()=>{throw new Error("Settings failed")})()'),
      });
    });
    await page.goto("/settings");
    await expect(page.getByTestId("app.failed")).toBeVisible();
    await expect(page.getByText("Something went wrong")).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);

    await page.getByRole("button", { name: "Start again", exact: true }).click();
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await expectAt(page, "Item 1/50", "Page 1/20");
    // The altered script is still being served, so the address must have left /settings, or the
    // reload below would run into the failure again.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId("app.failed")).toHaveCount(0);

    await page.reload();
    await expectAt(page, "Item 1/50", "Page 1/20");
    await expect(page).toHaveURL(/\/$/);
  });
});
