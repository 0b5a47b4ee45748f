/*
 * Takes a notebook out through the Backup screen and brings it back, with real downloads and with
 * ZIP files built here to be wrong in one way each. Tests snapshot the browser's storage with
 * `kept`, act, and compare with a second snapshot, so they judge what is stored and not only what
 * is shown. An accepted import stops at a confirmation before anything is replaced, a refused one
 * at an alert. Page files are named by an item counted from zero and a page counted from one:
 * 0_2.png is item 1, page 2.
 */
import { readFile } from "node:fs/promises";

import type { Download, Page } from "@playwright/test";
import { strToU8, zipSync } from "fflate";
import { PDFDocument, PDFName } from "pdf-lib";

import { storedReminder } from "../test/records";
import { expect, test } from "./support/fixtures";
import { clearPage, drawOnPage, enterMode, expectSaved, openHome } from "./support/driver";
import { storedPageFile, storedPageFiles } from "./support/pageFiles";
import { clearStorage, seed, storedTexts } from "./support/storage";

/** A reminder for item 1, page 2, long after any run of this test. */
const REMINDER = { ...storedReminder, id: "event-1" };

/** The notebook as the browser keeps it: index, reminders and each page file's size and digest. */
interface Kept {
  items: string | null;
  reminders: string | null;
  /**
   * Size and digest are joined in one string under the file's name, so toEqual compares contents
   * without holding the images, and a failed comparison prints both.
   */
  files: Record<string, string>;
}

/**
 * The index and the reminders are kept as the raw stored text. A test that allows another spelling
 * of the same JSON has to parse them itself.
 */
async function kept(page: Page): Promise<Kept> {
  const files = Object.fromEntries(
    (await storedPageFiles(page)).map((file) => [
      file.name,
      `${file.size} bytes, sha-256 ${file.bytes}`,
    ]),
  );
  const texts = await storedTexts(page, ["items", "reminder_items"]);
  return { items: texts.items, reminders: texts.reminder_items, files };
}

/**
 * Waits for the new counter, since a stroke drawn too early would land on the page being left.
 */
async function nextPage(page: Page, shown: string): Promise<void> {
  await page.getByTestId("home.bottomBar.nextPage").click();
  await expect(page.getByText(shown)).toBeVisible();
}

async function openBackup(page: Page): Promise<void> {
  await page.getByTestId("home.header.menu").click();
  // More than one element can carry this exact text, so the last one in document order is taken.
  await page.getByText("Backup", { exact: true }).last().click();
  await expect(page.getByTestId("backup.screen")).toBeVisible();
}

async function downloadOf(page: Page, testID: string): Promise<Download> {
  // The wait starts before the click and is not awaited yet: a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent("download");
  await page.getByTestId(testID).click();
  return download;
}

/**
 * Picks the file and returns, so the caller has to wait for the confirmation or the alert. A
 * string is a path on disk; a buffer needs a name and a type, and the type is added here.
 */
