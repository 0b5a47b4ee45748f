import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, openHome } from "./support/driver";
import { storedPageFiles } from "./support/pageFiles";
import { storedTexts } from "./support/storage";

/** Heights of the strokes, one band each: A, B and C on pages 1 to 3, then D on page 1. */
const BANDS = [0.2, 0.4, 0.6, 0.8];
const DELAY_MS = Number(process.env.SLOW_MS ?? 1000);

declare global {
  /** Writes held back by the slow storage and not yet made. */
  var __slowWritesPending: (() => number) | undefined;
}

/**
 * Every write of the app's storage waits a second: page files (each writable of the
 * origin-private file system) and the app's database, which holds the strokes' records and the
 * key-value store's texts (each commit, kept in order, read back as written).
 */
async function slowStorage(page: Page): Promise<void> {
  await page.addInitScript((delay) => {
    let held = 0;
    globalThis.__slowWritesPending = () => held;
    const wait = () => {
      held += 1;
      return new Promise((resolve) => setTimeout(resolve, delay)).finally(() => {
        held -= 1;
      });
    };
    const proto = FileSystemFileHandle.prototype;
    const createWritable = proto.createWritable;
    proto.createWritable = async function (this: FileSystemFileHandle, ...args) {
      await wait();
      return createWritable.apply(this, args);
    };
    // A commit of the database (a stroke's record, a stored text) is made at once, but the app
    // hears that it is done only after the wait (reads see it at once, as written).
    const addEventListener = IDBTransaction.prototype.addEventListener;
    IDBTransaction.prototype.addEventListener = function (
      this: IDBTransaction,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== "complete" || this.mode !== "readwrite") {
        return addEventListener.call(this, type, listener, options);
      }
      const late = (event: Event) =>
        void wait().then(() =>
          typeof listener === "function" ? listener.call(this, event) : listener.handleEvent(event),
        );
      return addEventListener.call(this, type, late, options);
    };
  }, DELAY_MS);
}

/**
 * A stroke, reported by the pad: its save is under way (it takes a second at least). Unlike
 * the driver's drawStroke with expectSaved, this waits only for the save to begin.
 */
async function stroke(page: Page, band: number): Promise<void> {
  await drawStroke(page, band);
  await expect(page.getByTestId("home.saveState")).toHaveAttribute("aria-label", "Saving drawing");
}

/** Back to View (the bottom bar shows only there) and one page on or back. */
async function step(page: Page, button: "nextPage" | "prevPage", shown: string): Promise<void> {
  if (await page.getByTestId("home.pad").isVisible()) {
    await enterMode(page, "View");
  }
  await page.getByTestId(`home.bottomBar.${button}`).click();
  await expect(page.getByText(shown)).toBeVisible();
}

/** Ink per band of each page file, as the browser stores them. */
async function inkByFile(page: Page): Promise<Record<string, boolean[]>> {
  const files = await storedPageFiles(page, { bands: BANDS });
  return Object.fromEntries(
    files.filter((f) => f.name.endsWith(".png")).map((f) => [f.name, f.ink.map((n) => n > 50)]),
  );
}

/** The index's entries of the three pages: each names its file (whatever else it holds). */
const NAMED = ["0_1.png", "0_2.png", "0_3.png"].map((file) => expect.objectContaining({ file }));

const EXPECTED = {
  "0_1.png": [true, false, false, true],
  "0_2.png": [false, true, false, false],
  "0_3.png": [false, false, true, false],
};

test("slow storage while drawing and stepping: no stroke lost, none on the wrong page", async ({
  page,
}) => {
  await slowStorage(page);
  await openHome(page);

  await enterMode(page, "Scribble");
  await stroke(page, BANDS[0]);
  await step(page, "nextPage", "Page 2/20");
  await enterMode(page, "Scribble");
  await stroke(page, BANDS[1]);
  await step(page, "nextPage", "Page 3/20");
  await enterMode(page, "Scribble");
  await stroke(page, BANDS[2]);
  // Back on the first page before its save is done: the pad starts from its unsaved stroke.
  await step(page, "prevPage", "Page 2/20");
  await step(page, "prevPage", "Page 1/20");
  await enterMode(page, "Scribble");
  await stroke(page, BANDS[3]);

  // Longer than expectSaved waits: four saves of a second or more each are queued.
  await expect(page.getByTestId("home.saveState")).toHaveAttribute("aria-label", "Drawing saved", {
    timeout: 20_000,
  });
  await expect.poll(() => inkByFile(page), { timeout: 20_000 }).toEqual(EXPECTED);
  // The stored index names the three files (a page named by its stroke lands a second late).
  await expect
    .poll(() => storedTexts(page, ["items"]).then((t) => JSON.parse(t.items ?? "null")?.[0]?.data))
    .toEqual(expect.arrayContaining(NAMED));
  // Nothing the app wrote is still held back when the page goes.
  await expect.poll(() => page.evaluate(() => globalThis.__slowWritesPending?.())).toBe(0);

  await page.reload();
  await expect(page.getByText("Item 1/50")).toBeVisible();
  expect(await inkByFile(page)).toEqual(EXPECTED);
  const index = JSON.parse((await storedTexts(page, ["items"])).items ?? "null");
  expect(index[0].data.slice(0, 3)).toEqual(NAMED);
});
