/*
 * Drives the app in a browser to check that people using a screen reader or the keyboard alone can
 * work it. Tests first bring a screen to a known state, through seeded storage, navigation and
 * waits on test IDs, and then judge that state. One group injects axe-core and expects no serious
 * or critical findings; the others press keys and read back which element holds focus, or gather
 * the accessible names. Focus carries over from one step to the next, so the order of key presses
 * within a test matters. Much of the checking is repeated in English and Chinese by loops that
 * register one set of tests per language.
 */
import { readFileSync } from "node:fs";

import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { clickOverPad } from "./support/notebook";
import { seed, storeTexts } from "./support/storage";

/**
 * Read once as the module loads and kept as text, because seriousFindings evaluates it inside the
 * browser page, which cannot import from node_modules.
 */
const axeSource = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");

/**
 * A plain copy of what axe reports, since only serializable values come back from page.evaluate.
 * targets and html run in parallel: the entries at one index describe the same element.
 */
interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
  html: string[];
}

/** Runs axe-core over the whole document and returns the serious and critical findings. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  // The axe global lives as long as the document does. Several checks on one loaded page share it,
  // while a page.goto that loads a new document drops it, so the source is evaluated again there.
  const present = await page.evaluate(() => "axe" in window);
  // Run as the test tool it is: the app's policy refuses inline scripts in its document.
  if (!present) await page.evaluate(axeSource);
  // The callback runs in the browser and can use nothing from this module's scope. The
  // import("axe-core") in it is a type and is gone at run time; the real object is the global set
  // by the injected source.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    // resultTypes does not narrow which rules run. It asks for full element lists for violations
    // and lets axe trim the other result groups, which keeps a whole-document run cheaper.
    const results = await axe.run(document, { resultTypes: ["violations"] });
    // Minor and moderate violations are dropped here, so they never fail a test. A target is a
    // list of selectors, more than one when the element sits inside a frame; joined, ["#a",
    // "canvas"] reads "#a canvas".
    return results.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? null,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(" ")),
        html: violation.nodes.map((node) => node.html),
      }));
  });
}

async function expectNoSeriousFindings(page: Page, screen: string) {
  // A modal takes its dialog role once it has come in; the page is checked when it has settled.
  await expect(page.locator('[aria-modal="true"]:not([role])')).toHaveCount(0);
  // Comparing the list itself with an empty one, rather than its length with 0, makes a failure
  // print each rule, selector and HTML snippet.
  expect(await seriousFindings(page), `axe findings on ${screen}`).toEqual([]);
}

/** Escape closes a modal once it has finished coming in; until then it is pressed again. */
async function closeWithEscape(page: Page, testID: string) {
  // The whole block is retried, key press included. The inner wait is cut to 500 ms so that an
  // Escape pressed too early costs half a second before the next press, not the full default wait.
  await expect(async () => {
    await page.keyboard.press("Escape");
    await expect(page.getByTestId(testID)).toHaveCount(0, { timeout: 500 });
  }).toPass();
}

/** A reminder of the first page, a day ahead, as the app stores it. */
function storedReminder() {
  // One day is 24 * 3600 * 1000 = 86,400,000 ms. The time text below is built from local parts,
  // with getMonth counting from 0 and pad turning 3 into "03", while startDate holds the same
  // moment in UTC.
  const date = new Date(Date.now() + 24 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, "0");
  const time =
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
  // item and page count from 0 but the file name counts pages from 1, so page 0 of item 0 is
  // "0_1.png". The id reappears at the end of the list row's test ID, which the Reminder test
  // looks up.
  return {
    id: "event-a11y",
    time,
    title: "Reminder",
    item: 0,
    page: 0,
    filename: "0_1.png",
    startDate: date.toISOString(),
  };
}

/**
 * A string given to toHaveText must match the whole counter text, while a pattern may match a part
 * of it. The Chinese entry can therefore check the numbers without spelling out the words around
 * them.
 */