async function importFile(page: Page, file: string | { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("backup.import").click();
  await (
    await chooser
  ).setFiles(typeof file === "string" ? file : { ...file, mimeType: "application/zip" });
}

test.describe("backup and restore", () => {
  test("a notebook exported, cleared and imported again is the same, byte for byte", async ({
    page,
  }) => {
    // Stored before the app starts, so its first read already finds the reminder.
    await seed(page, { reminder_items: JSON.stringify([REMINDER]) });
    await openHome(page);
    await drawOnPage(page, 0.3);
    await nextPage(page, "Page 2/20");
    await drawOnPage(page, 0.5);
    await page.getByTestId("home.bottomBar.nextItem").click();
    await expect(page.getByText("Item 2/50")).toBeVisible();
    await drawOnPage(page, 0.7);

    await openBackup(page);
    const before = await kept(page);
    // Strokes went on item 1, pages 1 and 2, and on item 2, page 1, which gives 0_1, 0_2 and 1_1.
    // The names are sorted because the order of the listing does not matter.
    expect(Object.keys(before.files).sort()).toEqual(["0_1.png", "0_2.png", "1_1.png"]);
    const download = await downloadOf(page, "backup.export");
    expect(download.suggestedFilename()).toMatch(/^quillomark-\d{4}-\d{2}-\d{2}\.zip$/);
    const path = await download.path();

    await clearStorage(page);
    await page.goto("/backup");
    await expect(page.getByTestId("backup.screen")).toBeVisible();
    // With storage proved empty, the files found later can only come from the import.
    expect((await kept(page)).files).toEqual({});

    await importFile(page, path);
    await expect(page.getByTestId("backup.confirm.text")).toContainText(
      "(drawn pages: 3, reminders: 1)",
    );
    await page.getByTestId("backup.confirm.replace").click();
    // The app starts again on the imported notebook.
    await expect(page.getByTestId("backup.screen")).toBeVisible();
    // The backup screen is visible before the restart as well as after it, so seeing it does not
    // prove that the import is done. Polling the files does.
    await expect.poll(async () => (await kept(page)).files).toEqual(before.files);
    const after = await kept(page);
    // Compared as parsed values, so key order and spacing may differ; the page files above had to
    // match by digest.
    expect(JSON.parse(after.items!)).toEqual(JSON.parse(before.items!));
    expect(JSON.parse(after.reminders!)).toEqual([REMINDER]);

    await openHomeFromDrawer(page);
    // The reminder's page lights the bell after the import, as before it.
    await nextPage(page, "Page 2/20");
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
  });

  test("a bad or foreign file gets a message and changes nothing", async ({ page }) => {
    // Seven imports, one of a file that declares 40 MB: slow on a loaded machine.
    test.setTimeout(240_000);
    await openHome(page);
    await drawOnPage(page, 0.4);
    await openBackup(page);
    // A real export is the base for the truncated case, so being cut in half is the only thing
    // wrong with it.
    const good = await readFile(await (await downloadOf(page, "backup.export")).path());
    const before = await kept(page);

    // Fifty items with ids 1 to 50, each with one page named 0_1.png to 49_1.png. A valid index
    // lets the cases that add a page fail because of that page alone.
    const index = JSON.stringify(
      Array.from({ length: 50 }, (_, i) => ({ id: String(i + 1), data: [{ file: `${i}_1.png` }] })),
    );
    const manifest = JSON.stringify({
      format: "quillomark-notebook",
      version: 1,
      created: "2026-12-24T09:00:00.000Z",
      pages: 1,
    });
    // The given entries are spread last, so they can add a page or take the place of a good part,
    // as the case with its own index.json does.
    const zip = (entries: Record<string, Uint8Array>) =>
      Buffer.from(
        zipSync({ "manifest.json": strToU8(manifest), "index.json": strToU8(index), ...entries }),
      );
    // Each case holds a name, the file's bytes and a part of the expected message. The 40 MiB of
    // zeros deflate to a small ZIP, so that case turns on the size of the entry and not of the
    // file.
    const cases: [string, Buffer, string][] = [
      ["not a ZIP", Buffer.from("hello, this is a text file"), "is not a ZIP file"],
      [
        "a foreign ZIP",
        Buffer.from(zipSync({ "photo.txt": strToU8("x") })),
        "not exported by Quillomark",
      ],
      [
        "a page that is not a PNG",
        zip({ "pages/0_1.png": strToU8("GIF89a not a png") }),
        "is not a PNG",
      ],
      ["a ../ name", zip({ "pages/../../0_1.png": strToU8("x") }), "points outside"],
      ["a huge entry", zip({ "pages/0_1.png": new Uint8Array(40 * 1024 * 1024) }), "larger than"],
      ["a truncated file", good.subarray(0, Math.floor(good.length / 2)), "cut short"],
      ["an index of the wrong shape", zip({ "index.json": strToU8('{"items":1}') }), "damaged"],
    ];
    // The cases share one running app, so each also shows that the screen still works after the
    // refusal before it. The name is passed to the checks to tell which case failed.
    for (const [name, buffer, message] of cases) {
      await importFile(page, { name: `${name}.zip`, buffer });
      await expect(page.getByTestId("backup.alert.text"), name).toContainText(message);
      await page.getByTestId("backup.alert.ok").click();
      await expect(page.getByTestId("backup.confirm")).toHaveCount(0);
      expect(await kept(page), name).toEqual(before);
    }
  });

  test("the screen tells how much the notebook uses and whether the browser may clear it", async ({
    page,
  }) => {
    await page.goto("/backup");
    const line = page.getByTestId("backup.storage");
    await expect(line).toContainText(
      /The notebook uses \d+(\.\d)? (KB|MB) of this browser's storage\./,
    );
    // The browser decides whether storage is persistent, so the expected wording follows its
    // answer. This local `kept` hides the function of the same name within the test.
    const kept = await page.evaluate(() => navigator.storage.persisted());
    await expect(line).toContainText(kept ? "The browser keeps it" : "may still clear it");
  });

  test("the message is in Chinese when the app is", async ({ page }) => {
    // Stored values are JSON, so the locale is written with its quotes.
    await seed(page, { locale: JSON.stringify("zh-HK") });
    await page.goto("/backup");
    await expect(page.getByTestId("backup.screen")).toBeVisible();
    await importFile(page, { name: "x.zip", buffer: Buffer.from("not a zip") });
    await expect(page.getByTestId("backup.alert.text")).toContainText("不是記事簿備份");
  });

  test("the item on show as PDF: one page per notebook page, at the page's size", async ({
    page,
  }) => {
    await openHome(page);
    await page.getByTestId("home.bottomBar.nextItem").click();
    await expect(page.getByText("Item 2/50")).toBeVisible();
    await drawOnPage(page, 0.3);
    await nextPage(page, "Page 2/20");
    await drawOnPage(page, 0.6);

    await openBackup(page);
    // The button names the item Home was showing when Backup was opened.
    await expect(page.getByTestId("backup.pdf")).toHaveText(/Export item 2 as PDF/);
    const download = await downloadOf(page, "backup.pdf");
    expect(download.suggestedFilename()).toBe("quillomark-item-2.pdf");
    const pdf = await PDFDocument.load(await readFile(await download.path()));
    // Two pages were drawn, yet all 20 of the item are in the PDF.
    expect(pdf.getPageCount()).toBe(20);
    // The PDF takes its page size from the image, one unit for each pixel. Page 20 was never drawn
    // and has no image, so its size has to follow the item's drawn pages.
    const file = await storedPageFile(page, "1_1.png");
    const size = { width: file?.width, height: file?.height };
    expect(pdf.getPage(0).getSize()).toEqual(size);
    expect(pdf.getPage(19).getSize()).toEqual(size);
  });
});

/** The bytes with 16 of them flipped inside the image data of the page file `name`. */
function damagedInPage(zip: Buffer, name: string): Buffer {
  // A copy, because the caller still imports the undamaged backup afterwards.
  const copy = Buffer.from(zip);
  // The entry's own header comes first, its data right after it.
  const at = copy.indexOf("IDAT", copy.indexOf(`pages/${name}`));
  // A name that is not found gives -1, which indexOf counts from the end of the buffer, so the
  // search for IDAT fails too and ends here. Finding IDAT at all needs the PNG to lie uncompressed
  // in the ZIP.
  if (at < 0) throw new Error("no such page in the backup");
  // The four letters of IDAT are skipped and 20 bytes of data after them, then 16 bytes are
  // changed. XOR with a value other than zero alters each of them, while lengths and offsets stay
  // right, so only a check of the contents can notice.
  for (let i = at + 24; i < at + 40; i++) copy[i] = copy[i]! ^ 0xa5;
  return copy;
}

/** A PDF page holds a drawn image, not only a blank page of its size. */
function holdsImage(pdf: PDFDocument, index: number): boolean {
  // A PDF page lists its images under XObject in its resources. A page without resources, or
  // without that entry, gives undefined and counts as blank.
  const resources = pdf.getPage(index).node.Resources();
  return resources?.lookup(PDFName.of("XObject")) !== undefined;
}

test.describe("backups that are whole", () => {
  test("a backup with a damaged page is refused with a message naming the page, and nothing changes", async ({
    page,
  }) => {
    await openHome(page);
    await drawOnPage(page, 0.3);
    await nextPage(page, "Page 2/20");
    await drawOnPage(page, 0.6);
    await openBackup(page);
    const good = await readFile(await (await downloadOf(page, "backup.export")).path());
    const before = await kept(page);

    await importFile(page, { name: "damaged.zip", buffer: damagedInPage(good, "0_2.png") });
    await expect(page.getByTestId("backup.alert.text")).toContainText(
      "Page 2 of item 1 in this backup is damaged",
    );
    await page.getByTestId("backup.alert.ok").click();
    await expect(page.getByTestId("backup.confirm")).toHaveCount(0);
    expect(await kept(page)).toEqual(before);
    // The screen goes on: the whole backup still imports.
    await importFile(page, { name: "good.zip", buffer: good });
    // The comma after the 2 keeps a number such as 20 from passing.
    await expect(page.getByTestId("backup.confirm.text")).toContainText("(drawn pages: 2,");
  });

  test("the confirmation counts one way on both sides: a cleared page is not drawn", async ({
    page,
  }) => {
    await openHome(page);
    await drawOnPage(page, 0.3);
    await nextPage(page, "Page 2/20");
    await drawOnPage(page, 0.6);
    await page.getByTestId("home.header.erase").click();
    await clearPage(page);
    await expectSaved(page);
    await enterMode(page, "View");
    // A cleared page stays behind as an empty file. Counting files would therefore give 2 drawn
    // pages, where the confirmation below must say 1 on both sides.
    await expect.poll(async () => (await storedPageFile(page, "0_2.png"))?.size).toBe(0);

    await openBackup(page);
    const path = await (await downloadOf(page, "backup.export")).path();
    await importFile(page, path);
    await expect(page.getByTestId("backup.confirm.text")).toContainText(
      /^This notebook \(drawn pages: 1, reminders: 0\) will be replaced by the backup of \d{4}-\d{2}-\d{2} \(drawn pages: 1, reminders: 0\)/,
    );
  });

  test("the PDF after an import over a notebook in use shows the imported drawings", async ({
    page,
  }) => {
    await openHome(page);
    await drawOnPage(page, 0.4);
    await openBackup(page);
    const path = await (await downloadOf(page, "backup.export")).path();
    // Imported over itself, every page's name is taken: the pages come in under new names.
    await importFile(page, path);
    await page.getByTestId("backup.confirm.replace").click();
    await expect(page.getByTestId("backup.screen")).toBeVisible();
    // Polls until the only file left is one with a prefix before 0_1.png, which shows that the new
    // page is in and the old one removed.
    await expect
      .poll(async () => (await storedPageFiles(page)).map((file) => file.name))
      .toEqual([expect.stringMatching(/^.+-0_1\.png$/)]);
    const [file] = await storedPageFiles(page);

    const download = await downloadOf(page, "backup.pdf");
    const pdf = await PDFDocument.load(await readFile(await download.path()));
    expect(pdf.getPage(0).getSize()).toEqual({ width: file!.width, height: file!.height });
    // The size alone would also fit a blank page, so the image is looked for: page 1 must hold
    // one, while page 2, never drawn, must not.
    expect(holdsImage(pdf, 0)).toBe(true);
    expect(holdsImage(pdf, 1)).toBe(false);
  });

  // Runs in both languages, so the return of focus cannot hang on the wording of a label.
  for (const [locale, language] of [
    ["en", "English"],
    ["zh-HK", "Chinese"],
  ] as const) {
    test(`Escape on the import's confirmation gives focus back to Import, in ${language}`, async ({
      page,
    }) => {
      await seed(page, { locale: JSON.stringify(locale) });
      await page.goto("/backup");
      await expect(page.getByTestId("backup.screen")).toBeVisible();
      const index = JSON.stringify(
        Array.from({ length: 50 }, (_, i) => ({
          id: String(i + 1),
          data: [{ file: `${i}_1.png` }],
        })),
      );
      // The ZIP carries no page files and says so with 0, though its index names one for each
      // item. This is enough to reach the confirmation, and nothing gets imported.
      const manifest = {
        format: "quillomark-notebook",
        version: 1,
        created: "2026-12-24T09:00:00.000Z",
        pages: 0,
      };
      const buffer = Buffer.from(
        zipSync({
          "manifest.json": strToU8(JSON.stringify(manifest)),
          "index.json": strToU8(index),
        }),
      );
      await importFile(page, { name: "backup.zip", buffer });
      // The dialog has taken focus, as a person sees it (the keyboard acts on it).
      await expect(page.getByTestId("backup.confirm.cancel")).toBeFocused();
      await page.keyboard.press("Escape");
      await expect(page.getByTestId("backup.confirm")).toHaveCount(0);
      await expect(page.getByTestId("backup.import")).toBeFocused();
    });
  }

  test("the storage figure is the notebook's, not the app's offline copy", async ({ page }) => {
    await openHome(page);
    // The offline copy is in place: the browser's own figure counts megabytes of it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The cache may still be filling when the worker is ready, so the figure is polled until it
    // passes 1 MiB. If the app counted the cache as well, its own line would read MB and fail the
    // KB pattern below.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0))
      .toBeGreaterThan(1024 * 1024);
    await page.goto("/backup");
    // An empty notebook: its index and no page files.
    await expect(page.getByTestId("backup.storage")).toContainText(
      /The notebook uses \d+ KB of this browser's storage\./,
    );
  });
});

/**
 * Leaves the Backup screen by its header's back control. Waiting for item 1 fits a notebook that
 * has just started again after an import.
 */
async function openHomeFromDrawer(page: Page): Promise<void> {
  await page.getByTestId("header.back").click();
  await expect(page.getByText("Item 1/50")).toBeVisible();
}
