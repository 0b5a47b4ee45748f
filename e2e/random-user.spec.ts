import type { Browser, BrowserContext, CDPSession, Locator, Page } from "@playwright/test";
import * as fc from "fast-check";

import { INK_NAMES } from "../src/ui/colors";
import { expect, skipFirstRunHint, test } from "./support/fixtures";
import {
  countClicks,
  countFileWrites,
  fileWrites,
  fingerPointer,
  fingerTap,
  markPadOld,
  mousePointer,
  padGeometry,
  padReady,
  toCanvasPixels,
  type PixelPoint,
  type Pointer,
} from "./support/notebook";
import { padInk, padPixels, storedPageFile, storedPageFiles } from "./support/pageFiles";

/**
 * A random user: a person who draws, erases, undoes, clears, browses (by the bars, the grids and
 * typed addresses), turns the phone, switches the language and reloads, in any order, while the
 * browser's storage now and then refuses page writes or the index and then works again, and a
 * small model of the notebook says what every page file must hold. After each reload, and at the end, the stored pages are held against the
 * model. A failing run prints its seed and the shortest list of steps that still fails.
 */

/** Runs per screen; FAULT_RUNS raises the count for longer hunts. */
const RUNS = Number(process.env.FAULT_RUNS ?? 2);
/**
 * A new seed each run unless one is given, so that a failure can be walked again; the run's
 * setup draws it once for all workers.
 */
const SEED = Number(process.env.FAULT_SEED ?? Math.floor(Math.random() * 2 ** 31));
const MAX_STEPS = Number(process.env.FAULT_STEPS ?? 24);
/**
 * Time for the runs and the shrinking of a failure, per screen: the runs stop, and shrinking
 * reports the shortest walk found so far, once it is spent (FAULT_SEARCH_MS sets it).
 */
const SEARCH_MS = Number(process.env.FAULT_SEARCH_MS ?? 0) || 90_000 + RUNS * 45_000;

/**
 * Checks left out while hunting past a fault known and not yet mended
 * (FAULT_SKIP_CHECKS=lift: ink where each stroke lifted).
 */
const SKIP_CHECKS = new Set((process.env.FAULT_SKIP_CHECKS ?? "").split(",").filter(Boolean));

const ITEMS = 50;
const PAGES = 20;
/** The most strokes undo can step back through. */
const UNDO_LIMIT = 10;

/** The palette's inks, in its order. */
const INKS = INK_NAMES;
type Ink = (typeof INKS)[number];

type Mode = "freeze" | "scribble" | "erase";

/** What one page must hold. */
interface PageState {
  /** No file, or an empty one: the empty page; "unsure" after a save the app said failed. */
  kind: "none" | "png" | "unsure";
  /** Whether it has ink; unknown after an erase or a stroke in paper. */
  ink: "yes" | "no" | "unknown";
  /** Where ink strokes lifted since the page last lost ink, in page pixels. */
  ends: PixelPoint[];
  /** Half the size of the area around an end where its ink must be, in page pixels. */
  radius: number;
}

const EMPTY: PageState = { kind: "none", ink: "no", ends: [], radius: 0 };
/** A page whose last save failed: its file may hold any image the page had, or be missing. */
const UNSURE: PageState = { kind: "unsure", ink: "unknown", ends: [], radius: 0 };

interface Model {
  mode: Mode;
  item: number;
  /** The page on show of each item. */
  pageOf: number[];
  ink: Ink;
  /** The ink a new stay in scribble starts with: the last chosen ink that is not paper. */
  remembered: Ink;
  /** The states of the current page before each of its last strokes, oldest first. */
  undo: PageState[];
  /** False after a re-creation that may or may not have kept the undo buffer. */
  undoSure: boolean;
  /** Pages drawn on, cleared or undone, by "item:page"; any other page is never touched. */
  pages: Map<string, PageState>;
  /** The pixel size of each page's first saved image. */
  sizes: Map<string, { width: number; height: number }>;
  lying: boolean;
  /** What the browser's storage refuses right now. */
  refusing: Set<Refusal>;
  /**
   * Pages a save of which the app said had failed: what the pad shows there is checked
   * against the page file once a save is said to have worked again.
   */
  unsaved: Set<string>;
}

/** Page file writes, or saves of the notebook index. */
type Refusal = "files" | "index";

interface Real {
  context: BrowserContext;
  page: Page;
  pointer: Pointer;
  phone: boolean;
  errors: string[];
  /** The page files before the user began, by name: bytes digests. */
  before: Map<string, string>;
}