const languages = [
  { name: "English", locale: "en", home: "Item 1/50" },
  { name: "Chinese", locale: "zh-HK", home: /1\/50/ },
] as const;

// The loop runs while tests are being collected and registers four tests for each language, eight
// in all. The language name in the group title keeps their full titles distinct, which Playwright
// requires.
for (const language of languages) {
  test.describe(`screens in ${language.name} pass axe`, () => {
    test.beforeEach(async ({ page }) => {
      // The value is stored as JSON text, so en goes in with its quotation marks. It is seeded
      // before each test's own goto, so that the app already starts in that language.
      await seed(page, { locale: JSON.stringify(language.locale) });
    });

    // One test walks through the states in sequence, each reached from the one before. Every axe
    // run follows a wait for an element of the new state; without it, axe could judge the previous
    // screen.
    test("Home in view, scribble (palette open and shut) and erase (with the clear dialog)", async ({
      page,
    }) => {
      await page.goto("/");
      await expect(page.getByTestId("home.topRow.itemCounter")).toHaveText(language.home);
      await expect(page.getByTestId("home.page.0.0")).toBeVisible();
      await expectNoSeriousFindings(page, "Home, view");

      await page.getByTestId("home.header.scribble").click();
      await expect(page.getByTestId("home.pad")).toBeVisible();
      await expectNoSeriousFindings(page, "Home, scribble");
      await page.getByTestId("home.drawing.palette").click();
      await expect(page.getByTestId("home.drawing.ink.red_ink")).toBeVisible();
      await expectNoSeriousFindings(page, "Home, palette");
      await page.keyboard.press("Escape");
      // The palette must be gone before Erase is opened, or the next axe run could still include
      // it.
      await expect(page.getByTestId("home.drawing.ink.red_ink")).toHaveCount(0);

      await page.getByTestId("home.header.erase").click();
      await expect(page.getByTestId("home.drawing.clear")).toBeVisible();
      await expectNoSeriousFindings(page, "Home, erase");
      await page.getByTestId("home.drawing.clear").click();
      await expect(page.getByTestId("home.drawing.clearDialog.cancel")).toBeVisible();
      await expectNoSeriousFindings(page, "Home, clear dialog");
      await clickOverPad(page, page.getByTestId("home.drawing.clearDialog.cancel"));
    });

    test("Home with a lit bell, and Reminder without and with reminders and the preview", async ({
      page,
    }) => {
      await page.goto("/reminder");
      await expect(page.getByTestId("reminder.list.empty")).toBeVisible();
      await expectNoSeriousFindings(page, "Reminder, none");
      await page.getByTestId("reminder.form.date").click();
      await expect(page.getByTestId("reminder.picker.date")).toBeVisible();
      await expectNoSeriousFindings(page, "Reminder, date picker");
      await closeWithEscape(page, "reminder.picker.date");
      // A reminder needs a time still to come: tomorrow, in the page's own time zone.
      const tomorrow = await page.evaluate(() => {
        // Evaluated in the browser because the test process may be in another time zone, where
        // tomorrow can be a different date. The result has the form YYYY-MM-DD.
        const day = new Date(Date.now() + 24 * 3600 * 1000);
        return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
      });
      await page.getByTestId("reminder.form.date").click();
      await page.getByTestId("reminder.picker.date.input").fill(tomorrow);
      await page.getByTestId("reminder.picker.date.ok").click();
      await page.getByTestId("reminder.form.add").click();
      await expect(page.getByTestId("calendar.create")).toBeVisible();
      await expectNoSeriousFindings(page, "Reminder, new calendar event");
      // The event is dismissed rather than saved. The reminder that the rest of the test needs is
      // written straight into storage instead, with an id known in advance.
      await closeWithEscape(page, "calendar.create");

      // Stored as a JSON list with one entry. The goto after it loads the app again, so that Home
      // starts with the reminder present and lights the bell.
      await storeTexts(page, { reminder_items: JSON.stringify([storedReminder()]) });
      await page.goto("/");
      await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
      await expectNoSeriousFindings(page, "Home, bell lit");

      await page.getByTestId("home.header.remind").click();
      const row = page.getByTestId("reminder.list.row.event-a11y");
      await expect(row).toBeVisible();
      await expectNoSeriousFindings(page, "Reminder, one");
      await row.click();
      await expect(page.getByTestId("reminder.preview.close")).toBeVisible();
      await expectNoSeriousFindings(page, "Reminder, preview");
    });

    test("Settings and Privacy", async ({ page }) => {
      await page.goto("/settings");
      await expect(page.getByTestId("settings.language")).toBeVisible();
      await expectNoSeriousFindings(page, "Settings");
      await page.goto("/privacy");
      await expect(page.getByTestId("privacy.text")).toBeVisible();
      await expectNoSeriousFindings(page, "Privacy");
    });

    test("Login", async ({ page }) => {
      // This comes on top of the locale seeded in beforeEach. With this key set to "true" the path
      // "/" shows the login screen where the other tests get Home.
      await seed(page, { BioAuthentication: "true" });
      await page.goto("/");
      await expect(page.getByTestId("login.login")).toBeVisible();
      await expectNoSeriousFindings(page, "Login");
    });
  });
}

