import type { BrowserContext, Page } from "@playwright/test";

import { addAuthenticator } from "./support/authenticator";
import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, expectSaved, watchPadEvent } from "./support/driver";
import { storedPageFiles } from "./support/pageFiles";
import { seed, storedTexts } from "./support/storage";

/** Heights of the three strokes on the first page, as shares of the pad's. */
const FIRST_A = 0.3;
const THEN_A = 0.5;
const B = 0.7;

/** A second tab of the same browser, whose errors fail the test like the first tab's. */
async function secondTab(context: BrowserContext, pageErrors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => pageErrors.push(`pageerror (tab B): ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") pageErrors.push(`console.error (tab B): ${message.text()}`);
  });
  return page;
}

async function expectNotebook(page: Page): Promise<void> {
  await expect(page.getByText("Item 1/50")).toBeVisible();
  await expect(page.getByTestId("tabs.elsewhere")).toHaveCount(0);
}

async function expectElsewhere(page: Page): Promise<void> {
  await expect(page.getByText("The notebook is open in another tab")).toBeVisible();
  await expect(page.getByTestId("home.screen")).toHaveCount(0);
}

/** The requests for the notebook's lock this browser knows of: granted, and waiting. */
function notebookLockRequests(page: Page): Promise<{ held: number; pending: number }> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const notebook = (lock: LockInfo) => lock.name === "quillomark.notebook";
    return { held: held.filter(notebook).length, pending: pending.filter(notebook).length };
  });
}

/** Tomorrow's date here, "YYYY-MM-DD": far enough ahead not to expire during the test. */
function tomorrow(): string {
  return new Intl.DateTimeFormat("en-CA").format(new Date(Date.now() + 24 * 3600 * 1000));
}

async function addReminder(page: Page, title: string): Promise<void> {
  await page.getByTestId("home.header.remind").click();
  await page.getByTestId("reminder.form.title").fill(title);
  await page.getByTestId("reminder.form.date").click();
  await page.getByTestId("reminder.picker.date.input").fill(tomorrow());
  await page.getByTestId("reminder.picker.date.ok").click();
  await page.getByTestId("reminder.form.time").click();
  await page.getByTestId("reminder.picker.time.input").fill("09:30");
  await page.getByTestId("reminder.picker.time.ok").click();
  await page.getByTestId("reminder.form.add").click();
  await page.getByTestId("calendar.create.save").click();
  await expect(page.locator('[data-testid^="reminder.list.row."]')).toContainText([title]);
  await page.goBack();
  await expectNotebook(page);
}

test.describe("two tabs of one browser", () => {
  test("one holds the notebook, the other takes it over, and nothing either saved is lost", async ({
    context,
    page: tabA,
    pageErrors,
  }) => {
    await tabA.goto("/");
    await expectNotebook(tabA);
    await enterMode(tabA, "Scribble");
    await drawStroke(tabA, FIRST_A);
    await expectSaved(tabA);

    const tabB = await secondTab(context, pageErrors);
    await tabB.goto("/");
    await expectElsewhere(tabB);

    await tabB.getByRole("button", { name: "Use it here" }).click();
    await expectNotebook(tabB);
    await expectElsewhere(tabA);

    // B draws on the page A drew on, and on the next one, and adds a reminder.
    await enterMode(tabB, "Scribble");
    await drawStroke(tabB, B);
    await expectSaved(tabB);
    await enterMode(tabB, "View");
    await tabB.getByTestId("home.bottomBar.nextPage").click();
    await expect(tabB.getByText("Page 2/20")).toBeVisible();
    await enterMode(tabB, "Scribble");
    await drawStroke(tabB, B);
    await expectSaved(tabB);
    await enterMode(tabB, "View");
    await addReminder(tabB, "Made in tab B");

    // A takes it back and draws again on the first page, over what B left there.
    await tabA.bringToFront();
    await tabA.getByRole("button", { name: "Use it here" }).click();
    await expectNotebook(tabA);
    await expectElsewhere(tabB);
    await enterMode(tabA, "Scribble");
    await drawStroke(tabA, THEN_A);
    await expectSaved(tabA);
    await enterMode(tabA, "View");
    await addReminder(tabA, "Made in tab A");

    await tabA.reload();
    await expectNotebook(tabA);
    await expectElsewhere(tabB);
    const files = await storedPageFiles(tabA, { bands: [FIRST_A, THEN_A, B] });
    const byName = Object.fromEntries(files.map((file) => [file.name, file]));
    expect(Object.keys(byName)).toEqual(["0_1.png", "0_2.png"]);
    // Each stroke is still there: A's first, A's last (drawn over B's) and B's.
    expect(byName["0_1.png"].ink.map((ink) => ink > 50)).toEqual([true, true, true]);
    expect(byName["0_2.png"].ink[2]).toBeGreaterThan(50);

    // Both pages are recorded in the index (a recorded entry has no "alert" left).
    const stored = await storedTexts(tabA, ["items", "reminder_items"]);
    const items = JSON.parse(stored.items ?? "null") as { data: object[] }[];
    expect(items[0].data.slice(0, 3)).toEqual([
      { file: "0_1.png" },
      { file: "0_2.png" },
      { file: "0_3.png", alert: false },
    ]);
    const reminders = JSON.parse(stored.reminder_items ?? "[]") as { title: string }[];
    expect(reminders.map((reminder) => reminder.title)).toEqual(["Made in tab B", "Made in tab A"]);
  });

  test("a stroke drawn while the other tab asks for the notebook is saved before it goes", async ({
    context,
    page: tabA,
    pageErrors,
  }) => {
    await tabA.goto("/");
    await expectNotebook(tabA);
    await enterMode(tabA, "Scribble");
    const tabB = await secondTab(context, pageErrors);
    await tabB.goto("/");
    await expectElsewhere(tabB);

    // In A the finger goes down and draws; the pad has told the app that a stroke began.
    await tabA.bringToFront();
    const begun = await watchPadEvent(tabA, "begin");
    const box = await tabA.getByTestId("home.pad").boundingBox();
    if (!box) throw new Error("the pad is not on screen");
    const y = box.y + box.height * B;
    await tabA.mouse.move(box.x + box.width * 0.2, y);
    await tabA.mouse.down();
    await tabA.mouse.move(box.x + box.width * 0.5, y + 2, { steps: 6 });
    await begun();

    // B asks for the notebook while the finger is still down in A; then the finger lifts.
    await tabB.getByRole("button", { name: "Use it here" }).click();
    await expect(tabB.getByTestId("tabs.waiting")).toBeVisible();
    await expect.poll(() => notebookLockRequests(tabA)).toEqual({ held: 1, pending: 1 });
    await tabA.mouse.move(box.x + box.width * 0.8, y + 4, { steps: 6 });
    await tabA.mouse.up();

    await expectNotebook(tabB);
    await expectElsewhere(tabA);
    await tabB.reload();
    await expectNotebook(tabB);
    const [file] = await storedPageFiles(tabB, { bands: [B], names: ["0_1.png"] });
    expect(file?.ink[0]).toBeGreaterThan(50);
  });

  test("the tab without the notebook says so in the language chosen, and a key takes it over", async ({
    context,
    page: tabA,
    pageErrors,
  }) => {
    await seed(context, { locale: '"zh-HK"' });
    await tabA.goto("/");
    await expect(tabA.getByText("記事 1/50")).toBeVisible();
    const tabB = await secondTab(context, pageErrors);
    await tabB.goto("/");
    await expect(tabB.getByText("記事簿已在另一個分頁開啟")).toBeVisible();
    // Reached and pressed by keyboard alone.
    const useHere = tabB.getByRole("button", { name: "在這裏使用" });
    await tabB.keyboard.press("Tab");
    await expect(useHere).toBeFocused();
    await tabB.keyboard.press("Enter");
    await expect(tabB.getByText("記事 1/50")).toBeVisible();
    await expect(tabA.getByText("記事簿已在另一個分頁開啟")).toBeVisible();
  });
});

test.describe("two tabs where the browser cannot tell them apart", () => {
  test("without Web Locks every tab shows the notebook, as before", async ({
    context,
    page: tabA,
    pageErrors,
  }) => {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, "locks", { value: undefined });
    });
    await tabA.goto("/");
    await expectNotebook(tabA);
    const tabB = await secondTab(context, pageErrors);
    await tabB.goto("/");
    await expectNotebook(tabB);
  });
});

test.describe("two tabs behind the login", () => {
  // WebAuthn refuses IP addresses as relying parties: the build is reached by the name localhost.
  test.use({
    baseURL: async ({}, use) => {
      await use(process.env.E2E_BASE_URL?.replace("//127.0.0.1", "//localhost"));
    },
  });

  const notebookLocks = (page: Page) =>
    page.evaluate(async () => {
      const { held = [], pending = [] } = await navigator.locks.query();
      return [...held, ...pending].filter((lock) => lock.name === "quillomark.notebook").length;
    });

  test("the login comes first: a locked tab neither asks for the notebook nor says where it is", async ({
    context,
    page: tabA,
    pageErrors,
  }) => {
    await addAuthenticator(tabA);
    // A holds the notebook, then locks itself by turning biometric login on.
    await tabA.goto("/settings");
    await tabA.getByTestId("settings.biometric").click();
    await expect(tabA.getByTestId("login.login")).toBeVisible();
    await expect(tabA.getByTestId("home.screen")).toHaveCount(0);
    expect(await notebookLocks(tabA)).toBe(1);

    // B starts at the login; it has not asked for the notebook, so it is not told where it is.
    const tabB = await secondTab(context, pageErrors);
    await tabB.goto("/");
    await expect(tabB.getByTestId("login.login")).toBeVisible();
    await expect(tabB.getByTestId("tabs.elsewhere")).toHaveCount(0);
    await expect(tabB.getByTestId("home.screen")).toHaveCount(0);
    expect(await notebookLocks(tabB)).toBe(1);

    // Let in again, A is back on the notebook it still holds.
    await tabA.bringToFront();
    await tabA.getByTestId("login.login").click();
    await expectNotebook(tabA);
  });

  test("a tab that takes the notebook over asks for the login turned on in the other tab, in its language", async ({
    context,
    page: tabA,
    pageErrors,
  }) => {
    await addAuthenticator(tabA);
    await tabA.goto("/settings");
    await expect(tabA.getByText("Login with Fingerprint / Face ID")).toBeVisible();
    const tabB = await secondTab(context, pageErrors);
    await tabB.goto("/");
    await expectElsewhere(tabB);

    // In A, Settings: Chinese, then the login turned on (which locks A).
    await tabA.bringToFront();
    await tabA.getByTestId("settings.language").click();
    await expect(tabA.getByText("指紋/面部識別登入")).toBeVisible();
    await tabA.getByTestId("settings.biometric").click();
    await expect(tabA.getByRole("button", { name: "登入" })).toBeVisible();

    // B, still in English, takes the notebook over: the login comes first, in Chinese.
    await tabB.bringToFront();
    await tabB.getByRole("button", { name: "Use it here" }).click();
    await expect(tabB.getByRole("button", { name: "登入" })).toBeVisible();
    await expect(tabB.getByTestId("home.screen")).toHaveCount(0);
    await expect(tabB.getByTestId("tabs.elsewhere")).toHaveCount(0);
    expect(await notebookLockRequests(tabB)).toEqual({ held: 1, pending: 0 });

    await tabB.reload();
    await expect(tabB.getByRole("button", { name: "登入" })).toBeVisible();
    await expect(tabB.getByTestId("home.screen")).toHaveCount(0);
  });
});