const keyOf = (item: number, page: number) => `${item}:${page}`;
const currentKey = (m: Model) => keyOf(m.item, m.pageOf[m.item]);
const stateOf = (m: Model, key = currentKey(m)): PageState => m.pages.get(key) ?? EMPTY;

/** A page's file in a new notebook: item index from 0, page number from 1. */
const fileOf = (item: number, page: number) => `${item}_${page + 1}.png`;

async function press(real: Real, testId: string): Promise<void> {
  const target = real.page.getByTestId(testId);
  if (real.phone) await fingerTap(real.page, target);
  else await target.click();
}

/** The counters in either language: the item and page on show, from 0. */
async function shownPlace(page: Page): Promise<[number, number]> {
  const number = async (id: string) => {
    const text = (await page.getByTestId(id).textContent()) ?? "";
    const match = /(\d+)\s*\/\s*\d+/.exec(text);
    return match ? Number(match[1]) - 1 : -1;
  };
  return [await number("home.topRow.itemCounter"), await number("home.topRow.pageCounter")];
}

async function expectPlace(real: Real, m: Model, what: string): Promise<void> {
  const url = real.page.url();
  if (!url.startsWith(process.env.E2E_BASE_URL ?? "")) {
    throw new Error(`after ${what} the browser left the app: it shows ${url}`);
  }
  const want = [m.item, m.pageOf[m.item]];
  const base = process.env.E2E_BASE_URL ?? "";
  await expect
    .poll(
      async () => (real.page.url().startsWith(base) ? shownPlace(real.page) : real.page.url()),
      {
        message: `after ${what} the notebook should show item ${want[0] + 1}, page ${want[1] + 1}`,
      },
    )
    .toEqual(want);
  // A person acts again once the carousel has come to rest (its moves take 250 ms).
  await settle(real.page);
}

const SAVED = /^(Drawing saved|繪圖已儲存)$/;
const NOT_SAVED = /^(Drawing not saved|繪圖未儲存)$/;
const SAVE_FAILED = /^(Failed to save image|儲存繪圖失敗)$/;

/**
 * The app's word on a save made while storage refuses something: true once it says saved,
 * false once it says not saved or shows the failure. It waits for the attempt the action
 * causes, then for the mark to stay the same over a short while.
 */
async function saveOutcome(real: Real, attemptsBefore: number, what: string): Promise<boolean> {
  await expect
    .poll(() => storageAttempts(real.page), { message: `${what} was never tried` })
    .toBeGreaterThan(attemptsBefore);
  const mark = real.page.getByTestId("home.saveState");
  const read = async () => {
    if (await real.page.getByText(SAVE_FAILED).isVisible()) return "failed";
    return (await mark.getAttribute("aria-label")) ?? "none";
  };
  let last = "";
  await expect
    .poll(
      async () => {
        const now = await read();
        const settled =
          now === last && (now === "failed" || NOT_SAVED.test(now) || SAVED.test(now));
        last = now;
        if (!settled) await real.page.waitForTimeout(250);
        return settled;
      },
      { message: `${what}: the app never said whether it was saved` },
    )
    .toBe(true);
  return SAVED.test(last);
}

/** Page file writes begun and index saves tried, refused or not, since the app started. */
function storageAttempts(page: Page): Promise<number> {
  return page.evaluate(
    () => (globalThis as { __refuse?: { attempts: number } }).__refuse?.attempts ?? 0,
  );
}

/**
 * A switch in each tab that makes the browser's storage refuse page file writes or the saves
 * of the notebook index, as a full disk refuses them; every tab starts with it off.
 */
async function refusableStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const refuse = { files: false, index: false, attempts: 0 };
    (globalThis as { __refuse?: typeof refuse }).__refuse = refuse;
    const full = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");
    if (typeof FileSystemFileHandle !== "undefined") {
      const createWritable = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = function (
        this: FileSystemFileHandle,
        ...args: Parameters<typeof createWritable>
      ) {
        refuse.attempts += 1;
        if (refuse.files) return Promise.reject(full());
        return createWritable.apply(this, args);
      };
    }
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (key === "items") {
        refuse.attempts += 1;
        if (refuse.index) throw full();
      }
      setItem.call(this, key, value);
    };
  });
}

async function setRefusing(real: Real, refusing: Set<Refusal>): Promise<void> {
  await real.page.evaluate(
    ([files, index]) => {
      const refuse = (globalThis as { __refuse?: { files: boolean; index: boolean } }).__refuse!;
      refuse.files = files;
      refuse.index = index;
    },
    [refusing.has("files"), refusing.has("index")],
  );
}

/**
 * What the pad shows is what the page file holds, pixel for pixel: checked on a page whose
 * earlier save failed, once a save there has been said to work.
 */