/** The testID of the focused element, or its tag when it has none. */
const focusedId = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // The tag name tells apart the cases without a test ID: "body" means that no control has
    // focus, and "iframe" that focus has gone into a frame.
    return element?.getAttribute("data-testid") ?? element?.tagName.toLowerCase() ?? "";
  });

/** Presses Tab until the control is focused; returns the testIDs passed on the way. */
async function tabTo(page: Page, testID: string, limit = 30): Promise<string[]> {
  // The search starts at the current focus and presses before it looks, so a control that is
  // already focused is found only after Tab has come round to it again. The list returned ends
  // with the target itself.
  const passed: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press("Tab");
    const id = await focusedId(page);
    passed.push(id);
    if (id === testID) return passed;
  }
  // Reached after limit presses without a match. The stops passed are named in the error, to show
  // where focus went instead.
  throw new Error(`Tab never reached ${testID}; passed ${passed.join(", ")}`);
}

test.describe("keyboard alone", () => {
  test("reaches the controls in reading order and browses pages and items", async ({ page }) => {
    await page.goto("/");
    const itemCounter = page.getByTestId("home.topRow.itemCounter");
    const pageCounter = page.getByTestId("home.topRow.pageCounter");
    const announced = page.locator("#app-announcer");
    await expect(pageCounter).toHaveText("Page 1/20");
    await expect(page.getByTestId("home.page.0.0")).toBeVisible();

    // Focus has not been moved since the page loaded, so the stops are recorded from the start of
    // the document up to the last button of the bottom bar.
    const order = await tabTo(page, "home.bottomBar.lastPage");
    const expected = [
      "home.header.menu",
      "home.header.scribble",
      "home.header.erase",
      "home.header.freeze",
      "home.header.remind",
      "home.topRow.share",
      "home.bottomBar.prevItem",
      "home.bottomBar.nextItem",
      "home.bottomBar.firstPage",
      "home.bottomBar.prevPage",
      "home.bottomBar.nextPage",
      "home.bottomBar.lastPage",
    ];
    // Stops outside the list are ignored, so a new control between these does not fail the test. A
    // listed control that is missing, visited twice or out of order does.
    expect(order.filter((id) => expected.includes(id))).toEqual(expected);

    // Enter and Space press the focused button.
    await page.keyboard.press("Shift+Tab");
    expect(await focusedId(page)).toBe("home.bottomBar.nextPage");
    // The counter and the announcer are checked separately because they word the same step
    // differently: "Page 2/20" on screen, "Page 2 of 20" for a screen reader.
    await page.keyboard.press("Enter");
    await expect(pageCounter).toHaveText("Page 2/20");
    await expect(announced).toHaveText("Page 2 of 20");
    await page.keyboard.press("Space");
    await expect(pageCounter).toHaveText("Page 3/20");
    await expect(announced).toHaveText("Page 3 of 20");

    // The arrow keys step pages left and right, items up and down.
    await page.keyboard.press("ArrowRight");
    await expect(pageCounter).toHaveText("Page 4/20");
    await page.keyboard.press("ArrowLeft");
    await expect(pageCounter).toHaveText("Page 3/20");
    await page.keyboard.press("ArrowDown");
    await expect(itemCounter).toHaveText("Item 2/50");
    // Item 2 has not been opened before in this test, so it shows its first page although item 1
    // was left at page 3.
    await expect(pageCounter).toHaveText("Page 1/20");
    await expect(announced).toHaveText("Item 2 of 50. Page 1 of 20");
    // Going back to item 1 must restore page 3, where it was left: the pages went 1, 2, 3 by the
    // button, then 4 and 3 by the arrows.
    await page.keyboard.press("ArrowUp");
    await expect(itemCounter).toHaveText("Item 1/50");
    await expect(pageCounter).toHaveText("Page 3/20");
  });

  test("opens and closes the ink palette and the clear dialog, and leaves the pad by View", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("home.topRow.pageCounter")).toHaveText("Page 1/20");
    await tabTo(page, "home.header.scribble");
    await page.keyboard.press("Enter");
    const pad = page.getByTestId("home.pad");
    await expect(pad).toBeVisible();
    // The title is what names the pad's frame to a screen reader. Being attached is enough here,
    // since the line before has already waited for the pad to be visible.
    await expect(page.getByTitle(/Drawing pad of this page/)).toBeAttached();

    await tabTo(page, "home.drawing.palette");
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("home.drawing.ink.red_ink")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("home.drawing.ink.red_ink")).toHaveCount(0);

    // Escape cancels the question before a page is cleared.
    await page.getByTestId("home.header.erase").focus();
    // From here focus is set directly to skip the tabbing, while each control is still pressed by
    // key. That separates whether a control answers the keyboard from whether Tab reaches it.
    await page.keyboard.press("Enter");
    await page.getByTestId("home.drawing.clear").focus();
    await page.keyboard.press("Enter");
    const cancel = page.getByTestId("home.drawing.clearDialog.cancel");
    await expect(cancel).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(cancel).toHaveCount(0);

    await page.getByTestId("home.header.freeze").focus();
    await page.keyboard.press("Space");
    // Leaving drawing mode has to remove the pad from the document, not just hide it. The share
    // button being visible again then shows that the viewing state is back.
    await expect(pad).toHaveCount(0);
    await expect(page.getByTestId("home.topRow.share")).toBeVisible();
  });
});

