import type { BrowserContext, Frame, Page } from "@playwright/test";

import { drawStroke } from "./driver";
import { expect } from "./fixtures";
import { padPixels } from "./pageFiles";

/**
 * The moments of a stroke's save at which a crash test stops the app, from the lift to the
 * page file brought up to date:
 * - "lift": at once, the stroke's record perhaps still on its way to the app;
 * - "commit": the record's commit is on disk, but the app has not heard it (the mark says
 *   saving);
 * - "saved": the save mark says saved, the page file still to follow;
 * - "file": a page file write is about to open its file;
 * - "replace": a page file write has filled its swap file, which has not replaced the file;
 * - "fileVersion": a commit of the page's entry alone (its base kept, or the version its file
 *   now shows) is on disk, unheard;
 * - "done": the save mark says saved and the page files have caught up.
 * Each held moment is held from when it is armed, never let go: the page goes there.
 */
export const MOMENTS = [
  "lift",
  "commit",
  "saved",
  "file",
  "replace",
  "fileVersion",
  "done",
] as const;
export type Moment = (typeof MOMENTS)[number];

/** What the app's storage is held at; the moments that hold something. */
type Hold = "commit" | "file" | "replace" | "fileVersion";
const HOLDS: Partial<Record<Moment, Hold>> = {
  commit: "commit",
  file: "file",
  replace: "replace",
  fileVersion: "fileVersion",
};

declare global {
  /** The hold armed in this page (null: none), and how many operations it holds. */
  var __saveHold: { at: Hold | null; held: number } | undefined;
  /** The strokes' records the app's page has been handed by its pads. */
  var __strokesHeard: number | undefined;
}

/**
 * In every page of the context: the holds of `HOLDS` ready to be armed, and a count of the
 * strokes the app has been handed. A held page file write has not happened; a held commit
 * has (it is on disk), only the app's hearing of it is held.
 */
export async function holdableSaves(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const hold: NonNullable<typeof globalThis.__saveHold> = { at: null, held: 0 };
    globalThis.__saveHold = hold;
    globalThis.__strokesHeard = 0;
    // Registered before the app's own listener, so it counts a stroke before the app takes it.
    window.addEventListener("message", (event) => {
      if (typeof event.data !== "string") return;
      try {
        if ((JSON.parse(event.data) as { event?: unknown }).event === "stroke") {
          globalThis.__strokesHeard = (globalThis.__strokesHeard ?? 0) + 1;
        }
      } catch {
        // Not a message of the pad's.
      }
    });
    const never = () => {
      hold.held += 1;
      return new Promise<never>(() => {});
    };
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (
      this: FileSystemFileHandle,
      ...args: Parameters<typeof createWritable>
    ) {
      return hold.at === "file" ? never() : createWritable.apply(this, args);
    };
    const close = FileSystemWritableFileStream.prototype.close;
    FileSystemWritableFileStream.prototype.close = function (this: FileSystemWritableFileStream) {
      return hold.at === "replace" ? never() : close.call(this);
    };
    // The spaces each transaction puts into, to tell a stroke's commit from the page's entry's.
    const spaces = new WeakMap<IDBTransaction, Set<string>>();
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      const names = spaces.get(this.transaction) ?? new Set<string>();
      names.add(this.name);
      spaces.set(this.transaction, names);
      return put.call(this, value, key);
    };
    const addEventListener = IDBTransaction.prototype.addEventListener;
    IDBTransaction.prototype.addEventListener = function (
      this: IDBTransaction,
      type: string,
      listener: EventListenerOrEventListenerObject,
      options?: boolean | AddEventListenerOptions,
    ) {
      if (type !== "complete") return addEventListener.call(this, type, listener, options);
      const heard = (event: Event) => {
        const names = spaces.get(this);
        const held =
          (hold.at === "commit" && names?.has("strokes")) ||
          (hold.at === "fileVersion" && names?.has("pages") && !names.has("strokes"));
        if (held) {
          hold.held += 1;
          return;
        }
        if (typeof listener === "function") listener.call(this, event);
        else listener.handleEvent(event);
      };
      return addEventListener.call(this, type, heard, options);
    };
  });
}

/** Arms the hold of `moment` (when it holds something): from now on the app stops there. */
export async function armMoment(page: Page, moment: Moment): Promise<void> {
  const at = HOLDS[moment] ?? null;
  if (at) await page.evaluate((at) => (globalThis.__saveHold!.at = at), at);
}

/** Waits until the app has been handed `strokes` strokes in all since the page opened. */
export async function strokesHeard(page: Page, strokes: number): Promise<void> {
  await page.waitForFunction((n) => (globalThis.__strokesHeard ?? 0) >= n, strokes);
}

/** The save mark says saved once the app has been handed `strokes` strokes: they are saved. */
export async function expectStrokesSaved(page: Page, strokes: number): Promise<void> {
  await strokesHeard(page, strokes);
  await expect(page.getByTestId("home.saveState")).toHaveAttribute("aria-label", "Drawing saved");
}

/**
 * After the last of `strokes` strokes, armed with `armMoment`: waits until the save is at
 * `moment`, and tells whether the save mark said every one of them saved by then.
 */
export async function reachMoment(page: Page, moment: Moment, strokes: number): Promise<boolean> {
  if (moment === "lift") return false;
  if (moment === "saved" || moment === "done") {
    await expectStrokesSaved(page, strokes);
    if (moment === "done") {
      await expect(page.getByTestId("home.saveState")).toHaveAttribute("data-files", "current");
    }
    return true;
  }
  await page.waitForFunction(() => (globalThis.__saveHold?.held ?? 0) > 0);
  // Held, the app goes no further: the mark says what it will say until the page goes.
  const { heard, label } = await page.evaluate(() => ({
    heard: globalThis.__strokesHeard ?? 0,
    label: document.querySelector('[data-testid="home.saveState"]')?.getAttribute("aria-label"),
  }));
  return heard >= strokes && label === "Drawing saved";
}

/** One of `from`, drawn with `random`. */
export function pick<T>(random: () => number, from: readonly T[]): T {
  return from[Math.floor(random() * from.length)]!;
}

/** What a run of strokes cut at a moment of its last save left to check. */
export interface CutRun {
  /** The pad's page after each stroke of the run (after none: `start`). */
  after: string[];
  /** How many of the strokes the save mark said saved. */
  saved: number;
  strokes: number;
  moment: Moment;
}

/**
 * Draws one to three strokes on the pad of `frame` (some waited for until saved), the last of
 * them held at a random moment of its save, and waits until the save is there.
 */
export async function strokesToMoment(
  page: Page,
  frame: Frame,
  random: () => number,
  start: string,
  seen: Map<Moment, number>,
): Promise<CutRun> {
  const after = [start];
  let saved = 0;
  const strokes = 1 + Math.floor(random() * 3);
  const moment = pick(random, MOMENTS);
  seen.set(moment, (seen.get(moment) ?? 0) + 1);
  for (let n = 1; n <= strokes; n += 1) {
    if (n === strokes) await armMoment(page, moment);
    await drawStroke(page, 0.05 + 0.9 * random(), 6);
    after.push(await padPixels(frame));
    if (n < strokes && random() < 0.5) {
      await expectStrokesSaved(page, n);
      saved = n;
    }
  }
  if (await reachMoment(page, moment, strokes)) saved = strokes;
  return { after, saved, strokes, moment };
}