async function checkVisibleKept(m: Model, real: Real, what: string): Promise<void> {
  const key = currentKey(m);
  if (!m.unsaved.has(key)) return;
  const frame = await padReady(real.page);
  const shown = await padPixels(frame);
  const file = await storedPageFile(real.page, fileOf(m.item, m.pageOf[m.item]));
  // An empty file is the empty page: the pad shows no ink then.
  const kept = file?.size === 0 ? (await padInk(frame)) === 0 : file?.pixels === shown;
  if (!kept) {
    throw new Error(
      `after ${what}, which the app said was saved once storage worked again, item ` +
        `${m.item + 1}, page ${m.pageOf[m.item] + 1} does not hold what the pad shows ` +
        `(${file ? `its file (${file.size} bytes) decodes to ${file.pixels}` : "it has no file"})`,
    );
  }
  m.unsaved.delete(key);
}

/**
 * Waits for the save an action causes: with storage working, for its writes and the saved mark;
 * while storage refuses, for the app's word on it. True when it was said to be saved.
 */
async function written(
  m: Model,
  real: Real,
  writesBefore: number,
  attemptsBefore: number,
  what: string,
): Promise<boolean> {
  if (m.refusing.size > 0) return saveOutcome(real, attemptsBefore, what);
  await afterWrite(real, writesBefore, what);
  return true;
}

/**
 * After a save the app said had failed, this page, and with it what it held, may not have
 * reached the disk: its file holds some earlier image or none.
 */
function afterSave(m: Model, saved: boolean): void {
  if (saved) return;
  m.pages.set(currentKey(m), UNSURE);
  m.unsaved.add(currentKey(m));
}

/** Waits for the writes one action causes to finish, and for the saved mark. */
async function afterWrite(real: Real, writesBefore: number, what: string): Promise<void> {
  await expect
    .poll(() => fileWrites(real.page), { message: `${what} was never written` })
    .toBeGreaterThan(writesBefore);
  await expect(real.page.getByTestId("home.saveState"), `${what}: the saved mark`).toHaveAttribute(
    "aria-label",
    /^(Drawing saved|繪圖已儲存)$/,
  );
}

/** The undo button is offered exactly while the model's buffer holds something. */
async function checkUndoOffer(m: Model, real: Real): Promise<void> {
  if (m.mode !== "scribble") return;
  const offered = await real.page.getByTestId("home.drawing.undo").isVisible();
  const held = m.undo.length > 0;
  if (m.undoSure) {
    if (offered && !held) {
      throw new Error(
        `Undo is offered on item ${m.item + 1}, page ${m.pageOf[m.item] + 1}, with no stroke ` +
          "of this page to undo since the page changed",
      );
    }
    if (!offered && held) {
      throw new Error(`Undo is not offered though ${m.undo.length} stroke(s) could be undone`);
    }
  } else {
    if (offered && !held) {
      throw new Error("Undo is offered after a re-creation with nothing of this page to undo");
    }
    if (!offered) m.undo = [];
    m.undoSure = true;
  }
}

/** Empties the undo buffer when the page on show changed; unsure when a step went nowhere. */
function pageChanged(m: Model, before: string): void {
  if (currentKey(m) !== before) {
    m.undo = [];
    m.undoSure = true;
  } else {
    m.undoSure = false;
  }
}