/** A reminder needs a time still to come: the form is set to tomorrow, by the date picker. */
async function pickTomorrow(page: Page) {
  // The empty list shows that the screen has loaded. It also makes this helper usable only while
  // no reminder is stored.
  await expect(page.getByTestId("reminder.list.empty")).toBeVisible();
  const tomorrow = await page.evaluate(() => {
    const day = new Date(Date.now() + 24 * 3600 * 1000);
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
  });
  await page.getByTestId("reminder.form.date").click();
  const input = page.getByTestId("reminder.picker.date.input");
  // The picker sets its own value as it comes in; the date is typed once it has.
  await expect(async () => {
    // A value typed too early is overwritten by the picker, so the value is read back and the fill
    // repeated until it stays.
    await input.fill(tomorrow);
    await expect(input).toHaveValue(tomorrow, { timeout: 500 });
  }).toPass();
  await page.getByTestId("reminder.picker.date.ok").click();
  // Confirms that the form took the date over from the picker before the caller goes on to press
  // Add.
  await expect(page.getByTestId("reminder.form.date")).toContainText(tomorrow);
}

/** Where focus is now: its testID, whether a person can see it, and whether it is in `within`. */
function focusNow(page: Page, within?: string) {
  return page.evaluate((selector) => {
    const element = document.activeElement as HTMLElement | null;
    // Focus on the body means that no control has it. It is reported as not seen, so a caller that
    // allows for this has to test the id first, as the Tab stop check does.
    if (!element || element === document.body) return { id: "body", seen: false, inside: false };
    const box = element.getBoundingClientRect();
    // An element counts as seen when any part of its box overlaps the window: left -10 and right
    // 30 passes, right 0 does not. Anything inside an aria-hidden subtree fails even if it is
    // drawn.
    const seen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight &&
      element.closest('[aria-hidden="true"]') === null;
    // contains is also true for the container itself, so focus resting on the dialog element
    // counts as inside. Without a selector, or when it matches nothing, inside is false.
    const container = selector ? document.querySelector(selector) : null;
    return {
      id:
        element.getAttribute("data-testid") ??
        element.getAttribute("aria-label") ??
        element.outerHTML.slice(0, 160),
      seen,
      inside: container ? container.contains(element) : false,
    };
  }, within ?? null);
}

