import type { BrowserContext, Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, openHome } from "./support/driver";
import {
  padFrame,
  padPixels,
  randomSource,
  storedPageFile,
  storedPageFiles,
} from "./support/pageFiles";
import {
  MOMENTS,
  armMoment,
  holdableSaves,
  pick,
  reachMoment,
  strokesToMoment,
  type Moment,
} from "./support/saveMoments";
import { storedTexts } from "./support/storage";

/** Crashes in all; FAULT_RUNS raises the count for longer runs. */
const RUNS = Number(process.env.FAULT_RUNS ?? 20);
/** Runs are shared among a few tests, which run side by side. */
const GROUPS = 4;
/** Crashes between a stroke's record, its commit and its page file; SAVE_CRASHES for others. */
const SAVE_CRASHES = Number(process.env.SAVE_CRASHES ?? 200);
/** Those crashes are shared among more tests, each within a couple of minutes. */
const SAVE_GROUPS = 8;
/**
 * Worker processes load this file apart, so the seed comes from the environment: the run's
 * setup draws a new one for each run unless FAULT_SEED is given.
 */
const SEED = Number(process.env.FAULT_SEED ?? Math.floor(Math.random() * 2 ** 31));

const FILE = "0_1.png";

/** The tab's renderer crashes, as when its process dies. */
async function crash(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent("crash");
  void cdp.send("Page.crash").catch(() => {});
  await crashed;
  // A session left attached keeps costing the test process for the rest of the run.
  void cdp.detach().catch(() => {});
}