/** The stored notebook against the model: sizes, untouched pages, ink, and no page errors. */
async function checkNotebook(m: Model, real: Real, when: string): Promise<void> {
  const near: Record<string, { points: PixelPoint[]; radius: number }> = {};
  for (const [key, state] of m.pages) {
    const [item, page] = key.split(":").map(Number);
    if (state.ink === "yes")
      near[fileOf(item, page)] = { points: state.ends, radius: state.radius };
  }
  const files = new Map((await storedPageFiles(real.page, { near })).map((f) => [f.name, f]));
  const problems: string[] = [];
  for (const file of files.values()) {
    if (!file.decodes) problems.push(`${file.name} (${file.size} bytes) does not decode as a PNG`);
  }
  for (let item = 0; item < ITEMS; item += 1) {
    for (let page = 0; page < PAGES; page += 1) {
      const name = fileOf(item, page);
      const where = `item ${item + 1}, page ${page + 1} (${name})`;
      const file = files.get(name);
      const state = m.pages.get(keyOf(item, page));
      if (!state) {
        if ((file?.bytes ?? null) !== (real.before.get(name) ?? null)) {
          problems.push(`${where} was never touched, yet its file changed`);
        }
        continue;
      }
      const size = m.sizes.get(keyOf(item, page));
      if (file && file.size > 0 && file.decodes && size) {
        if (file.width !== size.width || file.height !== size.height) {
          problems.push(
            `${where} is ${file.width}x${file.height}, but its first image was ` +
              `${size.width}x${size.height}`,
          );
        }
      }
      if (state.kind === "unsure") continue;
      if (state.kind === "none") {
        if (file && file.inkTotal > 0)
          problems.push(`${where} was cleared, yet has ${file.inkTotal} ink pixels`);
        continue;
      }
      if (!file || file.size === 0) {
        problems.push(`${where} was drawn on, yet its file is ${file ? "empty" : "missing"}`);
        continue;
      }
      if (state.ink === "no" && file.inkTotal > 0) {
        problems.push(`${where} should hold no ink, yet has ${file.inkTotal} ink pixels`);
      }
      if (state.ink === "yes") {
        if (file.inkTotal === 0) problems.push(`${where} was drawn on, yet has no ink`);
        else if (!SKIP_CHECKS.has("lift")) {
          const missing = state.ends.filter((_, i) => !file.inkNear[i]);
          if (missing.length > 0) {
            problems.push(
              `${where}: no ink where ${missing.length} of ${state.ends.length} stroke(s) ` +
                `lifted (e.g. at ${Math.round(missing[0].x)},${Math.round(missing[0].y)})`,
            );
          }
        }
      }
    }
  }
  if (real.errors.length > 0) problems.push(...real.errors.map((e) => `the page reported ${e}`));
  if (problems.length > 0) throw new Error(`${when}:\n  ${problems.join("\n  ")}`);
}