test.describe("nothing hidden takes focus", () => {
  // Home and Login share the path "/"; the bio flag decides which of them appears. ready names an
  // element that shows the screen has come up before the first Tab is pressed.
  const screens = [
    { name: "Home", path: "/", ready: "home.page.0.0", bio: false },
    { name: "Reminder", path: "/reminder", ready: "reminder.form.add", bio: false },
    { name: "Settings", path: "/settings", ready: "settings.language", bio: false },
    { name: "Privacy", path: "/privacy", ready: "privacy.text", bio: false },
    { name: "Login", path: "/", ready: "login.login", bio: true },
  ];
  for (const { name, path, ready, bio } of screens) {
    test(`every Tab stop on ${name} is on screen`, async ({ page }) => {
      if (bio) await seed(page, { BioAuthentication: "true" });
      await page.goto(path);
      await expect(page.getByTestId(ready)).toBeVisible();
      const hidden: string[] = [];
      for (let press = 0; press < 25; press += 1) {
        await page.keyboard.press("Tab");
        const now = await focusNow(page);
        // The body is skipped because focus may pass through it when Tab runs off the end of the
        // page. Hidden stops are collected instead of failing at once, so that one run reports
        // them all.
        if (now.id !== "body" && !now.seen) hidden.push(now.id);
      }
      expect(hidden, `hidden Tab stops on ${name}`).toEqual([]);
    });
  }
});

test.describe("an open dialog keeps focus and gives it back", () => {
  const dialogs = [
    {
      name: "the clear dialog",
      path: "/",
      ready: "home.page.0.0",
      // The control that opens the dialog is focused and pressed by key, so it really holds focus
      // beforehand. That is what makes the later check that focus returns to it meaningful.
      open: async (page: Page) => {
        await page.getByTestId("home.header.erase").click();
        await page.getByTestId("home.drawing.clear").focus();
        await page.keyboard.press("Enter");
      },
      opener: "home.drawing.clear",
      container: "[data-testid='app.dialog']",
    },
    {
      name: "the drawer",
      path: "/",
      ready: "home.page.0.0",
      open: async (page: Page) => {
        await page.getByTestId("home.header.menu").focus();
        await page.keyboard.press("Enter");
      },
      opener: "home.header.menu",
      container: "[data-testid='app.drawer']",
    },
    {
      name: "the new calendar event",
      path: "/reminder",
      ready: "reminder.form.add",
      open: async (page: Page) => {
        await pickTomorrow(page);
        await page.getByTestId("reminder.form.add").focus();
        await page.keyboard.press("Enter");
      },
      opener: "reminder.form.add",
      container: "[data-testid='calendar.create']",
    },
  ];
  for (const dialog of dialogs) {
    test(dialog.name, async ({ page }) => {
      await page.goto(dialog.path);
      await expect(page.getByTestId(dialog.ready)).toBeVisible();
      await dialog.open(page);
      // Focus moves into the dialog some time after it opens, so this is polled. Tabbing earlier
      // would start from the page behind.
      await expect.poll(async () => (await focusNow(page, dialog.container)).inside).toBe(true);
      for (let press = 0; press < 8; press += 1) {
        // Every third press goes backwards. The eight presses are Tab, Tab, Shift+Tab, Tab, Tab,
        // Shift+Tab, Tab, Tab, so the dialog has to hold focus in both directions.
        await page.keyboard.press(press % 3 === 2 ? "Shift+Tab" : "Tab");
        const now = await focusNow(page, dialog.container);
        expect(now.inside, `focus left ${dialog.name} for ${now.id}`).toBe(true);
        expect(now.seen, `${now.id} is hidden`).toBe(true);
      }
      // The loop ends when focus is back on the opener, not merely when the dialog has closed. As
      // in closeWithEscape, the short inner wait lets an Escape pressed too early be repeated.
      await expect(async () => {
        await page.keyboard.press("Escape");
        await expect
          .poll(async () => (await focusNow(page)).id, { timeout: 500 })
          .toBe(dialog.opener);
      }).toPass();
    });
  }
});