/** A fresh tab of the app in Scribble mode on the first page; page errors fail the test. */
async function open(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console.error: ${message.text()}`);
  });
  await openHome(page);
  return page;
}

/** What a reopened app finds: page files that decode, and an index naming what exists. */
async function checkStored(page: Page, drawn: Set<string>) {
  const files = await storedPageFiles(page);
  for (const file of files) {
    if (file.name.endsWith(".new")) continue; // a torn file set aside, never read
    expect(file.decodes, `${file.name} does not decode`).toBe(true);
  }
  const { items } = await storedTexts(page, ["items"]);
  const parsed = JSON.parse(items ?? "null") as { data: { file?: string }[] }[];
  expect(parsed).toHaveLength(50);
  const present = new Set(files.map((f) => f.name.replace(/\.ready$/, "")));
  for (const item of parsed) {
    for (const entry of item.data) {
      if (entry.file && !present.has(entry.file)) {
        expect(drawn.has(entry.file), `${entry.file} is named but lost`).toBe(false);
      }
    }
  }
  return files;
}

test.describe("crashes while strokes are being saved", () => {
  for (let group = 0; group < GROUPS; group += 1) {
    const runs = Math.floor(RUNS / GROUPS) + (group < RUNS % GROUPS ? 1 : 0);
    if (runs === 0) continue;
    test(`group ${group + 1}, ${runs} saves, about half cut by a crash: each page holds the image before or after`, async ({
      context,
    }) => {
      await holdableSaves(context);
      // Runs slow down as a tab's crashes pile up in one browser, so long runs get more time.
      test.setTimeout(30_000 + runs * 8_000 + runs * runs * 600);
      const random = randomSource(SEED + group);
      test.info().annotations.push({ type: "seed", description: `FAULT_SEED=${SEED}` });
      const errors: string[] = [];
      const drawn = new Set<string>();
      let before: string | null = null;
      let crashes = 0;

      let made = 0;
      let page = await open(context, errors);
      try {
        for (let run = 0; run < runs; run += 1) {
          await enterMode(page, "Scribble");
          const frame = await padFrame(page);

          const start = await padPixels(frame);
          // The pad starts from the stored image (or blank when nothing was stored).
          if (before !== null) expect(start).toBe(before);
          // A random moment of the save, from the lift to the page file brought up to date.
          const moment = pick(random, MOMENTS);
          await armMoment(page, moment);
          await drawStroke(page, 0.1 + 0.8 * random(), 8);
          const after = await padPixels(frame);
          await reachMoment(page, moment, 1);
          if (random() < 0.5) {
            await crash(context, page);
            crashes += 1;
          }
          await page.close();

          page = await open(context, errors);
          const stored = (await checkStored(page, drawn)).find((f) => f.name === FILE);
          const now = stored?.pixels ?? null;

          expect(
            [before, after],
            `run ${run} (FAULT_SEED=${SEED}): neither the old nor the new image`,
          ).toContain(now);
          if (now === after) drawn.add(FILE);
          before = now;
          made += 1;
        }
      } finally {
        // The runs and crashes that really happened, also when a run found a fault.
        test
          .info()
          .annotations.push({ type: "crashes", description: `${crashes} of ${made} runs` });
        console.log(
          `fault-runs: suite=crash group=${group + 1} runs=${made} crashes=${crashes} seed=${SEED}`,
        );
      }
      await page.close();
      expect(errors).toEqual([]);
    });
  }
});

test.describe("crashes between a stroke's record, its commit and its page file", () => {
  for (let group = 0; group < SAVE_GROUPS; group += 1) {
    const runs =
      Math.floor(SAVE_CRASHES / SAVE_GROUPS) + (group < SAVE_CRASHES % SAVE_GROUPS ? 1 : 0);
    if (runs === 0) continue;
    test(`group ${group + 1}, ${runs} crashes: every stroke said saved is on its page, none twice`, async ({
      context,
    }) => {
      test.setTimeout(30_000 + runs * 10_000 + runs * runs * 600);
      const random = randomSource(SEED + 1000 + group);
      test.info().annotations.push({ type: "seed", description: `FAULT_SEED=${SEED}` });
      await holdableSaves(context);
      const errors: string[] = [];
      const seen = new Map<Moment, number>();
      /** What the page shows, as the pad's canvas: known once the first pad is open. */
      let shown: string | null = null;
      let blank: string | null = null;
      let crashes = 0;

      let page = await open(context, errors);
      try {
        for (let run = 0; run < runs; run += 1) {
          await enterMode(page, "Scribble");
          const frame = await padFrame(page);
          const start = await padPixels(frame);
          blank ??= start;
          // The pad starts from what the last restart showed.
          if (shown !== null) expect(start).toBe(shown);

          // The page after each stroke of the run (after none: as it started).
          const { after, saved, strokes, moment } = await strokesToMoment(
            page,
            frame,
            random,
            start,
            seen,
          );

          if (random() < 0.5) await crash(context, page);
          else await page.close({ runBeforeUnload: false });
          crashes += 1;
          if (!page.isClosed()) await page.close();

          page = await open(context, errors);
          const files = await checkStored(page, new Set());
          // Nothing was ever drawn on another page.
          for (const file of files) {
            if (file.name !== FILE) expect(file.inkTotal, `ink on ${file.name}`).toBe(0);
          }
          await enterMode(page, "Scribble");
          const now = await padPixels(await padFrame(page));
          const kept = after.indexOf(now);
          const where = `run ${run} (FAULT_SEED=${SEED}), at "${moment}" after ${strokes} strokes, ${saved} said saved`;
          // Exactly the page after some of the run's strokes: a stroke drawn twice, or a
          // stroke of a prefix missing, gives pixels of none of them.
          expect(kept, `${where}: the page is none of the pad's images`).toBeGreaterThanOrEqual(0);
          expect(kept, `${where}: a stroke said saved is lost`).toBeGreaterThanOrEqual(saved);
          // The page file catches up with what the page shows.
          await expect
            .poll(async () => (await storedPageFile(page, FILE))?.pixels ?? blank, {
              message: `${where}: the page file is not the page`,
            })
            .toBe(now);
          shown = now;
          await enterMode(page, "View");
        }
      } finally {
        const moments = [...seen].map(([moment, count]) => `${moment}:${count}`).join(",");
        test.info().annotations.push({ type: "crashes", description: `${crashes} (${moments})` });
        console.log(
          `fault-runs: suite=crash part=save group=${group + 1} runs=${crashes} crashes=${crashes} seed=${SEED}`,
        );
      }
      await page.close();
      expect(errors).toEqual([]);
    });
  }
});