/**
 * Two frames drawn and a short pause, a person's pace: what a re-created view sets up after
 * its first layout (the page carousel settles on its page after 50 ms) is in place, and a
 * carousel move has ended.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForTimeout(300);
}

async function openHome(real: Real): Promise<void> {
  await expect(real.page.getByTestId("home.topRow.itemCounter")).toBeVisible({ timeout: 20_000 });
  await settle(real.page);
}

type Command = fc.AsyncCommand<Model, Real>;

class Stroke implements Command {
  constructor(
    readonly from: [number, number],
    readonly to: [number, number],
    readonly steps: number,
  ) {}
  check = (m: Readonly<Model>) => m.mode !== "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const geometry = await padGeometry(real.page);
    const { box } = geometry;
    const at = ([fx, fy]: [number, number]): [number, number] => [
      box.x + box.width * fx,
      box.y + box.height * fy,
    ];
    const [x0, y0] = at(this.from);
    const [x1, y1] = at(this.to);
    // Each step at least 12 CSS pixels long, so that a missing last step shows at the lift.
    const length = Math.hypot(x1 - x0, y1 - y0);
    const steps = Math.max(1, Math.min(this.steps, Math.floor(length / 12)));
    const writes = await fileWrites(real.page);
    const attempts = await storageAttempts(real.page);
    await real.pointer.drag([x0, y0], [x1, y1], steps);
    const key = currentKey(m);
    const saved = await written(m, real, writes, attempts, `${this}`);
    if (saved) await checkVisibleKept(m, real, `${this}`);

    const before = stateOf(m);
    m.undo.push(before);
    while (m.undo.length > UNDO_LIMIT) m.undo.shift();
    const white = m.mode === "erase" || m.ink === "paper";
    const scale = geometry.canvas.pixelsX / geometry.canvas.width;
    m.pages.set(
      key,
      white
        ? { kind: "png", ink: "unknown", ends: [], radius: 0 }
        : {
            kind: "png",
            ink: before.ink === "unknown" ? "unknown" : "yes",
            ends:
              before.ink === "unknown" ? [] : [...before.ends, toCanvasPixels(geometry, x1, y1)],
            radius: 3 * scale,
          },
    );
    afterSave(m, saved);
    if (!m.sizes.has(key)) {
      const size = await storedPageFile(real.page, fileOf(m.item, m.pageOf[m.item]));
      if (size?.decodes && size.size > 0) {
        m.sizes.set(key, { width: size.width, height: size.height });
      }
    }
  }
  toString = () =>
    `stroke ${this.from.map((v) => v.toFixed(2)).join(" ")} to ` +
    `${this.to.map((v) => v.toFixed(2)).join(" ")} in ${this.steps} steps`;
}

class EnterMode implements Command {
  constructor(readonly mode: Mode) {}
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    const id = {
      freeze: "home.header.freeze",
      scribble: "home.header.scribble",
      erase: "home.header.erase",
    };
    if (this.mode !== "freeze" && m.mode !== "freeze") await markPadOld(real.page);
    await press(real, id[this.mode]);
    if (this.mode === "freeze") {
      await expect(real.page.getByTestId("home.items")).toBeVisible();
    } else {
      await padReady(real.page);
    }
    m.mode = this.mode;
    if (this.mode === "scribble") m.ink = m.remembered;
    if (this.mode === "erase") {
      m.undo = [];
      m.undoSure = true;
    }
    await checkUndoOffer(m, real);
  }
  toString = () =>
    `press ${this.mode === "freeze" ? "View" : this.mode === "scribble" ? "Scribble" : "Erase"}`;
}

class ChooseInk implements Command {
  constructor(readonly ink: Ink) {}
  check = (m: Readonly<Model>) => m.mode === "scribble";
  async run(m: Model, real: Real): Promise<void> {
    await markPadOld(real.page);
    await press(real, "home.drawing.palette");
    await press(real, `home.drawing.ink.${this.ink}`);
    await padReady(real.page);
    m.ink = this.ink;
    if (this.ink !== "paper") m.remembered = this.ink;
    await checkUndoOffer(m, real);
  }
  toString = () => `choose ink ${this.ink}`;
}

class Undo implements Command {
  check = (m: Readonly<Model>) => m.mode === "scribble";
  async run(m: Model, real: Real): Promise<void> {
    await checkUndoOffer(m, real);
    if (m.undo.length === 0) return;
    const writes = await fileWrites(real.page);
    const attempts = await storageAttempts(real.page);
    await markPadOld(real.page);
    await press(real, "home.drawing.undo");
    const saved = await written(m, real, writes, attempts, "undo");
    await padReady(real.page);
    m.pages.set(currentKey(m), m.undo.pop()!);
    afterSave(m, saved);
    if (saved) await checkVisibleKept(m, real, "undo");
    await checkUndoOffer(m, real);
  }
  toString = () => "undo";
}

class Clear implements Command {
  constructor(readonly confirm: boolean) {}
  check = (m: Readonly<Model>) => m.mode === "erase";
  async run(m: Model, real: Real): Promise<void> {
    await press(real, "home.drawing.clear");
    await expect(real.page.getByTestId("home.drawing.clearDialog.confirm")).toBeVisible();
    if (!this.confirm) {
      await press(real, "home.drawing.clearDialog.cancel");
      await expect(real.page.getByTestId("home.drawing.clearDialog.cancel")).toBeHidden();
      return;
    }
    const writes = await fileWrites(real.page);
    const attempts = await storageAttempts(real.page);
    await markPadOld(real.page);
    await press(real, "home.drawing.clearDialog.confirm");
    const saved = await written(m, real, writes, attempts, "clear");
    await padReady(real.page);
    const before = stateOf(m);
    if (before.kind !== "none") {
      m.undo.push(before);
      while (m.undo.length > UNDO_LIMIT) m.undo.shift();
    }
    m.pages.set(currentKey(m), EMPTY);
    afterSave(m, saved);
    if (saved) await checkVisibleKept(m, real, "clear");
  }
  toString = () => (this.confirm ? "clear the page and confirm" : "clear the page, then cancel");
}

type Step = "prevItem" | "nextItem" | "firstPage" | "prevPage" | "nextPage" | "lastPage";

function stepped(m: Model, step: Step): void {
  const page = m.pageOf[m.item];
  switch (step) {
    case "prevItem":
      m.item = Math.max(0, m.item - 1);
      break;
    case "nextItem":
      m.item = Math.min(ITEMS - 1, m.item + 1);
      break;
    case "firstPage":
      m.pageOf[m.item] = 0;
      break;
    case "prevPage":
      m.pageOf[m.item] = Math.max(0, page - 1);
      break;
    case "nextPage":
      m.pageOf[m.item] = Math.min(PAGES - 1, page + 1);
      break;
    case "lastPage":
      m.pageOf[m.item] = PAGES - 1;
      break;
  }
}

class BottomBarStep implements Command {
  constructor(readonly step: Step) {}
  check = (m: Readonly<Model>) => m.mode === "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const before = currentKey(m);
    await press(real, `home.bottomBar.${this.step}`);
    stepped(m, this.step);
    pageChanged(m, before);
    await expectPlace(real, m, `${this}`);
  }
  toString = () => `bottom bar ${this.step}`;
}

class Swipe implements Command {
  constructor(readonly toNext: boolean) {}
  check = (m: Readonly<Model>) => m.mode === "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const box = await real.page.getByTestId(`home.pages.${m.item}`).boundingBox();
    if (!box) throw new Error("the page carousel is not on screen");
    const y = box.y + box.height * 0.5;
    const [from, to] = this.toNext ? [0.8, 0.2] : [0.2, 0.8];
    const before = currentKey(m);
    await real.pointer.drag([box.x + box.width * from, y], [box.x + box.width * to, y], 10);
    // A quick touch swipe leaves the browser flinging for a second or more (longer the wider the
    // strip, as when lying), and a tap that stops a fling gives no click (as on a phone). A
    // person's next tap mostly comes once the page is still; one that comes sooner is tapped
    // again (fingerTap).
    if (real.phone) await real.page.waitForTimeout(1200);
    stepped(m, this.toNext ? "nextPage" : "prevPage");
    pageChanged(m, before);
    await expectPlace(real, m, `${this}`);
  }
  toString = () => `swipe ${this.toNext ? "left (next page)" : "right (previous page)"}`;
}

class Arrow implements Command {
  constructor(readonly key: "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown") {}
  check = (m: Readonly<Model>) => m.mode === "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const before = currentKey(m);
    await real.page.keyboard.press(this.key);
    const step: Record<string, Step> = {
      ArrowLeft: "prevPage",
      ArrowRight: "nextPage",
      ArrowUp: "prevItem",
      ArrowDown: "nextItem",
    };
    stepped(m, step[this.key]);
    pageChanged(m, before);
    await expectPlace(real, m, `${this}`);
  }
  toString = () => `press ${this.key}`;
}

class Rotate implements Command {
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    const size = real.page.viewportSize()!;
    if (m.mode !== "freeze") await markPadOld(real.page);
    await real.page.setViewportSize({ width: size.height, height: size.width });
    m.lying = !m.lying;
    // A person acts once the screen has been laid out again for its new shape.
    await expect
      .poll(async () => (await real.page.getByTestId("home.screen").boundingBox())?.width)
      .toBe(size.height);
    if (m.mode === "freeze") {
      await expect
        .poll(async () => (await real.page.getByTestId("home.items").boundingBox())?.width)
        .toBe(size.height);
    }
    await settle(real.page);
    await expectPlace(real, m, `${this}`);
    if (m.mode !== "freeze") {
      // The pad may be made anew for the new shape, or keep its canvas.
      await real.page.waitForTimeout(300);
      await real.page
        .frameLocator('[data-testid="home.pad.frame"]')
        .locator("canvas[data-ready]")
        .waitFor();
    }
    m.undoSure = false;
    await checkUndoOffer(m, real);
  }
  toString = () => "turn the phone";
}

class SwitchLanguage implements Command {
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    await press(real, "home.header.menu");
    const entry = real.page.getByText(/^(Settings|設定)$/).first();
    if (real.phone) await fingerTap(real.page, entry);
    else await entry.click();
    await press(real, "settings.language");
    await press(real, "header.back");
    await openHome(real);
    // The notebook is made anew in the other language; it may come back in view mode.
    if (!(await real.page.getByTestId("home.pad").isVisible())) m.mode = "freeze";
    else await padReady(real.page);
    m.undoSure = false;
    await expectPlace(real, m, `${this}`);
    await checkUndoOffer(m, real);
  }
  toString = () => "switch the language in Settings";
}

/**
 * The model of a notebook the browser has just loaded, at an item and page: every other item at
 * its first page, in View, nothing to undo, and storage working (the pad shows what is stored).
 */