/** Every accessible name given by a label in the document, hidden parts included. */
function labels(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll("[aria-label]")].map((e) => e.getAttribute("aria-label") ?? ""),
  );
}

/**
 * Names that still hold an English word. A few words are the same in both languages, and the
 * language switch is named in both on purpose, so that a person who cannot read one finds it.
 */
function english(names: string[]): string[] {
  // The allowed words are cut out before the rest is tested, each occurrence of them thanks to the
  // g flag. "轉換語言 / Change Language" leaves no Latin letters and passes; "Got it" is untouched and
  // is reported. A single letter passes, as two in a row are needed.
  const same = /Quillomark|Escape|Change Language|\.ics/g;
  return names.filter((name) => /[A-Za-z]{2,}/.test(name.replace(same, "")));
}

test.describe("in a Chinese session every accessible name is Chinese", () => {
  const states: {
    name: string;
    path: string;
    bio?: boolean;
    show: (page: Page) => Promise<void>;
  }[] = [
    {
      name: "Home, with the drawer open",
      path: "/",
      show: async (page) => {
        await expect(page.getByTestId("home.page.0.0")).toBeVisible();
        await page.getByTestId("home.header.menu").click();
        // The drawer is taken as open once it no longer carries inert, which would keep its
        // controls from focus and from screen readers.
        await expect(page.getByTestId("app.drawer")).not.toHaveAttribute("inert");
      },
    },
    {
      name: "Home, with the clear dialog",
      path: "/",
      show: async (page) => {
        await page.getByTestId("home.header.erase").click();
        await page.getByTestId("home.drawing.clear").click();
        await expect(page.getByTestId("home.drawing.clearDialog.cancel")).toBeVisible();
      },
    },
    {
      name: "Reminder, with the new event",
      path: "/reminder",
      show: async (page) => {
        await pickTomorrow(page);
        await page.getByTestId("reminder.form.add").click();
        await expect(page.getByTestId("calendar.create")).toBeVisible();
      },
    },
    {
      name: "Reminder, opened from Home",
      path: "/",
      show: async (page) => {
        await page.getByTestId("home.header.remind").click();
        await expect(page.getByTestId("reminder.form.add")).toBeVisible();
      },
    },
    {
      name: "Settings",
      path: "/settings",
      show: (page) => expect(page.getByTestId("settings.language")).toBeVisible(),
    },
    {
      name: "Privacy",
      path: "/privacy",
      show: (page) => expect(page.getByTestId("privacy.text")).toBeVisible(),
    },
    {
      name: "Login",
      path: "/",
      bio: true,
      show: (page) => expect(page.getByTestId("login.login")).toBeVisible(),
    },
  ];
  for (const state of states) {
    test(state.name, async ({ page }) => {
      // Locale and login flag go in with one call before the page is opened; the spread adds the
      // flag for the Login state alone.
      await seed(page, {
        locale: JSON.stringify("zh-HK"),
        ...(state.bio ? { BioAuthentication: "true" } : {}),
      });
      await page.goto(state.path);
      await state.show(page);
      const names = await labels(page);
      // Without this check a screen that yielded no labels at all would pass, since an empty list
      // holds no English names.
      expect(names.length).toBeGreaterThan(0);
      expect(english(names)).toEqual([]);
    });
  }
});

