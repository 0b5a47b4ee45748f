/*
 * Drives a built web app in a browser to check when its separately loaded code is requested, what
 * shows when a request fails, and that an offline copy serves it. The tests that count requests
 * collect paths from before the first load, then filter that list by file name. The failure tests
 * share one pattern: a route handler reads a flag on each request, so clearing the flag lets the
 * next attempt through without a new route. The offline test also reads the build folder on disk,
 * which has to be the same build that the browser is served.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";

import { expect, test } from "./support/fixtures";
import { seed } from "./support/storage";
import { drawStroke, enterMode, expectSaved, openHome } from "./support/driver";

const DIST = resolve(__dirname, "..", process.env.E2E_DIST ?? "dist");
const CHUNKS = "/_expo/static/js/web/";
/** The screens that come in parts of their own, fetched when first shown. */
const PARTS = /\/(Reminder|Settings|Privacy|Backup|Login)Screen-[0-9a-f]+\.js$/;
/**
 * Also used as a route pattern, where it is matched against the whole URL: the closing $ means
 * that an address with a query after .js would not match.
 */
const SETTINGS_PART = /\/SettingsScreen-[0-9a-f]+\.js$/;

test.describe("the app's code in parts", () => {
  test("the first page fetches none of the other screens' parts; opening one fetches it", async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Listening starts before the first load, or its requests would be missed. Keeping the
    // pathname drops any query, so the patterns ending in $ still match.
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await openHome(page);
    expect(fetched.filter((path) => PARTS.test(path))).toEqual([]);

    await page.getByTestId("home.header.menu").click();
    await page.getByTestId("app.drawer").getByText("Settings").click();
    await expect(page.getByTestId("settings.screen")).toBeVisible();
    // The list must hold exactly one entry, so fetching the same part twice fails here as well as
    // fetching another screen's.
    expect(fetched.filter((path) => PARTS.test(path))).toEqual([
      expect.stringMatching(SETTINGS_PART),
    ]);
  });

  for (const [locale, title, retry] of [
    ["en", "This part of Quillomark could not be loaded", "Try again"],
    ["zh-HK", "未能載入 Quillomark 的這個部分", "再試一次"],
  ] as const) {
    test(`a part that cannot be fetched says so (${locale}) and comes on trying again`, async ({
      page,
      pageErrors,
    }) => {
      await seed(page, { locale: JSON.stringify(locale) });
      let failing = true;
      await page.route(SETTINGS_PART, (route) => (failing ? route.abort() : route.fallback()));
      await page.goto("/settings");
      await expect(page.getByTestId("app.part.failed")).toBeVisible();
      await expect(page.getByText(title)).toBeVisible();
      // The rest of the app keeps working: its back control leads to the notebook.
      await expect(page.getByTestId("header.back")).toBeVisible();

      // Cleared before the press: the retry's request reads the flag as it arrives and would
      // otherwise be refused again.
      failing = false;
      await page.getByRole("button", { name: retry }).click();
      await expect(page.getByTestId("settings.screen")).toBeVisible();
      await expect(page.getByTestId("app.part.failed")).toHaveCount(0);
      // The browser's own line about the refused request is all that was reported.
      expect(pageErrors.every((line) => line.includes("net::ERR_FAILED"))).toBe(true);
      pageErrors.length = 0;
    });
  }

  test("the offline copy holds every part, and a part opens with the network off", async ({
    page,
    context,
  }) => {
    const worker = readFileSync(join(DIST, "sw.js"), "utf8");
    const parts = readdirSync(join(DIST, CHUNKS)).filter((name) => name.endsWith(".js"));
    // PARTS expects a slash before the name and readdirSync gives bare names, hence the added "/".
    // Five is one file for each name in the pattern; a screen bundled into another chunk would
    // leave four.
    expect(parts.filter((name) => PARTS.test("/" + name))).toHaveLength(5);
    // The worker lists its files relative to the site's root.
    const missing = parts.filter((name) => !worker.includes(`"${CHUNKS.slice(1)}${name}"`));
    expect(missing).toEqual([]);

    await openHome(page);
    // The ready promise resolves once a worker is active. Going offline earlier could leave
    // nothing to answer the page loads below.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await context.setOffline(true);
    await page.goto("/privacy");
    await expect(page.getByTestId("app.part.failed")).toHaveCount(0);
    await expect(page.getByTestId("privacy.screen")).toBeVisible();
    await page.goto("/settings");
    await expect(page.getByTestId("settings.screen")).toBeVisible();
  });
});

test.describe("the parts that only some pages draw", () => {
  // The page's own requests are watched and refused here, not an offline copy's.
  test.use({ serviceWorkers: "block" });
  const PAD_PART = /\/padPage-[0-9a-f]+\.js$/;
  const TEXT_FIELD_PART = /\/paperTextInput-[0-9a-f]+\.js$/;

  test("the pad's code comes once the first page is on show, before any pad asks; a pad whose code cannot be fetched is told, and the next one draws", async ({
    page,
    pageErrors,
  }) => {
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    let failing = true;
    await page.route(PAD_PART, (route) => (failing ? route.abort() : route.fallback()));
    // Begun before the page opens and awaited later, because waitForRequest sees just the requests
    // made after it is called.
    const fetchedAhead = page.waitForRequest(PAD_PART);
    await openHome(page);
    expect(fetched.filter((path) => TEXT_FIELD_PART.test(path))).toEqual([]);
    // Fetched with no pad asked for (and refused here: the first pad then asks again).
    await fetchedAhead;

    await page.getByRole("button", { name: "Scribble", exact: true }).click();
    await expect(page.getByTestId("home.saveState")).toHaveAttribute(
      "aria-label",
      "Drawing not saved",
    );
    expect(fetched.filter((path) => PAD_PART.test(path)).length).toBeGreaterThan(0);

    // Going to View and back asks for a new pad, whose request now passes the route; the saved
    // stroke shows that its code arrived and runs.
    failing = false;
    await enterMode(page, "View");
    await enterMode(page, "Scribble");
    await drawStroke(page, 0.3);
    await expectSaved(page);
    // The browser's own lines about the refused request are all that was reported.
    expect(pageErrors.every((line) => line.includes("net::ERR_FAILED"))).toBe(true);
    pageErrors.length = 0;
  });
});