function startedAt(m: Model, item: number, page: number): void {
  m.item = item;
  m.pageOf = Array.from({ length: ITEMS }, () => 0);
  m.pageOf[item] = page;
  m.mode = "freeze";
  m.ink = m.remembered = "blue_ink";
  m.undo = [];
  m.undoSure = true;
  m.refusing.clear();
  m.unsaved.clear();
}

class Reload implements Command {
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    await real.page.reload();
    await openHome(real);
    const [item, page] = await shownPlace(real.page);
    startedAt(m, item, page);
    // The page's own splash, drawn again by the reload, goes once the page is on show.
    await expect(real.page.locator("#app-splash")).toHaveCount(0);
    await checkNotebook(m, real, "after a reload");
  }
  toString = () => "reload";
}

/** The browser's storage starts refusing page writes or the index, as a full disk does. */
class Refuse implements Command {
  constructor(readonly what: Refusal) {}
  check = (m: Readonly<Model>) => !m.refusing.has(this.what);
  async run(m: Model, real: Real): Promise<void> {
    m.refusing.add(this.what);
    await setRefusing(real, m.refusing);
  }
  toString = () => `storage refuses ${this.what === "files" ? "page writes" : "the index"}`;
}

/** The browser's storage works again (room was made). */
class Recover implements Command {
  check = (m: Readonly<Model>) => m.refusing.size > 0;
  async run(m: Model, real: Real): Promise<void> {
    m.refusing.clear();
    await setRefusing(real, m.refusing);
  }
  toString = () => "storage works again";
}