/** Presses Tab until the focused control's name or text is `name`. */
async function tabToName(page: Page, name: string, limit = 30) {
  // Serves controls that the test knows by their words, such as drawer entries and the back
  // button. aria-label is preferred over the visible text, and the match is exact, so name must be
  // in the language of the session.
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press("Tab");
    const now = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute("aria-label") ?? element?.innerText.trim() ?? "";
    });
    if (now === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test.describe("every screen is reached and left by keyboard alone", () => {
  for (const language of [
    {
      name: "English",
      locale: "en",
      settings: "Settings",
      privacy: "Privacy policy",
      back: "Back to Home",
    },
    { name: "Chinese", locale: "zh-HK", settings: "設定", privacy: "隱私權政策", back: "返回主頁" },
  ]) {
    test(language.name, async ({ page }) => {
      await seed(page, { locale: JSON.stringify(language.locale) });
      await page.goto("/");
      const home = page.getByTestId("home.page.0.0");
      await expect(home).toBeVisible();

      // Each round starts and ends on Home, so the second entry also proves that the drawer can be
      // reached again by Tab after coming back from a screen.
      for (const [entry, shows] of [
        [language.settings, "settings.language"],
        [language.privacy, "privacy.text"],
      ] as const) {
        await tabTo(page, "home.header.menu");
        await page.keyboard.press("Enter");
        // The drawer has slid in once focus has moved into it.
        await expect
          .poll(async () => (await focusNow(page, "[data-testid='app.drawer']")).inside)
          .toBe(true);
        await tabToName(page, entry);
        await page.keyboard.press("Enter");
        await expect(page.getByTestId(shows)).toBeVisible();
        await tabToName(page, language.back);
        await page.keyboard.press("Enter");
        // The way back is complete when Home shows again; the next round begins tabbing from
        // wherever focus was left.
        await expect(home).toBeVisible();
      }

      await tabTo(page, "home.header.remind");
      await page.keyboard.press("Enter");
      await expect(page.getByTestId("reminder.form.add")).toBeVisible();
      await tabToName(page, language.back);
      await page.keyboard.press("Enter");
      await expect(home).toBeVisible();
      // Home being visible is not enough: the Reminder form must also have left the document, so
      // that none of its controls remain to be tabbed to.
      await expect(page.getByTestId("reminder.form.add")).toHaveCount(0);
    });
  }
});

test.describe("focus stays on the way after a message or the palette closes", () => {
  for (const language of [
    { name: "English", locale: "en", gotIt: "Got it", red: "Red ink" },
    { name: "Chinese", locale: "zh-HK", gotIt: "知道了", red: "紅色墨水" },
  ]) {
    test.describe(language.name, () => {
      // Both tests begin with a fresh profile. The first needs the first-run hint to appear; the
      // second seeds first_run_hint_seen to keep it out of the way.
      test.use({ freshProfile: true });
      test.beforeEach(async ({ page }) => {
        await seed(page, { locale: JSON.stringify(language.locale) });
      });

      test("Got it on the first-run hint hands focus to the next control", async ({ page }) => {
        await page.goto("/");
        const dismiss = page.getByTestId("home.firstRunHint.dismiss");
        await expect(dismiss).toHaveText(language.gotIt);
        await tabTo(page, "home.firstRunHint.dismiss");
        await page.keyboard.press("Enter");
        await expect(page.getByTestId("home.firstRunHint")).toHaveCount(0);
        // The button just pressed disappears with the hint, and a browser then drops focus to the
        // body. The app has to hand it to the next control, and the Tab after this shows that the
        // order continues from there.
        await expect(page.getByTestId("home.bottomBar.prevItem")).toBeFocused();
        await page.keyboard.press("Tab");
        await expect(page.getByTestId("home.bottomBar.nextItem")).toBeFocused();
      });

      test("Escape on an ink gives focus back to the palette button", async ({ page }) => {
        await seed(page, { first_run_hint_seen: "true" });
        await page.goto("/");
        await expect(page.getByTestId("home.topRow.share")).toBeVisible();
        await tabTo(page, "home.header.scribble");
        await page.keyboard.press("Enter");
        await expect(page.getByTestId("home.pad")).toBeVisible();
        const palette = page.getByTestId("home.drawing.palette");
        await tabTo(page, "home.drawing.palette");
        await page.keyboard.press("Enter");
        const red = page.getByTestId("home.drawing.ink.red_ink");
        await expect(red).toHaveAccessibleName(language.red);
        // Puts focus inside the palette, so that Escape is pressed on an ink that is about to be
        // removed and focus needs somewhere to go.
        await red.focus();
        await page.keyboard.press("Escape");
        await expect(red).toHaveCount(0);
        await expect(palette).toBeFocused();
        // An ink chosen by keyboard closes the palette too, with focus on its button.
        await page.keyboard.press("Enter");
        // The Enter before this reopened the palette, because focus had returned to its button.
        await page.getByTestId("home.drawing.ink.red_ink").focus();
        await page.keyboard.press("Enter");
        await expect(page.getByTestId("home.drawing.ink.red_ink")).toHaveCount(0);
        await expect(palette).toBeFocused();
      });
    });
  }
});

test.describe("the language switch in Settings", () => {
  test("is one enabled control: named, reached once by Tab, toggled by Space and by its title", async ({
    page,
  }) => {
    await page.goto("/settings");
    // The name holds both languages, so the same lookup finds the switch before and after the
    // language changes.
    const toggle = page.getByRole("switch", { name: "轉換語言 / Change Language" });
    await expect(toggle).toBeEnabled();
    await expect(toggle).not.toBeChecked();
    // Nothing around it says that it is disabled.
    expect(
      await page
        .getByTestId("settings.language")
        .evaluate((element) => element.closest('[aria-disabled="true"]') === null),
    ).toBe(true);
    // One Tab stop in the row, the switch itself (the back button comes first).
    const stops: string[] = [];
    // Three presses take in the back button, the switch and the stop after it. A second stop
    // within the language row would show up as another entry with that row's prefix.
    for (let press = 0; press < 3; press += 1) {
      await page.keyboard.press("Tab");
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement;
          const row = element?.closest('[data-testid$=".row"]');
          // Each stop is recorded as row and role, such as "settings.language.row:switch"; a
          // control in no row starts with "outside".
          return `${row?.getAttribute("data-testid") ?? "outside"}:${element?.getAttribute("role") ?? ""}`;
        }),
      );
    }
    expect(stops.filter((stop) => stop.startsWith("settings.language.row"))).toEqual([
      "settings.language.row:switch",
    ]);
    // One step back from the third stop must land on the switch, which confirms that it was the
    // second.
    await page.keyboard.press("Shift+Tab");
    await expect(toggle).toBeFocused();
    await page.keyboard.press("Space");
    await expect(page.getByRole("switch", { name: "轉換語言 / Change Language" })).toBeChecked();
    // The label of another switch, now in Chinese, proves that the screen's language changed and
    // not just the state of this control.
    await expect(page.getByRole("switch", { name: "指紋/面部識別登入" })).toBeVisible();
    // Clicking the words beside the switch must toggle it as well. This second change turns the
    // language back to English, so the switch ends unchecked as it began.
    await page.getByText("轉換語言 / Change Language").click();
    await expect(
      page.getByRole("switch", { name: "Login with Fingerprint / Face ID" }),
    ).toBeVisible();
    await expect(
      page.getByRole("switch", { name: "轉換語言 / Change Language" }),
    ).not.toBeChecked();
  });
});
