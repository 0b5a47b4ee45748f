/*
 * Checks what a launch shows before, during and after the run of the app's main script, and which
 * screen each address leads to. Tests put their state into the browser's storage first and then
 * load the page, because the state has to be there when the launch reads it. Several tests hold
 * the main script back, look at what the page shows on its own, and then release it to see the app
 * take over. A held script also holds back the load event, so those navigations wait only for the
 * response to be committed.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import {
  seed,
  seedLocalStorage,
  storedTexts,
  storePageRecords,
  storeTexts,
  writePageFiles,
} from "./support/storage";

/** Holds back the app's main script until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // A placeholder until the next line: a promise runs its executor at once, so the real resolver
  // is in place before this function returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Each matching request waits on the same promise. Once released it stays resolved, so later
  // loads pass without delay until a new hold is set up.
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe("start-up", () => {
  test("a saved Chinese language shows at launch", async ({ page }) => {
    await seed(page, { locale: JSON.stringify("zh-HK") });
    await page.goto("/");
    await expect(page.getByText("主頁", { exact: true }).first()).toBeAttached();
    await expect(page.getByText("設定", { exact: true }).first()).toBeAttached();
  });

  test.describe("a notebook stored by the previous version, in localStorage", () => {
    test.use({ freshProfile: true });

    test("is copied into the database at the first start and read from there after", async ({
      page,
    }) => {
      // Item and page count from 0, while the file name and the address count the page from 1:
      // page 1 here is 0_2.png and /item/1/page/2. The date lies far ahead so that the reminder
      // does not count as expired.
      const reminder = {
        id: "kept",
        time: "2099-01-01 09:00:00",
        title: "Kept",
        item: 0,
        page: 1,
        filename: "0_2.png",
        startDate: "2099-01-01T01:00:00.000Z",
      };
      const old = {
        locale: JSON.stringify("zh-HK"),
        first_run_hint_seen: "true",
        reminder_items: JSON.stringify([reminder]),
      };
      await seedLocalStorage(page, old);
      await page.goto("/item/1/page/2");
      await expect(page.getByText("主頁", { exact: true }).first()).toBeAttached();
      // The address opened is that of the reminder's page, so a lit bell shows that the reminder
      // was carried over as well as the language.
      await expect(page.getByTestId("home.topRow.bell.lit")).toBeAttached();
      await expect(page.getByTestId("home.firstRunHint")).toHaveCount(0);
      expect(await storedTexts(page, Object.keys(old))).toEqual(old);

      // From now on the database is the notebook's: localStorage is neither read nor written.
      await page.evaluate(() => localStorage.setItem("locale", JSON.stringify("en")));
      await page.reload();
      await expect(page.getByText("主頁", { exact: true }).first()).toBeAttached();
      await page.goto("/settings");
      // One click switches from Chinese to English, which the English label below confirms. Saving
      // may finish later than the screen changes, hence the poll.
      await page.getByTestId("settings.language").click();
      await expect(page.getByText("Login with Fingerprint / Face ID")).toBeVisible();
      await expect
        .poll(async () => (await storedTexts(page, ["locale"])).locale)
        .toBe(JSON.stringify("en"));
      // The start copied the reminders without taking them out of localStorage.
      expect(await page.evaluate(() => localStorage.getItem("reminder_items"))).toBe(
        old.reminder_items,
      );
      // The same trial the other way round: localStorage says Chinese and the database English,
      // and English has to win.
      await page.evaluate(() => localStorage.setItem("locale", JSON.stringify("zh-HK")));
      await page.reload();
      await expect(page.getByText("Home", { exact: true }).first()).toBeAttached();
    });
  });

  test("a saved biometric login shows the login route at launch, whatever the address", async ({
    page,
  }) => {
    await seed(page, { BioAuthentication: "true" });
    for (const path of ["/", "/settings", "/privacy", "/reminder"]) {
      await page.goto(path);
      await expect(
        page.getByTestId("login.screen").or(page.getByText("LoginScreen")),
      ).toBeVisible();
      // Checked after the login has shown, when the app has rendered; before that the count would
      // be 0 in any case.
      await expect(page.getByText("Settings", { exact: true })).toHaveCount(0);
    }
  });

  for (const { name, bio, shown } of [
    { name: "Home", bio: "false", shown: "home.bottomBar.nextPage" },
    { name: "the login", bio: "true", shown: "login.screen" },
  ]) {
    test(`the page's splash shows while the script loads and goes under ${name}`, async ({
      page,
    }) => {
      await seed(page, { BioAuthentication: bio });
      const release = await holdAppScript(page);
      // Waiting for the load event, as goto does by default, would never end here, because the
      // script is still held.
      await page.goto("/", { waitUntil: "commit" });
      const splash = page.locator("#app-splash");
      await expect(splash.locator("img")).toBeVisible();
      await expect(splash).toHaveCSS("background-color", "rgb(240, 240, 240)");
      release();
      await expect(page.getByTestId(shown)).toBeVisible();
      // The splash has to leave the document, not just become invisible.
      await expect(splash).toHaveCount(0);
    });
  }

  test.describe("the picture of the page the notebook opens on", () => {
    // The worker would answer the held script itself.
    test.use({ serviceWorkers: "block" });

    // The picture as the app draws it, found by zero-based page index; `picture` below is the one
    // shown on the splash before the app runs.
    const pageImage = (page: Page, pageIndex = 0) =>
      page.getByTestId(`home.page.0.${pageIndex}`).getByRole("img");
    const picture = (page: Page) => page.locator("#app-launch-page");

    /** A page of the first item gets a drawing of 60x120 pixels, and the app draws it once. */
    async function drawnOnce(page: Page, pageIndex = 0) {
      // The address and the file name count pages from 1, so index 1 opens /item/1/page/2 and
      // writes 0_2.png.
      await page.goto(pageIndex === 0 ? "/" : `/item/1/page/${pageIndex + 1}`);
      await expect(page.getByTestId("home.bottomBar.nextPage")).toBeVisible();
      // Drawn in the browser to get a real PNG. The part after the comma of the data URL is the
      // bare base64 text, and the width of 60 is what later tests recognise the file by.
      const png = await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 60;
        canvas.height = 120;
        const context = canvas.getContext("2d")!;
        context.fillStyle = "#fff";
        context.fillRect(0, 0, 60, 120);
        context.fillStyle = "#c00";
        context.fillRect(10, 10, 40, 100);
        return canvas.toDataURL("image/png").split(",")[1];
      });
      await writePageFiles(page, { [`0_${pageIndex + 1}.png`]: png });
      // The file was written behind the running app's back, so a reload is needed to show it. The
      // wait for launch_page_box makes sure that the next launch finds a remembered place for the
      // picture.
      await page.reload();
      await expect(pageImage(page, pageIndex)).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem("launch_page_box")))
        .not.toBeNull();
      return (await pageImage(page, pageIndex).boundingBox())!;
    }

    test("shows the page where the app draws it before the app's script runs, and goes under Home", async ({
      page,
    }) => {
      const drawn = await drawnOnce(page);
      const release = await holdAppScript(page);
      await page.reload({ waitUntil: "commit" });
      await expect(picture(page)).toBeVisible();
      // With the app's controls still missing, the visible picture cannot be the app's own.
      await expect(page.getByTestId("home.bottomBar.nextPage")).toHaveCount(0);
      expect(await picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(60);
      const box = (await picture(page).boundingBox())!;
      for (const side of ["x", "y", "width", "height"] as const) {
        // With 0 digits the two values may differ by less than half a pixel.
        expect(box[side]).toBeCloseTo(drawn[side], 0);
      }
      release();
      await expect(pageImage(page)).toBeVisible();
      await expect(page.locator("#app-splash")).toHaveCount(0);
      await expect(picture(page)).toHaveCount(0);
      // The app draws the page in the same box.
      const after = (await pageImage(page).boundingBox())!;
      for (const side of ["x", "y", "width", "height"] as const) {
        expect(after[side]).toBeCloseTo(box[side], 0);
      }
    });

    test("a reload at a page's own address draws that page", async ({ page }) => {
      await drawnOnce(page, 1);
      // The reload uses whatever address is current, so it has to be the page's own before the
      // script is held.
      await expect(page).toHaveURL(/\/item\/1\/page\/2$/);
      const release = await holdAppScript(page);
      await page.reload({ waitUntil: "commit" });
      await expect(picture(page)).toBeVisible();
      expect(await picture(page).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(60);
      release();
      await expect(pageImage(page, 1)).toBeVisible();
      await expect(picture(page)).toHaveCount(0);
    });

    test("in a window size the app has not drawn in, draws it where Home's layout puts it, in either language", async ({
      page,
    }) => {
      // Two languages times five window sizes make ten full launches in one test, so the timeout
      // is tripled.
      test.slow();
      await drawnOnce(page);
      for (const locale of ["en", "zh-HK"]) {
        await storeTexts(page, { locale: JSON.stringify(locale) });
        for (const [width, height] of [
          [390, 844],
          [844, 390],
          [320, 568],
          [768, 1024],
          [1280, 800],
        ]) {
          const where = `${locale} ${width}x${height}`;
          await page.setViewportSize({ width, height });
          // Without the remembered box the picture's place has to be worked out from the window.
          // It is removed after the resize, so that a box stored because of the new size goes too.
          await page.evaluate(() => localStorage.removeItem("launch_page_box"));
          const release = await holdAppScript(page);
          await page.reload({ waitUntil: "commit" });
          await expect(picture(page), where).toBeVisible();
          const box = (await picture(page).boundingBox())!;
          release();
          await expect(pageImage(page), where).toBeVisible();
          await expect(picture(page), where).toHaveCount(0);
          const drawn = (await pageImage(page).boundingBox())!;
          // The boxes must match exactly here, with no rounding. Pairing each with `where` puts
          // the language and size into the failure message.
          expect([where, drawn]).toEqual([where, box]);
          // Each round adds its own handler, so the old one is taken off before the next hold.
          await page.unroute(/\/index-[0-9a-f]+\.js$/);
        }
      }
    });

    test("the launch's page is drawn at its own size from the first frame", async ({ page }) => {
      await drawnOnce(page);
      // The app alone, with no picture under it to wait for.
      await page.route(/\/launch-page-[0-9a-f]+\.js$/, (route) =>
        route.fulfill({ contentType: "text/javascript", body: "" }),
      );
      // Every box the page's slide has, frame by frame, from the start of the launch.
      await page.addInitScript(() => {
        // The init script runs before the page's own scripts on the next load and leaves its list
        // on window, where the test picks it up at the end.
        const seen: string[] = [];
        (window as unknown as { seenBoxes: string[] }).seenBoxes = seen;
        const look = () => {
          const slide = document.querySelector('[data-testid="home.page.0.0"]');
          const rect = slide?.getBoundingClientRect();
          const box = rect && [rect.x, rect.y, rect.width, rect.height].join(",");
          // Frames without the slide are skipped and an unchanged box is not repeated, so a slide
          // that never moves or changes size leaves exactly one entry.
          if (box && box !== seen.at(-1)) seen.push(box);
          if (performance.now() < 3000) requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.reload();
      await expect(pageImage(page)).toBeVisible();
      // The same 3000 ms at which the recording stops, counted from the start of this load, so the
      // list is complete when it is read.
      await page.waitForFunction(() => performance.now() > 3000);
      const seen = await page.evaluate(
        () => (window as unknown as { seenBoxes: string[] }).seenBoxes,
      );
      expect(seen).toHaveLength(1);
    });

    for (const { name, change, path } of [
      {
        name: "a login is on",
        change: (page: Page) => storeTexts(page, { BioAuthentication: "true" }),
      },
      {
        // The app re-makes such a page from its strokes before it shows it.
        name: "the page's file is behind its strokes",
        // The record is at version 2 while its file is at 1, so the stored picture lacks the
        // latest change.
        change: (page: Page) =>
          storePageRecords(page, {
            "0_1.png": JSON.stringify({
              size: null,
              first: 1,
              cursor: 2,
              last: 2,
              version: 2,
              fileVersion: 1,
              base: "file",
            }),
          }),
      },
      {
        name: "the address names another screen",
        change: async () => {},
        path: "/privacy",
      },
    ] as { name: string; change: (page: Page) => Promise<unknown>; path?: string }[]) {
      test(`draws no picture when ${name}`, async ({ page }) => {
        await drawnOnce(page);
        // Applied after the page has been drawn and its box remembered, so the changed condition
        // is the only thing that can keep the picture away.
        await change(page);
        const release = await holdAppScript(page);
        // The wait is set up before the navigation, since a response that came first would be
        // missed.
        const script = page.waitForResponse(/\/launch-page-[0-9a-f]+\.js$/);
        await page.goto(path ?? "/", { waitUntil: "commit" });
        await script;
        // The script has decided, and drawn nothing.
        await expect(page.locator("#app-splash")).toHaveAttribute("data-launch-page", "none");
        // The splash keeps its ordinary image; only the picture of the page is left out.
        await expect(page.locator("#app-splash img")).toBeVisible();
        await expect(picture(page)).toHaveCount(0);
        release();
        await expect(page.locator("#app-splash")).toHaveCount(0);
      });
    }
  });

  test("the scripts loaded at start are marked to be compiled whole, the later parts are not", async ({
    page,
    request,
  }) => {
    const html = await (await request.get("/")).text();
    const atStart = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // With an empty list the loop below would pass without checking anything.
    expect(atStart.length).toBeGreaterThan(0);
    for (const src of atStart) {
      const code = await (await request.get(src)).text();
      // The marker has to be the very first line, so the start of the text is compared and not
      // just its presence.
      expect(code.startsWith("//# allFunctionsCalledOnLoad\n")).toBe(true);
    }
    // The settings screen comes in a script of its own that is fetched when the screen is opened,
    // so it must lack the marker.
    const part = page.waitForResponse((r) => /\/SettingsScreen-[0-9a-f]+\.js$/.test(r.url()));
    await page.goto("/settings");
    expect((await (await part).text()).startsWith("//#")).toBe(false);
  });

  test("a reload keeps the route", async ({ page }) => {
    await page.goto("/privacy");
    await expect(page.getByText("Privacy policy").first()).toBeVisible();
    await page.reload();
    await expect(page.getByText("Privacy policy").first()).toBeVisible();
  });
});

/** "YYYY-MM-DD HH:mm:ss" in the browser's local time, an hour ago. */
function anHourAgo(): string {
  // Months count from 0, hence the added 1, and seconds are set to 00: 10:05:42 becomes 09:05:00,
  // a little over an hour ago.
  const date = new Date(Date.now() - 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:00`
  );
}

test.describe("the reminders opened at their own address", () => {
  for (const { name, locale, back } of [
    { name: "English", locale: "en", back: "Back to Home" },
    { name: "Chinese", locale: "zh-HK", back: "返回主頁" },
  ]) {
    test(`lie over Home, whose launch ran, and go back to it (${name})`, async ({ page }) => {
      // `time` is past while `startDate` lies in 2030, so the entry is dropped only if expiry goes
      // by `time`.
      const expired = {
        id: "event-past",
        time: anHourAgo(),
        title: "Reminder",
        item: 0,
        page: 0,
        filename: "0_1.png",
        startDate: "2030-01-01T00:00:00.000Z",
      };
      await seed(page, {
        locale: JSON.stringify(locale),
        reminder_items: JSON.stringify([expired]),
      });
      await page.goto("/reminder");
      await expect(page.getByTestId("reminder.list.empty")).toBeVisible();
      // Home's launch dropped the expired reminder.
      await expect
        .poll(async () => (await storedTexts(page, ["reminder_items"])).reminder_items)
        .toBe("[]");

      const backButton = page.getByRole("button", { name: back, exact: true });
      await expect(backButton).toBeVisible();
      await backButton.click();
      await expect(page.getByTestId("home.screen")).toBeVisible();
      await expect(page.getByTestId("home.topRow.pageCounter")).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    });
  }
});

// Read as a relative address, "//settings" names a host called settings. The tests therefore put
// the base address in front, and afterwards check that the path in the address bar no longer
// starts with two slashes. Browsers treat the backslash in the second case like a slash.
test.describe("addresses that begin with two slashes", () => {
  const cases = [
    { path: "//settings", shows: "settings.language" },
    { path: "/\\settings", shows: "settings.language" },
    { path: "///privacy", shows: "privacy.text" },
    { path: "//reminder", shows: "reminder.list.empty" },
    { path: "//", shows: "home.screen" },
  ];
  for (const { path, shows } of cases) {
    test(`${path} opens its screen`, async ({ page, baseURL }) => {
      await page.goto(`${baseURL}${path}`);
      await expect(page.getByTestId(shows)).toBeVisible();
      expect(new URL(page.url()).pathname.startsWith("//")).toBe(false);
    });
  }

  test("//settings while the login is due shows the login and nothing else", async ({
    page,
    baseURL,
  }) => {
    await seed(page, { BioAuthentication: "true" });
    await page.goto(`${baseURL}//settings`);
    await expect(page.getByTestId("login.screen")).toBeVisible();
    // Neither the screen that was asked for nor Home may be in the document, not even hidden
    // behind the login.
    await expect(page.getByTestId("settings.language")).toHaveCount(0);
    await expect(page.getByTestId("home.screen")).toHaveCount(0);
  });
});