/** A page opened by its address, typed or from a bookmark: numbers beyond the last are clamped. */
class OpenAddress implements Command {
  constructor(
    readonly item: number,
    readonly page: number,
  ) {}
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    await real.page.goto(`/item/${this.item}/page/${this.page}`);
    await openHome(real);
    const clamp = (n: number, last: number) => Math.min(last, Math.max(1, n)) - 1;
    startedAt(m, clamp(this.item, ITEMS), clamp(this.page, PAGES));
    await expectPlace(real, m, `${this}`);
    await checkNotebook(m, real, `after ${this}`);
  }
  toString = () => `address /item/${this.item}/page/${this.page} typed in`;
}

/**
 * A counter's grid and a press on one of its cells: the page counter's grid of the item's
 * pages opens that page, the item counter's grid of every item opens the item at its first.
 */
class GridPick implements Command {
  constructor(
    readonly grid: "page" | "item",
    readonly index: number,
  ) {}
  check = (m: Readonly<Model>) => m.mode === "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const before = currentKey(m);
    await press(real, `home.topRow.${this.grid}Counter`);
    const grid = real.page.getByTestId(`home.${this.grid}Grid`);
    await expect(grid).toBeVisible();
    await pickCell(real, grid, `home.${this.grid}Grid.cell.${this.index}`);
    await expect(grid).toHaveCount(0);
    if (this.grid === "item") m.item = this.index;
    m.pageOf[m.item] = this.grid === "page" ? this.index : 0;
    pageChanged(m, before);
    await expectPlace(real, m, `${this}`);
  }
  toString = () => `${this.grid}-grid: open ${this.grid} ${this.index + 1}`;
}

/**
 * Scrolls a grid, which draws only the cells near the screen, until the cell is drawn and in
 * view, as a person scrolls to it; then presses it.
 */
async function pickCell(real: Real, grid: Locator, testId: string): Promise<void> {
  // The grid first scrolls itself to the cell on show; a person scrolls once it has.
  await settle(real.page);
  const cell = grid.getByTestId(testId);
  await expect(async () => {
    if ((await cell.count()) === 0) {
      await grid.evaluate((root, wanted) => {
        const index = (element: Element) =>
          Number(element.getAttribute("data-testid")!.split(".").pop());
        const prefix = wanted.slice(0, wanted.lastIndexOf(".") + 1);
        const drawn = Array.from(root.querySelectorAll(`[data-testid^="${prefix}"]`)).map(index);
        const scrollable = [root, ...Array.from(root.querySelectorAll("*"))].find(
          (element) =>
            element.scrollHeight > element.clientHeight + 1 &&
            /(auto|scroll)/.test(getComputedStyle(element).overflowY),
        );
        const up = drawn.length > 0 && Number(wanted.split(".").pop()) < Math.min(...drawn);
        scrollable?.scrollBy(0, (up ? -0.9 : 0.9) * scrollable.clientHeight);
      }, testId);
      throw new Error(`${testId} is not drawn yet`);
    }
    // The grid draws its cells anew as it scrolls: the cell is looked for again until it holds.
    await cell.scrollIntoViewIfNeeded({ timeout: 1000 });
    await expect(cell).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 30_000, intervals: [150] });
  if (real.phone) await fingerTap(real.page, cell);
  else await cell.click();
}

const share = fc.double({ min: 0.08, max: 0.92, noNaN: true });
const point = fc.tuple(share, share);

/**
 * Kinds of steps left out of a hunt (FAULT_LEAVE_OUT="swipe,rotate,storage,address,item-grid"),
 * by their first word.
 */
const LEAVE_OUT = new Set((process.env.FAULT_LEAVE_OUT ?? "").split(",").filter(Boolean));

const stroke = fc
  .tuple(point, point, fc.integer({ min: 2, max: 12 }))
  .map(([a, b, n]) => new Stroke(a, b, n));

// Strokes come up as often as all the ways to move put together would otherwise crowd them out.
const allCommands = [
  stroke,
  stroke,
  stroke,
  stroke,
  fc
    .constantFrom<Mode>("scribble", "scribble", "erase", "freeze")
    .map((mode) => new EnterMode(mode)),
  fc.constantFrom(...INKS).map((ink) => new ChooseInk(ink)),
  fc.constant(new Undo()),
  fc.boolean().map((confirm) => new Clear(confirm)),
  fc
    .constantFrom<Step>("prevItem", "nextItem", "firstPage", "prevPage", "nextPage", "lastPage")
    .map((step) => new BottomBarStep(step)),
  fc.boolean().map((next) => new Swipe(next)),
  fc
    .constantFrom("ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown" as const)
    .map((key) => new Arrow(key as Arrow["key"])),
  fc.constant(new Rotate()),
  fc.constant(new SwitchLanguage()),
  fc.constant(new Reload()),
  fc.constantFrom<Refusal>("files", "files", "index").map((what) => new Refuse(what)),
  fc.constant(new Recover()),
  fc.constant(new Recover()),
  fc
    .tuple(fc.integer({ min: 0, max: ITEMS + 2 }), fc.integer({ min: 0, max: PAGES + 2 }))
    .map(([item, page]) => new OpenAddress(item, page)),
  fc.integer({ min: 0, max: PAGES - 1 }).map((page) => new GridPick("page", page)),
  fc.integer({ min: 0, max: ITEMS - 1 }).map((item) => new GridPick("item", item)),
];
const commands = allCommands.filter(
  (arbitrary) =>
    !LEAVE_OUT.has(String(fc.sample(arbitrary, { numRuns: 1, seed: 0 })[0]).split(" ")[0]),
);

const SCREENS = {
  phone: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
} as const;

async function openNotebook(browser: Browser, screen: keyof typeof SCREENS): Promise<Real> {
  const context = await browser.newContext({
    ...SCREENS[screen],
    baseURL: process.env.E2E_BASE_URL,
  });
  await countFileWrites(context);
  await countClicks(context);
  await refusableStorage(context);
  await skipFirstRunHint(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console.error: ${message.text()}`);
  });
  let cdp: CDPSession | null = null;
  if (screen === "phone") cdp = await context.newCDPSession(page);
  await page.goto("/");
  const real: Real = {
    context,
    page,
    pointer: cdp ? fingerPointer(cdp) : mousePointer(page),
    phone: screen === "phone",
    errors,
    before: new Map(),
  };
  await openHome(real);
  for (const file of await storedPageFiles(page)) real.before.set(file.name, file.bytes);
  return real;
}

function newModel(lying: boolean): Model {
  return {
    mode: "freeze",
    item: 0,
    pageOf: Array.from({ length: ITEMS }, () => 0),
    ink: "blue_ink",
    remembered: "blue_ink",
    undo: [],
    undoSure: true,
    pages: new Map(),
    sizes: new Map(),
    lying,
    refusing: new Set(),
    unsaved: new Set(),
  };
}

for (const screen of Object.keys(SCREENS) as (keyof typeof SCREENS)[]) {
  test(`a random user on a ${screen} loses no page and damages none (${RUNS} runs)`, async ({
    browser,
  }) => {
    test.setTimeout(SEARCH_MS + 120_000);
    // Each screen hunts with its own seed, derived from the run's.
    const seed = SEED + (screen === "phone" ? 0 : 1);
    test.info().annotations.push({ type: "seed", description: `FAULT_SEED=${SEED}` });
    let runs = 0;
    const result = await fc.check(
      fc.asyncProperty(
        fc.commands(commands, { maxCommands: MAX_STEPS, size: "max" }),
        async (steps) => {
          runs += 1;
          const real = await openNotebook(browser, screen);
          try {
            const model = newModel(screen === "desktop");
            await fc.asyncModelRun(() => ({ model, real }), steps);
            await new Reload().run(model, real);
          } finally {
            if (process.env.FAULT_VERBOSE) console.log(`walk ${runs}: ${String(steps)}`);
            await real.context.close();
          }
        },
      ),
      {
        seed,
        numRuns: RUNS,
        // Shrinking walks the failure again and again; it stops short rather than time out.
        interruptAfterTimeLimit: SEARCH_MS,
        markInterruptAsFailure: false,
      },
    );
    // Walks beyond the runs were made while shrinking a failure.
    console.log(
      `fault-runs: suite=random-user screen=${screen} runs=${result.numRuns} ` +
        `shrinks=${runs - result.numRuns} seed=${SEED}`,
    );
    if (result.failed && result.counterexample) {
      const [steps] = result.counterexample;
      const lines = String(steps)
        .replace(/\/\*.*\*\//, "")
        .split(",")
        .map((step, i) => `  ${i + 1}. ${step.trim()}`);
      const error =
        result.errorInstance instanceof Error
          ? result.errorInstance.message
          : String(result.errorInstance);
      throw new Error(
        [
          `The random user lost or damaged a page (${screen}, FAULT_SEED=${SEED}, ` +
            `shrunk ${result.numShrinks} times). The shortest failing walk:`,
          ...lines,
          "What went wrong:",
          error,
        ].join("\n"),
      );
    }
    expect(result.failed, "the random user's property failed without a walk").toBe(false);
  });
}
