import { readFile } from "node:fs/promises";

import type { Browser, BrowserContext, CDPSession, Locator, Page } from "@playwright/test";
import * as fc from "fast-check";
import { PDFDict, PDFDocument, PDFName } from "pdf-lib";

import { APP_DATABASE_NAME } from "../src/platform/database/appDatabase";
import { INK_NAMES } from "../src/ui/colors";
import { PEN_WIDTH_NAMES, PEN_WIDTHS, type PenWidthName } from "../src/ui/penWidths";
import { expect, skipFirstRunHint, test } from "./support/fixtures";
import { clearPage } from "./support/driver";
import {
  countClicks,
  fingerPointer,
  fingerTap,
  markPadOld,
  mousePointer,
  painted,
  palmPointer,
  penPointer,
  pinchAt,
  targetHears,
  padGeometry,
  padReady,
  toCanvasPixels,
  type PadGeometry,
  type PixelPoint,
  type Pointer,
} from "./support/notebook";
import {
  drawAcross,
  padInk,
  padPixels,
  storedPageFile,
  storedPageFiles,
} from "./support/pageFiles";
import { addAuthenticator } from "./support/authenticator";
import { shareCredentials, type TabAuthenticator } from "./support/sharedAuthenticator";
import { storedTexts, storeTexts } from "./support/storage";

/**
 * A random user: a person who draws (also from beside a turned page, and across its edge), erases,
 * undoes and redoes (also after a reload, and across a clear), clears, browses (by the bars, the grids, typed addresses, the browser's Back and Forward
 * and a due reminder's "Open page"), turns the phone, switches the language, turns the login on,
 * hands the notebook between two tabs, exports, imports and prints it, and reloads; who draws
 * at each pen width, by finger (or mouse) and by pen, zooms in with two fingers (or a touchpad's
 * pinch) and pans and fits the page again, lays a palm on the pad, and turns "Draw with finger"
 * over in Settings (a pen turns it off), in any order,
 * while the browser's storage now and then refuses page writes, the index or new stroke records and
 * then works again. A small model of the notebook keeps each page's history (its strokes and
 * clears, and how far undo has stepped back through them) and says from it what every page must
 * hold. After each step every page the model knows is held against it (its history in the
 * app's database, its stored file, and the pad when it shows the page), after each reload, and
 * at the end, the whole notebook, and the login must show wherever it is on. A failing run prints its seed and the shortest list of steps that still fails.
 */

/** Runs per screen; FAULT_RUNS raises the count for longer hunts. */
const RUNS = Number(process.env.FAULT_RUNS ?? 2);
/**
 * A new seed each run unless one is given, so that a failure can be walked again; the run's
 * setup draws it once for all workers.
 */
const SEED = Number(process.env.FAULT_SEED ?? Math.floor(Math.random() * 2 ** 31));
const MAX_STEPS = Number(process.env.FAULT_STEPS ?? 32);
/**
 * Time for the runs and the shrinking of a failure, per screen: the runs stop, and shrinking
 * reports the shortest walk found so far, once it is spent (FAULT_SEARCH_MS sets it).
 */
const SEARCH_MS = Number(process.env.FAULT_SEARCH_MS ?? 0) || 90_000 + RUNS * 45_000;

/**
 * Checks left out while hunting past a fault known and not yet mended (FAULT_SKIP_CHECKS=
 * lift: ink where each stroke lifted; address: the address names the page on show; pdf: each
 * drawn page is an image in the PDF; counts: the import's confirmation counts drawn pages as the
 * model does).
 */
const SKIP_CHECKS = new Set((process.env.FAULT_SKIP_CHECKS ?? "").split(",").filter(Boolean));

/**
 * The build by the name localhost: WebAuthn, which the login uses, refuses IP addresses as
 * relying parties.
 */
const BASE = (process.env.E2E_BASE_URL ?? "").replace("//127.0.0.1", "//localhost");

const ITEMS = 50;
const PAGES = 20;
/**
 * The steps back through a page's history that undo must offer at the least; what lies further
 * back may have been drawn into the page for good.
 */
const UNDO_AT_LEAST = 100;

/** The palette's inks, in its order. */
const INKS = INK_NAMES;
type Ink = (typeof INKS)[number];

type Mode = "freeze" | "scribble" | "erase";

/** What one page must hold. */
interface PageState {
  /** No file, or an empty one: the empty page. */
  kind: "none" | "png";
  /** Whether it has ink; unknown after an erase or a stroke in paper. */
  ink: "yes" | "no" | "unknown";
  /** Where ink strokes lifted since the page last lost ink, in page pixels. */
  ends: PixelPoint[];
  /** Half the size of the area around an end where its ink must be, in page pixels. */
  radius: number;
}

const EMPTY: PageState = { kind: "none", ink: "no", ends: [], radius: 0 };

/** One record of a page's history: a stroke (in ink, or white: the eraser or paper) or a clear. */
type PageRecord =
  { kind: "stroke"; white: boolean; ends: PixelPoint[]; radius: number } | { kind: "clear" };

/** A page's history: what it held before its first record, its records, and undo's cursor. */
interface PageHistory {
  /** The empty page, or what a backup imported put there. */
  base: PageState;
  records: PageRecord[];
  /** The records before it are on the page; those from it on wait for redo. */
  cursor: number;
}

const NO_HISTORY: PageHistory = { base: EMPTY, records: [], cursor: 0 };

/** What a page holds: its base, then each record before the cursor in turn. */
function pageStateOf(history: PageHistory): PageState {
  let state = history.base;
  for (const record of history.records.slice(0, history.cursor)) {
    if (record.kind === "clear") state = EMPTY;
    else if (record.white) state = { kind: "png", ink: "unknown", ends: [], radius: 0 };
    else {
      // Ink drawn over white is on top of it: there is ink at least where it lifted.
      state = {
        kind: "png",
        ink: "yes",
        ends: [...state.ends, ...record.ends],
        radius: Math.max(state.radius, record.radius),
      };
    }
  }
  return state;
}

/** A new record on the page: after those on it, and what waited for redo is gone. */
function addRecord(history: PageHistory, record: PageRecord): PageHistory {
  const records = [...history.records.slice(0, history.cursor), record];
  return { ...history, records, cursor: records.length };
}

/** A history that starts at what the page holds, with no record: after an import. */
const startingAt = (base: PageState): PageHistory => ({ base, records: [], cursor: 0 });

interface Model {
  mode: Mode;
  item: number;
  /** The page on show of each item. */
  pageOf: number[];
  ink: Ink;
  /** The ink a new stay in scribble starts with: the last chosen ink that is not paper. */
  remembered: Ink;
  /** The pen width Scribble draws with: the last one chosen in this run (Erase has its own). */
  width: PenWidthName;
  /** How far the pad on show is zoomed (1: at its fit); a pad made anew starts at its fit. */
  zoom: number;
  /** A touch screen: fingers and palms touch the pad, two fingers pinch it. */
  touch: boolean;
  /** "Draw with finger" as stored: what a tab loaded from now on starts with. */
  storedFingers: boolean;
  /**
   * The history of each page drawn on, cleared or imported, by "item:page"; it outlives page
   * changes, reloads and the notebook passing between tabs. Any other page is never touched.
   */
  pages: Map<string, PageHistory>;
  /** The pixel size of each page's first saved image. */
  sizes: Map<string, { width: number; height: number }>;
  lying: boolean;
  /** What the browser's storage refuses right now. */
  refusing: Set<Refusal>;
  /**
   * Pages changed while storage refused something: their page file may lag behind their
   * records until the next launch remakes it, or the page changes again with storage working.
   */
  behind: Set<string>;
  /** The fingerprint/face login is on: every launch and every tab asks for it first. */
  login: boolean;
  locale: "en" | "zh";
  /** The tab that holds the notebook, and what each tab opened so far shows. */
  tab: number;
  tabs: TabModel[];
  /** Documents loaded so far, to tell history entries of this document from older ones. */
  documents: number;
  /** The first backup exported in this run and the latest one, with what they hold. */
  exports: Exported[];
}

/** A place in the notebook: item and page, from 0. */
type Place = [number, number];

/** One entry of a tab's history: a screen of a loaded document. */
interface Entry {
  document: number;
  screen: "home" | VisitedScreen;
  /** For Home in a document left since: the page it showed last, which its address names. */
  place: Place;
}

type VisitedScreen = "remind" | "settings" | "backup";

interface TabModel {
  /** The entries of this tab's history that the model knows, and the one on show. */
  entries: Entry[];
  index: number;
  /** The page Home showed last in this tab. */
  place: Place;
  /** This tab has shown the notebook (taking it back starts it afresh). */
  hadNotebook: boolean;
  /** This tab was let in since the login was turned on. */
  letIn: boolean;
  /** This tab shows the login now. */
  locked: boolean;
  /** "Draw with finger" in this tab: as stored when it was loaded, or as changed in it since. */
  fingers: boolean;
}

interface Exported {
  bytes: Buffer;
  /** What each page held when exported (a backup holds page images, not histories). */
  pages: Map<string, PageState>;
  sizes: Map<string, { width: number; height: number }>;
}

/** Page file writes, saves of the notebook index, or new stroke records in the database. */
type Refusal = "files" | "index" | "records";

interface Real {
  context: BrowserContext;
  /** The tab that holds the notebook, and its pointer. */
  page: Page;
  pointer: Pointer;
  /** The browser's own input of the tab that holds the notebook: a pen, palms, two fingers. */
  cdp: CDPSession;
  phone: boolean;
  errors: string[];
  /** The page files before the user began, by name: bytes digests. */
  before: Map<string, string>;
  tabs: RealTab[];
  /** Reminders made so far, to name the next one. */
  reminders: number;
}

interface RealTab {
  page: Page;
  pointer: Pointer;
  cdp: CDPSession;
  authenticator: TabAuthenticator;
}

const keyOf = (item: number, page: number) => `${item}:${page}`;
const currentKey = (m: Model) => keyOf(m.item, m.pageOf[m.item]);
const historyOf = (m: Model, key = currentKey(m)): PageHistory => m.pages.get(key) ?? NO_HISTORY;
const stateOf = (m: Model, key = currentKey(m)): PageState => pageStateOf(historyOf(m, key));

/** A page's file in a new notebook: item index from 0, page number from 1. */
const fileOf = (item: number, page: number) => `${item}_${page + 1}.png`;

/**
 * Each page's file name by "item:page", as the stored index names it: a new notebook's pages
 * by their places, an imported notebook's by names of their own.
 */
async function pageFileNames(page: Page): Promise<Map<string, string>> {
  const { items } = await storedTexts(page, ["items"]);
  const names = new Map<string, string>();
  const stored = JSON.parse(items ?? "[]") as ({ data?: ({ file?: string } | null)[] } | null)[];
  stored.forEach((item, i) =>
    item?.data?.forEach((entry, p) => {
      if (entry?.file) names.set(keyOf(i, p), entry.file);
    }),
  );
  return names;
}

const nameIn = (names: Map<string, string>, item: number, page: number) =>
  names.get(keyOf(item, page)) ?? fileOf(item, page);

/** The file name of the page on show. */
async function currentFile(m: Model, real: Real): Promise<string> {
  return nameIn(await pageFileNames(real.page), m.item, m.pageOf[m.item]);
}

/**
 * What a person sees by its test id: the drawer keeps the screens it has shown mounted, hidden
 * behind the one on show, with their controls (each stack's back button) still in the document.
 */
const seen = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function press(real: Real, testId: string): Promise<void> {
  const target = seen(real.page, testId);
  // The clear dialog and the ink palette lie over the pad: a press there waits, as a person
  // does, until they are on screen and not the pad below.
  if (testId.startsWith("home.drawing.")) await targetHears(real.page, target);
  await tapOrClick(real, target);
}

/**
 * A tap on a phone, a click elsewhere. Once two fingers have pinched a pad, this browser gives
 * every later touch over that pad's frame to the pad, even where a control has come to lie over
 * it since (the palette, the clear dialog, the drawer), until the pad is made anew: while the pad
 * on show is one that was pinched, a control is pressed by the mouse, which the browser routes
 * by what is painted on top.
 */
async function tapOrClick(real: Real, target: Locator): Promise<void> {
  const pinched = real.page.frameLocator(PAD_FRAME).locator("canvas[data-pinched]");
  if (real.phone && (await pinched.count()) === 0) await fingerTap(real.page, target);
  else await target.click();
}

const PAD_FRAME = '[data-testid="home.pad.frame"]';

/** The counters in either language: the item and page on show, from 0. */
async function shownPlace(page: Page): Promise<[number, number]> {
  const number = async (id: string) => {
    const text = (await seen(page, id).textContent()) ?? "";
    const match = /(\d+)\s*\/\s*\d+/.exec(text);
    return match ? Number(match[1]) - 1 : -1;
  };
  return [await number("home.topRow.itemCounter"), await number("home.topRow.pageCounter")];
}

async function expectPlace(real: Real, m: Model, what: string): Promise<void> {
  const url = real.page.url();
  if (!url.startsWith(BASE)) {
    throw new Error(`after ${what} the browser left the app: it shows ${url}`);
  }
  const want = [m.item, m.pageOf[m.item]];
  await expect
    .poll(
      async () => (real.page.url().startsWith(BASE) ? shownPlace(real.page) : real.page.url()),
      {
        message: `after ${what} the notebook should show item ${want[0] + 1}, page ${want[1] + 1}`,
      },
    )
    .toEqual(want);
  if (!SKIP_CHECKS.has("address")) {
    // The address names the page on show (a plain launch keeps "/" on the first page).
    const named = `/item/${want[0] + 1}/page/${want[1] + 1}`;
    await expect
      .poll(() => new URL(real.page.url()).pathname, {
        message: `after ${what} the address should name item ${want[0] + 1}, page ${want[1] + 1}`,
      })
      .toMatch(new RegExp(want[0] === 0 && want[1] === 0 ? `^(/|${named})$` : `^${named}$`));
  }
  // A person acts again once the carousel has come to rest (its moves take 250 ms).
  await settle(real.page, want as Place);
}

const SAVED = /^(Drawing saved|繪圖已儲存)$/;
const NOT_SAVED = /^(Drawing not saved|繪圖未儲存)$/;

/** Storage operations refused so far by the switch below, since the app started. */
function refusedCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (globalThis as { __refuse?: { refused: number } }).__refuse?.refused ?? 0,
  );
}

/**
 * A switch in each tab that makes the browser's storage refuse page file writes, the saves of
 * the notebook index, or the stroke records put in the app's database, as a full disk refuses
 * them; every tab starts with it off.
 */
async function refusableStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window !== window.top) return;
    const refuse = { files: false, index: false, records: false, refused: 0 };
    (globalThis as { __refuse?: typeof refuse }).__refuse = refuse;
    const full = () => {
      refuse.refused += 1;
      return new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    if (typeof FileSystemFileHandle !== "undefined") {
      const createWritable = FileSystemFileHandle.prototype.createWritable;
      FileSystemFileHandle.prototype.createWritable = function (
        this: FileSystemFileHandle,
        ...args: Parameters<typeof createWritable>
      ) {
        if (refuse.files) return Promise.reject(full());
        return createWritable.apply(this, args);
      };
    }
    // The key-value store's texts and the strokes are kept in the app's database: a put that
    // throws ends its whole transaction unapplied.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value, key) {
      if (this.name === "kv" && key === "items" && refuse.index) throw full();
      if (this.name === "strokes" && refuse.records) throw full();
      return put.call(this, value, key);
    };
  });
}

async function setRefusing(real: Real, refusing: Set<Refusal>): Promise<void> {
  await real.page.evaluate(
    ([files, index, records]) => {
      const refuse = (
        globalThis as { __refuse?: { files: boolean; index: boolean; records: boolean } }
      ).__refuse!;
      refuse.files = files;
      refuse.index = index;
      refuse.records = records;
    },
    [refusing.has("files"), refusing.has("index"), refusing.has("records")],
  );
}

/** A page's entry in the app's database: its records' numbers, undo's cursor, its versions. */
interface StoredEntry {
  first: number;
  cursor: number;
  last: number;
  version: number;
  fileVersion: number;
}

/** Every page's entry in the app's database, by file name (none before the first stroke). */
function storedEntries(page: Page): Promise<Record<string, StoredEntry>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, StoredEntry>>((resolve, reject) => {
        const request = indexedDB.open(name);
        // A database not made yet is left unmade.
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve({});
        request.onsuccess = () => {
          const db = request.result;
          db.onversionchange = () => db.close();
          if (!db.objectStoreNames.contains("pages")) {
            db.close();
            resolve({});
            return;
          }
          const found: Record<string, StoredEntry> = {};
          const tx = db.transaction("pages", "readonly");
          const walk = tx.objectStore("pages").openCursor();
          walk.onsuccess = () => {
            const at = walk.result;
            if (!at) return;
            // The same space keeps each page's base image under "<page>\u0001base".
            if (typeof at.key === "string" && !at.key.includes("\u0001")) {
              found[at.key] = JSON.parse(at.value as string) as StoredEntry;
            }
            at.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(found);
          };
          tx.onerror = () => {
            db.close();
            reject(tx.error ?? new Error("the database could not be read"));
          };
        };
      }),
    APP_DATABASE_NAME,
  );
}

async function storedVersion(page: Page, file: string): Promise<number> {
  return (await storedEntries(page))[file]?.version ?? 0;
}

/** What a stroke record tells of its pen: its width in page pixels, and whether it had pressure. */
interface StoredPen {
  kind: string;
  width?: number;
  pressure?: boolean;
}

/** The newest record of a page in the app's database (`<page>\u0001<ten-digit number>`). */
function lastRecord(page: Page, file: string): Promise<StoredPen | null> {
  return page.evaluate(
    ([name, file]) =>
      new Promise<StoredPen | null>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onupgradeneeded = () => request.transaction?.abort();
        request.onerror = () => resolve(null);
        request.onsuccess = () => {
          const db = request.result;
          db.onversionchange = () => db.close();
          const tx = db.transaction(["pages", "strokes"], "readonly");
          const entry = tx.objectStore("pages").get(file);
          let found: StoredPen | null = null;
          entry.onsuccess = () => {
            if (typeof entry.result !== "string") return;
            const { last } = JSON.parse(entry.result) as { last: number };
            const key = `${file}\u0001${String(last).padStart(10, "0")}`;
            const record = tx.objectStore("strokes").get(key);
            record.onsuccess = () => {
              if (typeof record.result === "string") {
                found = JSON.parse(record.result) as StoredPen;
              }
            };
          };
          tx.oncomplete = () => {
            db.close();
            resolve(found);
          };
          tx.onerror = () => {
            db.close();
            reject(tx.error ?? new Error("the database could not be read"));
          };
        };
      }),
    [APP_DATABASE_NAME, file] as const,
  );
}

/** What a change of the page on show is waited for from: its version, the refusals so far. */
interface Before {
  version: number;
  refused: number;
}

async function beforeChange(m: Model, real: Real): Promise<Before> {
  return {
    version: await storedVersion(real.page, await currentFile(m, real)),
    refused: await refusedCount(real.page),
  };
}

/**
 * Waits for the app's word on a new record of the page on show (a stroke or a clear): with the
 * database taking records, until it is stored (the page's version there moved on) and the
 * mark says saved; while the database refuses them, until one was refused and the mark says
 * not saved. True when it was stored.
 */
async function recordOutcome(m: Model, real: Real, before: Before, what: string): Promise<boolean> {
  const mark = seen(real.page, "home.saveState");
  if (m.refusing.has("records")) {
    await expect
      .poll(() => refusedCount(real.page), { message: `${what} was never tried` })
      .toBeGreaterThan(before.refused);
    await expect(mark, `${what}, refused: the save mark`).toHaveAttribute("aria-label", NOT_SAVED);
    return false;
  }
  const file = await currentFile(m, real);
  await expect
    .poll(() => storedVersion(real.page, file), { message: `${what} was never stored` })
    .toBeGreaterThan(before.version);
  await expect(mark, `${what}: the save mark`).toHaveAttribute("aria-label", SAVED);
  return true;
}

/**
 * The page on show changed: while storage refuses something its page file may lag behind its
 * records; with storage working the pad's page image brings it up to date.
 */
function changed(m: Model, key = currentKey(m)): void {
  if (m.refusing.size > 0) m.behind.add(key);
  else m.behind.delete(key);
}

/**
 * Undo is offered exactly while the page's history has records on the page (within the steps
 * it must keep; further back, where it stops is where the page's history now starts), and redo
 * while records wait to be brought back.
 */
async function checkOffers(m: Model, real: Real, what: string): Promise<void> {
  if (m.mode !== "scribble") return;
  const key = currentKey(m);
  const history = historyOf(m);
  const where = `${what}, on item ${m.item + 1}, page ${m.pageOf[m.item] + 1}`;
  const undo = seen(real.page, "home.drawing.undo");
  const redo = seen(real.page, "home.drawing.redo");
  if (history.cursor === 0) {
    await expect(undo, `${where} nothing can be undone, yet undo is offered`).toHaveCount(0);
  } else if (history.cursor > history.records.length - UNDO_AT_LEAST) {
    await expect(
      undo,
      `${where} ${history.cursor} step(s) could be undone, yet undo is not offered`,
    ).toBeVisible();
  } else if (!(await undo.isVisible())) {
    m.pages.set(key, {
      base: pageStateOf(history),
      records: history.records.slice(history.cursor),
      cursor: 0,
    });
  }
  const waiting = history.records.length - history.cursor;
  if (waiting === 0) {
    await expect(redo, `${where} nothing waits for redo, yet redo is offered`).toHaveCount(0);
  } else {
    await expect(
      redo,
      `${where} ${waiting} step(s) wait for redo, yet it is not offered`,
    ).toBeVisible();
  }
}

/**
 * What the pad shows is what the page file holds, pixel for pixel (an empty file, or none, is
 * the empty page: the pad shows no ink then). A pad made again (the window turned) may show
 * its first start a moment before the page's history replaces it: the person waits for it.
 */
async function checkPadShows(m: Model, real: Real, what: string): Promise<void> {
  if (m.mode === "freeze" || m.behind.has(currentKey(m))) return;
  const name = await currentFile(m, real);
  await expect(
    async () => {
      const frame = await padReady(real.page);
      const file = await storedPageFile(real.page, name);
      if (!file || file.size === 0) {
        const ink = await padInk(frame);
        if (ink > 0) {
          throw new Error(
            `the pad shows ${ink} ink pixels, and its file ${file ? "is empty" : "is missing"}`,
          );
        }
        return;
      }
      const shown = await padPixels(frame);
      if (file.pixels !== shown) {
        throw new Error(`the pad shows ${shown}, its file (${file.size} bytes) ${file.pixels}`);
      }
    },
    `${what}, item ${m.item + 1}, page ${m.pageOf[m.item] + 1}: the pad shows what its file holds`,
  ).toPass({ timeout: 10_000 });
}

/**
 * The notebook against the model: each page the model knows (every page when `whole`) has
 * the history the model keeps in the app's database, and once its page file has caught up
 * with its records (the save mark says so too), the file holds what the model says; any other
 * page's file is as it was. The pad shows its page's file, undo and redo are offered as the
 * history allows, and the page reported no errors.
 */
async function checkNotebook(
  m: Model,
  real: Real,
  when: string,
  { whole = true, onHome = true } = {},
): Promise<void> {
  const problems: string[] = [];
  const fileNames = await pageFileNames(real.page);
  const known = [...m.pages.keys()].map((key) => {
    const [item, page] = key.split(":").map(Number);
    return { key, item, page, name: nameIn(fileNames, item, page), history: historyOf(m, key) };
  });
  // Page files follow their records off the drawing path: the check waits for them.
  let entries: Record<string, StoredEntry> = {};
  const lagging = () =>
    known.filter(({ key, name }) => {
      const entry = entries[name];
      return !m.behind.has(key) && entry !== undefined && entry.fileVersion < entry.version;
    });
  await expect
    .poll(
      async () => {
        entries = await storedEntries(real.page);
        return lagging().map(({ name }) => name);
      },
      { message: `${when}: page files never caught up with their records` },
    )
    .toEqual([]);
  // A page file that could not be written stays behind (and the mark says so) until the page
  // is written again with storage working, or a launch makes it anew.
  if (onHome && m.behind.size === 0) {
    await expect(
      real.page.locator("[data-files]").filter({ visible: true }),
      `${when}: the save mark tells that the page files caught up`,
    ).toHaveAttribute("data-files", "current");
  }
  for (const { item, page, name, history } of known) {
    if (history.records.length > UNDO_AT_LEAST) continue;
    const entry = entries[name];
    const held = entry ? entry.last - entry.first + 1 : 0;
    const onPage = entry ? entry.cursor - entry.first + 1 : 0;
    if (held !== history.records.length || onPage !== history.cursor) {
      problems.push(
        `item ${item + 1}, page ${page + 1} (${name}) keeps ${held} record(s), ${onPage} of ` +
          `them on the page, but ${history.records.length} were made and ${history.cursor} are on it`,
      );
    }
  }

  const near: Record<string, { points: PixelPoint[]; radius: number }> = {};
  for (const { name, history } of known) {
    const state = pageStateOf(history);
    if (state.ink === "yes") near[name] = { points: state.ends, radius: state.radius };
  }
  const names = whole ? undefined : known.map(({ name }) => name);
  const files = new Map(
    (await storedPageFiles(real.page, { near, names })).map((f) => [f.name, f]),
  );
  for (const file of files.values()) {
    if (!file.decodes) problems.push(`${file.name} (${file.size} bytes) does not decode as a PNG`);
  }
  for (let item = 0; item < ITEMS; item += 1) {
    for (let page = 0; page < PAGES; page += 1) {
      const key = keyOf(item, page);
      const name = nameIn(fileNames, item, page);
      if (!whole && !m.pages.has(key)) continue;
      const where = `item ${item + 1}, page ${page + 1} (${name})`;
      const file = files.get(name);
      if (!m.pages.has(key)) {
        if ((file?.bytes ?? null) !== (real.before.get(name) ?? null)) {
          problems.push(`${where} was never touched, yet its file changed`);
        }
        continue;
      }
      const size = m.sizes.get(key);
      if (file && file.size > 0 && file.decodes && size) {
        if (file.width !== size.width || file.height !== size.height) {
          problems.push(
            `${where} is ${file.width}x${file.height}, but its first image was ` +
              `${size.width}x${size.height}`,
          );
        }
      }
      // A file behind its records holds some earlier state of the page.
      if (m.behind.has(key)) continue;
      const state = stateOf(m, key);
      if (state.kind === "none") {
        if (file && file.inkTotal > 0)
          problems.push(`${where} holds nothing, yet has ${file.inkTotal} ink pixels`);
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
  await checkPadShows(m, real, when);
  await checkOffers(m, real, when);
  await checkZoom(m, real, when);
}

/**
 * Waits until the notebook lies still, as a person waits to see it: the carousels and their
 * pages in the same place over a few drawn frames, and in View, when given, the page `at` lying
 * square in its carousel (a carousel made anew settles on its page just after its first layout).
 */
async function settle(page: Page, at: Place | null = null): Promise<void> {
  await page.waitForFunction(
    (at) => {
      const scope = window as { __still?: { boxes: string; frames: number } };
      const box = (selector: string) =>
        document.querySelector(`[data-testid${selector}]`)?.getBoundingClientRect();
      const boxes = Array.from(
        document.querySelectorAll(
          '[data-testid^="home.page."], [data-testid^="home.pages."], [data-testid="home.items"]',
        ),
        (element) => {
          const { x, y } = element.getBoundingClientRect();
          return `${Math.round(x)},${Math.round(y)}`;
        },
      ).join(";");
      let square = true;
      const items = box('="home.items"');
      if (at && items) {
        const strip = box(`="home.pages.${at[0]}"`);
        const slide = box(`="home.page.${at[0]}.${at[1]}"`);
        square =
          strip !== undefined &&
          slide !== undefined &&
          Math.abs(slide.x - strip.x) < 1 &&
          strip.top >= items.top - 1 &&
          strip.bottom <= items.bottom + 1;
      }
      const still = scope.__still;
      if (!still || still.boxes !== boxes) {
        scope.__still = { boxes, frames: 0 };
        return false;
      }
      still.frames += 1;
      return square && still.frames >= 3;
    },
    at,
    { polling: "raf" },
  );
}

async function openHome(real: Real): Promise<void> {
  await expect(seen(real.page, "home.topRow.itemCounter")).toBeVisible({ timeout: 20_000 });
  await settle(real.page);
}

type Command = fc.AsyncCommand<Model, Real>;

/**
 * One stroke from a point to a point of the screen (CSS pixels), its save waited for, and the
 * model told what the page now holds: ink near each of `marks`, the points of the stroke that
 * lie on the page (where it lifted, or where it entered and left the page). A stroke the
 * database refuses is not on the page: the pad is made anew from what is stored.
 */
async function strokeAndRecord(
  m: Model,
  real: Real,
  geometry: PadGeometry,
  [x0, y0]: [number, number],
  [x1, y1]: [number, number],
  steps: number,
  marks: [number, number][],
  what: string,
  device: Device = "hand",
): Promise<void> {
  if (device === "hand" && m.touch && !tabOf(m).fingers) {
    // Where only a pen draws, a finger draws nothing (on a zoomed page it pans it).
    await drawsNothing(m, real, real.pointer, [x0, y0], [x1, y1], steps, `${what} by finger`);
    return;
  }
  const key = currentKey(m);
  const before = await beforeChange(m, real);
  if (m.refusing.has("records")) await markPadOld(real.page);
  const pointer = device === "pen" ? penPointer(real.cdp, PEN_FORCE) : real.pointer;
  await pointer.drag([x0, y0], [x1, y1], steps);
  const stored = await recordOutcome(m, real, before, what);
  changed(m, key);
  if (device === "pen") await penTurnsFingersOff(m, real, what);
  if (!stored) {
    await padReady(real.page);
    m.zoom = 1;
    return;
  }
  const white = m.mode === "erase" || m.ink === "paper";
  const scale = geometry.canvas.pixelsX / geometry.canvas.width;
  await checkPen(m, real, scale, device, what);
  m.pages.set(
    key,
    addRecord(historyOf(m, key), {
      kind: "stroke",
      white,
      ends: white ? [] : marks.map(([x, y]) => toCanvasPixels(geometry, x, y)),
      radius: 3 * scale,
    }),
  );
  // The page's pixel size is its canvas's, from its first image on.
  if (!m.sizes.has(key)) {
    m.sizes.set(key, { width: geometry.canvas.pixelsX, height: geometry.canvas.pixelsY });
  }
}

/** What draws a stroke: the screen's own pointer (a finger on a phone, else a mouse), or a pen. */
type Device = "hand" | "pen";

/** How hard the pen presses, as the browser reports it (0 to 1). */
const PEN_FORCE = 0.6;

/** The size of a palm's touch each way from its middle, in CSS pixels: far beyond a finger's. */
const PALM_RADIUS = 30;

const FINGER_KEY = "draw_with_finger";

async function storedFingers(page: Page): Promise<string | null> {
  return (await storedTexts(page, [FINGER_KEY]))[FINGER_KEY];
}

/**
 * The pen's width in the stroke just stored is the chosen one (Erase its own), in page pixels
 * at the zoom it was drawn at; a pen's stroke holds its pressure, a mouse's none.
 */
async function checkPen(
  m: Model,
  real: Real,
  pagePixelsPerCss: number,
  device: Device,
  what: string,
): Promise<void> {
  const record = await lastRecord(real.page, await currentFile(m, real));
  if (!record || record.kind !== "stroke") {
    throw new Error(`${what}: the page's last record is ${record ? record.kind : "missing"}`);
  }
  const css = m.mode === "erase" ? ERASER_WIDTH : PEN_WIDTHS[m.width].max;
  const width = css * pagePixelsPerCss;
  const pen = m.mode === "erase" ? "the eraser" : `the ${m.width} pen`;
  if (Math.abs((record.width ?? 0) - width) > 0.02 * width + 0.01) {
    throw new Error(
      `${what}: drawn ${record.width} page pixels wide, but ${pen} at zoom ` +
        `${m.zoom.toFixed(2)} is ${width.toFixed(2)}`,
    );
  }
  if (device === "pen" && record.pressure !== true) {
    throw new Error(`${what}: a pen's stroke, yet its record holds no pressure`);
  }
  if (device === "hand" && !m.touch && record.pressure !== false) {
    throw new Error(`${what}: a mouse's stroke, yet its record holds a pressure`);
  }
}

/** The eraser's own pen, in CSS pixels, whatever width Scribble uses. */
const ERASER_WIDTH = 30;

/**
 * A pen has drawn: where fingers drew until then the app turns "Draw with finger" off, stores
 * it, and says so in a message at the bottom of the screen; the person reads it and draws on
 * once it has gone from over the pad.
 */
async function penTurnsFingersOff(m: Model, real: Real, what: string): Promise<void> {
  if (!tabOf(m).fingers) return;
  tabOf(m).fingers = false;
  m.storedFingers = false;
  await expect
    .poll(() => storedFingers(real.page), {
      message: `${what}: a pen drew, yet "Draw with finger" was never stored off`,
    })
    .toBe("false");
  await expect(seen(real.page, "toast.message")).toHaveCount(0, { timeout: 20_000 });
}

/**
 * A touch that must draw nothing: once the pad has taken it and painted, the pad shows what it
 * showed, the page's history is as it was, and no stroke is in progress.
 */
async function drawsNothing(
  m: Model,
  real: Real,
  pointer: Pointer,
  from: [number, number],
  to: [number, number],
  steps: number,
  what: string,
): Promise<void> {
  const frame = await padReady(real.page);
  const file = await currentFile(m, real);
  const version = await storedVersion(real.page, file);
  const shown = await padPixels(frame);
  await pointer.drag(from, to, steps);
  await painted(frame);
  await frame.locator("canvas:not([data-drawing])").waitFor({ state: "attached" });
  expect(await padPixels(frame), `${what}: the pad shows a line`).toBe(shown);
  expect(await storedVersion(real.page, file), `${what}: the page was changed`).toBe(version);
}

/**
 * Where a touch may begin: not on the pad's fit button (shown while the page is away from its
 * fit), which a person presses rather than draws on; a point on it moves to just below it.
 */
async function besideFit(real: Real, [x, y]: [number, number]): Promise<[number, number]> {
  const frame = await padReady(real.page);
  const host = await seen(real.page, "home.pad.frame").boundingBox();
  const button = await frame.evaluate(() => {
    const fit = document.querySelector("button[data-fit]");
    if (!fit || getComputedStyle(fit).display === "none") return null;
    const { left, top, right, bottom } = fit.getBoundingClientRect();
    return { left, top, right, bottom };
  });
  if (!host || !button) return [x, y];
  const near = 6;
  const on =
    x >= host.x + button.left - near &&
    x <= host.x + button.right + near &&
    y >= host.y + button.top - near &&
    y <= host.y + button.bottom + near;
  return on ? [x, host.y + button.bottom + 2 * near] : [x, y];
}

class Stroke implements Command {
  constructor(
    readonly from: [number, number],
    readonly to: [number, number],
    readonly steps: number,
    readonly device: Device = "hand",
  ) {}
  check = (m: Readonly<Model>) => m.mode !== "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const geometry = await padGeometry(real.page);
    const { box } = geometry;
    const at = ([fx, fy]: [number, number]): [number, number] => [
      box.x + box.width * fx,
      box.y + box.height * fy,
    ];
    const [x0, y0] = await besideFit(real, at(this.from));
    const [x1, y1] = at(this.to);
    // Each step at least 12 CSS pixels long, so that a missing last step shows at the lift.
    const length = Math.hypot(x1 - x0, y1 - y0);
    const steps = Math.max(1, Math.min(this.steps, Math.floor(length / 12)));
    await strokeAndRecord(
      m,
      real,
      geometry,
      [x0, y0],
      [x1, y1],
      steps,
      [[x1, y1]],
      `${this}`,
      this.device,
    );
  }
  toString = () =>
    `${this.device === "pen" ? "pen " : ""}stroke ${this.from.map((v) => v.toFixed(2)).join(" ")} to ` +
    `${this.to.map((v) => v.toFixed(2)).join(" ")} in ${this.steps} steps`;
}

type Side = "left" | "right" | "top" | "bottom";
const OPPOSITE: Record<Side, Side> = { left: "right", right: "left", top: "bottom", bottom: "top" };

/**
 * A stroke that begins or ends beside the page, in the pad's margin around a page shown in the
 * other orientation than it was first drawn in, or crosses the page from margin to margin. The
 * page keeps what lies on it: ink from the first point of the stroke on the page to the last.
 * Where the page fills the pad there is no margin, and the stroke ends at the page's edge.
 */
class MarginStroke implements Command {
  constructor(
    readonly shape: "into" | "out of" | "across",
    /** The point on the page, as shares of the page on show. */
    readonly inside: [number, number],
    /** Where along the page's edge the stroke meets the margin, as a share of the edge. */
    readonly along: number,
    /** How far into the margin the outer point lies, as a share of the margin. */
    readonly depth: number,
    readonly steps: number,
  ) {}
  check = (m: Readonly<Model>) => m.mode !== "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const geometry = await padGeometry(real.page);
    const frame = await seen(real.page, "home.pad.frame").boundingBox();
    const view = real.page.viewportSize();
    if (!frame || !view) throw new Error("the pad is not on screen");
    const page = geometry.box;
    const margins: Record<Side, number> = {
      left: page.x - Math.max(frame.x, 0),
      right: Math.min(frame.x + frame.width, view.width) - (page.x + page.width),
      top: page.y - Math.max(frame.y, 0),
      bottom: Math.min(frame.y + frame.height, view.height) - (page.y + page.height),
    };
    const side = (Object.keys(margins) as Side[]).reduce((a, b) =>
      margins[b] > margins[a] ? b : a,
    );
    const outside = (where: Side): [number, number] => {
      const depth = Math.max(0, margins[where]) * this.depth;
      const x = page.x + page.width * this.along;
      const y = page.y + page.height * this.along;
      if (where === "left") return [page.x - depth, y];
      if (where === "right") return [page.x + page.width + depth, y];
      if (where === "top") return [x, page.y - depth];
      return [x, page.y + page.height + depth];
    };
    const inner: [number, number] = [
      page.x + page.width * this.inside[0],
      page.y + page.height * this.inside[1],
    ];
    const [start, to] =
      this.shape === "into"
        ? [outside(side), inner]
        : this.shape === "out of"
          ? [inner, outside(side)]
          : [outside(side), outside(OPPOSITE[side])];
    const from = await besideFit(real, start);
    // Steps short enough that some of them land on the narrowest page shown.
    const length = Math.hypot(to[0] - from[0], to[1] - from[1]);
    const steps = Math.max(1, this.steps, Math.ceil(length / 24));
    const points = Array.from({ length: steps + 1 }, (_, i): [number, number] => [
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    ]);
    const onPage = points.filter(
      ([x, y]) =>
        x > page.x + 1 &&
        x < page.x + page.width - 1 &&
        y > page.y + 1 &&
        y < page.y + page.height - 1,
    );
    if (onPage.length === 0) throw new Error(`${this} never reaches the page`);
    const marks: [number, number][] = [onPage[0], onPage[onPage.length - 1]];
    await strokeAndRecord(m, real, geometry, from, to, steps, marks, `${this} (${side} margin)`);
  }
  toString = () =>
    `margin stroke ${this.shape} the page: on the page at ` +
    `${this.inside.map((v) => v.toFixed(2)).join(" ")} along the edge at ${this.along.toFixed(2)} ` +
    `${this.depth.toFixed(2)} into the margin in ${this.steps} steps`;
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
      await expect(seen(real.page, "home.items")).toBeVisible();
    } else {
      await padReady(real.page);
    }
    m.mode = this.mode;
    m.zoom = 1;
    if (this.mode === "scribble") m.ink = m.remembered;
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
    m.zoom = 1;
    m.ink = this.ink;
    if (this.ink !== "paper") m.remembered = this.ink;
  }
  toString = () => `choose ink ${this.ink}`;
}

/**
 * A pen width beside the inks: the palette marks the one in use (the last chosen this run), and
 * the new pad draws the next strokes that wide.
 */
class ChooseWidth implements Command {
  constructor(readonly width: PenWidthName) {}
  check = (m: Readonly<Model>) => m.mode === "scribble";
  async run(m: Model, real: Real): Promise<void> {
    await markPadOld(real.page);
    await press(real, "home.drawing.palette");
    await expect(
      seen(real.page, `home.drawing.width.${m.width}`),
      `${this}: the palette should mark ${m.width}, the width chosen last`,
    ).toHaveAttribute("aria-pressed", "true");
    await press(real, `home.drawing.width.${this.width}`);
    await padReady(real.page);
    m.width = this.width;
    m.zoom = 1;
  }
  toString = () => `width: choose ${this.width}`;
}

/** The pad's canvas in its frame: its zoom, and where it lies (CSS pixels of the frame). */
async function padShown(real: Real) {
  const frame = await padReady(real.page);
  return frame.evaluate(() => {
    const canvas = document.querySelector("canvas")!;
    return {
      zoom: Number(canvas.getAttribute("data-zoom")),
      left: parseFloat(canvas.style.left),
      top: parseFloat(canvas.style.top),
      width: parseFloat(canvas.style.width),
      height: parseFloat(canvas.style.height),
      room: {
        width: document.documentElement.clientWidth,
        height: document.documentElement.clientHeight,
      },
    };
  });
}

/** The pad on show is zoomed as far as the model says (a pad made anew is at its fit). */
async function checkZoom(m: Model, real: Real, what: string): Promise<void> {
  if (m.mode === "freeze") return;
  await expect
    .poll(async () => Math.abs((await padShown(real)).zoom - m.zoom) < 0.01, {
      message: `${what}: the pad should be zoomed ${m.zoom.toFixed(3)} times`,
    })
    .toBe(true);
}

/**
 * Two fingers zoom the page by `ratio` (within 1x and 4x) about a point of the pad, moving it by
 * `pan` as they go; the stroke the first finger began is dropped. Without fingers, a touchpad's
 * pinch (the wheel with Ctrl) zooms about the pointer, and the wheel then pans the zoomed page.
 */
class Zoom implements Command {
  constructor(
    readonly row: number,
    readonly spread: number,
    readonly ratio: number,
    readonly pan: [number, number],
  ) {}
  check = (m: Readonly<Model>) => m.mode !== "freeze" && (m.touch || m.zoom < 3.99);
  async run(m: Model, real: Real): Promise<void> {
    const { box } = await padGeometry(real.page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height * this.row };
    const ratio = m.touch ? this.ratio : Math.max(this.ratio, 1 / this.ratio);
    const zoom = Math.min(4, Math.max(1, m.zoom * ratio));
    if (m.touch) {
      // The fingers stay on the pad: its middle, their spread and the way they move kept small.
      const [dx, dy] = this.pan;
      const frame = await padReady(real.page);
      await frame.evaluate(() =>
        document.querySelector("canvas")?.setAttribute("data-pinched", ""),
      );
      await pinchAt(real.cdp, at, this.spread, this.spread * ratio, { x: dx, y: dy });
    } else {
      await real.page.mouse.move(at.x, at.y);
      await real.page.keyboard.down("Control");
      await real.page.mouse.wheel(0, -200 * Math.log(ratio));
      await real.page.keyboard.up("Control");
    }
    m.zoom = zoom;
    await checkZoom(m, real, `${this}`);
    if (m.touch || zoom <= 1) return;
    // The wheel pans a page larger than the pad, as far as its edges allow.
    const was = await padShown(real);
    const [dx, dy] = this.pan;
    const along = (offset: number, size: number, room: number, by: number) =>
      size <= room ? offset : Math.min(0, Math.max(room - size, offset - by));
    const want = {
      left: along(was.left, was.width, was.room.width, dx),
      top: along(was.top, was.height, was.room.height, dy),
    };
    await real.page.mouse.wheel(dx, dy);
    await expect
      .poll(
        async () => {
          const now = await padShown(real);
          return Math.abs(now.left - want.left) < 1 && Math.abs(now.top - want.top) < 1;
        },
        { message: `${this}: the wheel should pan the page to ${want.left},${want.top}` },
      )
      .toBe(true);
  }
  toString = () =>
    `zoom: pinch by ${this.ratio.toFixed(2)} at row ${this.row.toFixed(2)} from ` +
    `${this.spread} px apart, panning ${this.pan.join(" ")}`;
}

/** The pad's own button shows the page whole again; it is offered while the page is zoomed. */
class FitPage implements Command {
  check = (m: Readonly<Model>) => m.mode !== "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const frame = await padReady(real.page);
    const fit = frame.locator("button[data-fit]");
    const label = m.locale === "en" ? "Fit page" : "頁面配合畫面";
    if (m.zoom > 1) {
      await expect(fit, `${this}: the page is zoomed, so fit is offered`).toBeVisible();
    }
    if (!(await fit.isVisible())) return;
    await expect(fit).toHaveAccessibleName(label);
    // A tap the browser keeps for itself (as a fling ends) is made again, as a person does.
    await expect(async () => {
      if (await fit.isVisible()) {
        if (real.phone) await fit.tap({ timeout: 2000 });
        else await fit.click({ timeout: 2000 });
      }
      await expect(fit).toBeHidden({ timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    m.zoom = 1;
    await checkZoom(m, real, `${this}`);
  }
  toString = () => "fit: press the pad's fit button";
}

/** A palm laid on the pad and dragged: it never starts a stroke. */
class Palm implements Command {
  constructor(
    readonly from: [number, number],
    readonly to: [number, number],
  ) {}
  check = (m: Readonly<Model>) => m.mode !== "freeze" && m.touch;
  async run(m: Model, real: Real): Promise<void> {
    const { box } = await padGeometry(real.page);
    const at = ([fx, fy]: [number, number]): [number, number] => [
      box.x + box.width * fx,
      box.y + box.height * fy,
    ];
    await drawsNothing(
      m,
      real,
      palmPointer(real.cdp, PALM_RADIUS),
      await besideFit(real, at(this.from)),
      at(this.to),
      8,
      `${this}`,
    );
  }
  toString = () =>
    `palm: dragged ${this.from.map((v) => v.toFixed(2)).join(" ")} to ` +
    `${this.to.map((v) => v.toFixed(2)).join(" ")}`;
}

/**
 * "Draw with finger" turned over in Settings, reached by the drawer from any mode: it is
 * stored, and back on Home the pad (made anew where it shows) lets fingers draw or not.
 */
class FingerSetting implements Command {
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    if (m.mode !== "freeze") await markPadOld(real.page);
    await openScreen(real, "settings");
    const toggle = real.page
      .getByRole("switch", { name: /^(Draw with finger|用手指繪畫)$/ })
      .filter({ visible: true });
    const was = tabOf(m).fingers;
    await expect(toggle, `${this}: the switch shows the setting in use`).toBeChecked({
      checked: was,
    });
    await press(real, "settings.finger");
    await expect(toggle).toBeChecked({ checked: !was });
    await expect
      .poll(() => storedFingers(real.page), { message: `${this}: never stored` })
      .toBe(String(!was));
    tabOf(m).fingers = !was;
    m.storedFingers = !was;
    forgetHistory(m);
    await press(real, "header.back");
    await openHome(real);
    await expectPlace(real, m, `${this}`);
    if (m.mode !== "freeze") {
      await padReady(real.page);
      m.zoom = 1;
    }
  }
  toString = () => "finger: turn Draw with finger over in Settings";
}

/**
 * Undo or redo: one step back or forward through the page's history, offered while there is
 * one; the pad shows the page as it was at that step.
 */
class HistoryStep implements Command {
  constructor(readonly which: "undo" | "redo") {}
  check = (m: Readonly<Model>) => m.mode === "scribble";
  async run(m: Model, real: Real): Promise<void> {
    await checkOffers(m, real, `before ${this}`);
    const key = currentKey(m);
    const history = historyOf(m, key);
    const step = this.which === "undo" ? -1 : 1;
    const cursor = history.cursor + step;
    if (cursor < 0 || cursor > history.records.length) return;
    const before = await beforeChange(m, real);
    await markPadOld(real.page);
    await press(real, `home.drawing.${this.which}`);
    // Moving the cursor writes no record: it is stored whatever else storage refuses.
    const file = await currentFile(m, real);
    await expect
      .poll(() => storedVersion(real.page, file), { message: `${this} was never stored` })
      .toBeGreaterThan(before.version);
    await padReady(real.page);
    m.zoom = 1;
    m.pages.set(key, { ...history, cursor });
    changed(m, key);
  }
  toString = () => this.which;
}

class Clear implements Command {
  constructor(readonly confirm: boolean) {}
  check = (m: Readonly<Model>) => m.mode === "erase";
  async run(m: Model, real: Real): Promise<void> {
    await press(real, "home.drawing.clear");
    await expect(seen(real.page, "home.drawing.clearDialog.confirm")).toBeVisible();
    if (!this.confirm) {
      await press(real, "home.drawing.clearDialog.cancel");
      await expect(seen(real.page, "home.drawing.clearDialog.cancel")).toBeHidden();
      return;
    }
    const key = currentKey(m);
    const before = await beforeChange(m, real);
    const refused = m.refusing.has("records");
    // A clear the database refuses leaves the pad as it is.
    if (!refused) await markPadOld(real.page);
    await press(real, "home.drawing.clearDialog.confirm");
    await expect(seen(real.page, "home.drawing.clearDialog.confirm")).toBeHidden();
    const stored = await recordOutcome(m, real, before, `${this}`);
    changed(m, key);
    if (!stored) return;
    await padReady(real.page);
    m.zoom = 1;
    m.pages.set(key, addRecord(historyOf(m, key), { kind: "clear" }));
  }
  toString = () => (this.confirm ? "clear the page and confirm" : "clear the page then cancel");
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
    await press(real, `home.bottomBar.${this.step}`);
    stepped(m, this.step);
    await expectPlace(real, m, `${this}`);
  }
  toString = () => `bottom bar ${this.step}`;
}

class Swipe implements Command {
  constructor(readonly toNext: boolean) {}
  check = (m: Readonly<Model>) => m.mode === "freeze";
  async run(m: Model, real: Real): Promise<void> {
    const box = await seen(real.page, `home.pages.${m.item}`).boundingBox();
    if (!box) throw new Error("the page carousel is not on screen");
    const y = box.y + box.height * 0.5;
    const [from, to] = this.toNext ? [0.8, 0.2] : [0.2, 0.8];
    await real.pointer.drag([box.x + box.width * from, y], [box.x + box.width * to, y], 10);
    // A quick touch swipe leaves the browser flinging for a second or more (longer the wider the
    // strip, as when lying), and a tap that stops a fling gives no click (as on a phone): a
    // person taps again then, and so does fingerTap.
    stepped(m, this.toNext ? "nextPage" : "prevPage");
    await expectPlace(real, m, `${this}`);
  }
  toString = () => `swipe ${this.toNext ? "left (next page)" : "right (previous page)"}`;
}

class Arrow implements Command {
  constructor(readonly key: "ArrowLeft" | "ArrowRight" | "ArrowUp" | "ArrowDown") {}
  check = (m: Readonly<Model>) => m.mode === "freeze";
  async run(m: Model, real: Real): Promise<void> {
    await real.page.keyboard.press(this.key);
    const step: Record<string, Step> = {
      ArrowLeft: "prevPage",
      ArrowRight: "nextPage",
      ArrowUp: "prevItem",
      ArrowDown: "nextItem",
    };
    stepped(m, step[this.key]);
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
      .poll(async () => (await seen(real.page, "home.screen").boundingBox())?.width)
      .toBe(size.height);
    if (m.mode === "freeze") {
      await expect
        .poll(async () => (await seen(real.page, "home.items").boundingBox())?.width)
        .toBe(size.height);
    }
    await settle(real.page);
    await expectPlace(real, m, `${this}`);
    // The screen is laid out anew for its new shape, and the pad with it, at its fit.
    if (m.mode !== "freeze") await padReady(real.page);
    m.zoom = 1;
  }
  toString = () => "turn the phone";
}

const SCREEN_ID: Record<VisitedScreen, string> = {
  remind: "reminder.screen",
  settings: "settings.screen",
  backup: "backup.screen",
};
const DRAWER_ENTRY = { settings: /^(Settings|設定)$/, backup: /^(Backup|備份)$/ };

/** Opens a screen from Home: Remind from the header, Settings and Backup from the drawer. */
async function openScreen(real: Real, screen: VisitedScreen): Promise<void> {
  if (screen === "remind") {
    await press(real, "home.header.remind");
  } else {
    await press(real, "home.header.menu");
    const entry = real.page.getByText(DRAWER_ENTRY[screen]).filter({ visible: true }).first();
    await tapOrClick(real, entry);
  }
  await expect(seen(real.page, SCREEN_ID[screen])).toBeVisible();
}

const tabOf = (m: Model) => m.tabs[m.tab];
const placeOf = (m: Model): Place => [m.item, m.pageOf[m.item]];
const documentOf = (m: Model) => tabOf(m).entries[tabOf(m).index].document;

/**
 * After the app's own controls went somewhere and back (which may add history entries), only
 * the entry on show is known: Back and Forward are not walked from it.
 */
function forgetHistory(m: Model): void {
  const tab = tabOf(m);
  tab.entries = [tab.entries[tab.index]];
  tab.index = 0;
}

/** The entry on show was loaded anew: entries the old document made are not walked into. */
function loadedAnew(m: Model): void {
  const tab = tabOf(m);
  m.documents += 1;
  tab.entries[tab.index] = { document: m.documents, screen: "home", place: placeOf(m) };
  // A document loaded reads the settings as stored.
  tab.fingers = m.storedFingers;
}

/** Home leaves its document: its entry keeps the page it showed, which its address names. */
function leaving(m: Model): void {
  const tab = tabOf(m);
  tab.entries[tab.index].place = placeOf(m);
  tab.place = placeOf(m);
}

/** The login on show lets the person in: nothing of the notebook is in the page before. */
async function letIn(m: Model, real: Real, what: string): Promise<void> {
  await expect(
    seen(real.page, "login.login"),
    `after ${what} the login is on, so it is asked for first`,
  ).toBeVisible({ timeout: 20_000 });
  await expect(real.page.locator('[data-testid^="home."]')).toHaveCount(0);
  await expect(real.page.getByTestId("tabs.elsewhere")).toHaveCount(0);
  await press(real, "login.login");
  await expect(real.page.getByTestId("login.screen")).toHaveCount(0);
  tabOf(m).letIn = true;
  tabOf(m).locked = false;
}

async function expectLanguage(m: Model, real: Real, what: string): Promise<void> {
  await expect(
    seen(real.page, "home.topRow.itemCounter"),
    `after ${what} the notebook should be in ${m.locale === "en" ? "English" : "Chinese"}`,
  ).toHaveText(m.locale === "en" ? /^Item/ : /^記事/);
}

/**
 * After the app was loaded (a reload, an address, Back or Forward into another document, a
 * take-over that starts the tab afresh): the login when it is on, then Home at `at` (at what it
 * shows when the model cannot tell), in the language chosen, and the notebook as the model has it.
 * `askLogin` false: the login was dealt with already.
 */
async function launched(
  m: Model,
  real: Real,
  what: string,
  at: Place | null,
  askLogin = m.login,
): Promise<void> {
  if (askLogin) await letIn(m, real, what);
  await openHome(real);
  await expectLanguage(m, real, what);
  const [item, page] = at ?? (await shownPlace(real.page));
  startedAt(m, item, page);
  // The page's own splash, drawn again by the load, goes once the page is on show.
  await expect(real.page.locator("#app-splash")).toHaveCount(0);
  await expectPlace(real, m, what);
  await checkNotebook(m, real, `after ${what}`);
}

class SwitchLanguage implements Command {
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    await press(real, "home.header.menu");
    const entry = real.page.getByText(DRAWER_ENTRY.settings).filter({ visible: true }).first();
    await tapOrClick(real, entry);
    await press(real, "settings.language");
    await press(real, "header.back");
    await openHome(real);
    m.locale = m.locale === "en" ? "zh" : "en";
    forgetHistory(m);
    await expectLanguage(m, real, `${this}`);
    // The notebook is made anew in the other language; it may come back in view mode.
    if (!(await seen(real.page, "home.pad").isVisible())) m.mode = "freeze";
    else await padReady(real.page);
    m.zoom = 1;
    await expectPlace(real, m, `${this}`);
  }
  toString = () => "switch the language in Settings";
}

/**
 * The model of a notebook the browser has just loaded, at an item and page: every other item at
 * its first page, in View, and storage working; each page's history is as it was, and a page
 * file behind its records is made anew from them.
 */
function startedAt(m: Model, item: number, page: number): void {
  m.item = item;
  m.pageOf = Array.from({ length: ITEMS }, () => 0);
  m.pageOf[item] = page;
  m.mode = "freeze";
  m.ink = m.remembered = "blue_ink";
  m.width = "medium";
  m.zoom = 1;
  m.refusing.clear();
  m.behind.clear();
  tabOf(m).place = [item, page];
  tabOf(m).hadNotebook = true;
}

class Reload implements Command {
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    if (m.mode !== "freeze") await markPadOld(real.page);
    await real.page.reload();
    loadedAnew(m);
    await launched(m, real, "a reload", placeOf(m));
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
  toString = () =>
    `storage refuses ${{ files: "page writes", index: "the index", records: "stroke records" }[this.what]}`;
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
    leaving(m);
    const tab = tabOf(m);
    tab.entries = tab.entries.slice(0, tab.index + 1);
    m.documents += 1;
    tab.entries.push({ document: m.documents, screen: "home", place: [0, 0] });
    tab.index += 1;
    await real.page.goto(`/item/${this.item}/page/${this.page}`);
    const clamp = (n: number, last: number) => Math.min(last, Math.max(1, n)) - 1;
    await launched(m, real, `${this}`, [clamp(this.item, ITEMS), clamp(this.page, PAGES)]);
  }
  toString = () => `address /item/${this.item}/page/${this.page} typed in`;
}

/**
 * Another screen opened from Home, and left by the browser's Back: Home shows the page it
 * showed, and its address names it.
 */
class Visit implements Command {
  constructor(readonly screen: VisitedScreen) {}
  check = (m: Readonly<Model>) => m.mode === "freeze";
  async run(m: Model, real: Real): Promise<void> {
    await openScreen(real, this.screen);
    const tab = tabOf(m);
    tab.entries = tab.entries.slice(0, tab.index + 1);
    tab.entries.push({ document: documentOf(m), screen: this.screen, place: placeOf(m) });
    await real.page.goBack();
    await openHome(real);
    await expectPlace(real, m, `${this}`);
  }
  toString = () => `history: open ${this.screen} then the browser's Back`;
}

/**
 * The browser's Forward: to the screen left by Back, and Back again to Home, which shows the
 * page it showed last whatever way the history is walked; or to a page of another document
 * (left by Back), which loads at the page it showed last.
 */
class Forward implements Command {
  check = (m: Readonly<Model>) => {
    const tab = m.tabs[m.tab];
    const next = tab.entries[tab.index + 1];
    if (!next || m.mode !== "freeze") return false;
    const here = tab.entries[tab.index].document;
    return next.screen === "home" ? next.document !== here : next.document === here;
  };
  async run(m: Model, real: Real): Promise<void> {
    const tab = tabOf(m);
    const next = tab.entries[tab.index + 1];
    if (next.screen !== "home") {
      await real.page.goForward();
      await expect(seen(real.page, SCREEN_ID[next.screen])).toBeVisible();
      await real.page.goBack();
      await openHome(real);
      await expectPlace(real, m, `${this} (to ${next.screen} and Back)`);
      return;
    }
    leaving(m);
    tab.index += 1;
    await real.page.goForward();
    loadedAnew(m);
    await launched(m, real, `${this} (to another page's address)`, next.place);
  }
  toString = () => "history: the browser's Forward";
}

/** The browser's Back from Home to the page of an address typed before, loaded anew. */
class Back implements Command {
  check = (m: Readonly<Model>) => {
    const tab = m.tabs[m.tab];
    const previous = tab.entries[tab.index - 1];
    return previous?.screen === "home" && previous.document !== tab.entries[tab.index].document;
  };
  async run(m: Model, real: Real): Promise<void> {
    if (m.mode !== "freeze") await markPadOld(real.page);
    const tab = tabOf(m);
    const previous = tab.entries[tab.index - 1];
    leaving(m);
    tab.index -= 1;
    await real.page.goBack();
    loadedAnew(m);
    await launched(m, real, `${this}`, previous.place);
  }
  toString = () => "history: the browser's Back to an address typed before";
}

/** Settings turns the fingerprint/face login on; the tab is locked at once and let in again. */
async function turnLoginOn(m: Model, real: Real, what: string, enter: boolean): Promise<void> {
  await openScreen(real, "settings");
  await expect(real.page.getByTestId("settings.notSupported")).toHaveCount(0);
  await press(real, "settings.biometric");
  m.login = true;
  for (const tab of m.tabs) tab.letIn = false;
  tabOf(m).locked = true;
  forgetHistory(m);
  await expect(seen(real.page, "login.login")).toBeVisible();
  // One device's authenticator answers every tab.
  const here = real.tabs[m.tab].authenticator;
  await shareCredentials(
    here,
    real.tabs.map((tab) => tab.authenticator),
  );
  if (!enter) return;
  await letIn(m, real, what);
  await openHome(real);
  await expectLanguage(m, real, what);
  await expectPlace(real, m, what);
}

class TurnLoginOn implements Command {
  check = (m: Readonly<Model>) => !m.login && m.mode === "freeze";
  async run(m: Model, real: Real): Promise<void> {
    await turnLoginOn(m, real, `${this}`, true);
  }
  toString = () => "login: turned on in Settings then let in";
}

async function openTab(real: Real): Promise<RealTab> {
  const page = await real.context.newPage();
  watchErrors(page, real.errors, `tab ${real.tabs.length + 1}`);
  const authenticator = await addAuthenticator(page);
  const cdp = await real.context.newCDPSession(page);
  const pointer = real.phone ? fingerPointer(cdp) : mousePointer(page);
  return { page, pointer, cdp, authenticator };
}

/**
 * The notebook handed to the other tab ("Use it here"), opened first when there is none; before
 * it, the tab that holds the notebook may turn the login on or switch the language. The tab
 * that takes it over asks for the login first when it is on, and shows the language chosen.
 */
class Handover implements Command {
  constructor(readonly before: "nothing" | "login" | "language") {}
  check = (m: Readonly<Model>) => m.mode === "freeze" && (this.before !== "login" || !m.login);
  async run(m: Model, real: Real): Promise<void> {
    const from = m.tab;
    const to = 1 - from;
    if (!real.tabs[to]) {
      real.tabs[to] = await openTab(real);
      m.documents += 1;
      m.tabs[to] = newTab(m.documents, m.storedFingers);
      if (m.login)
        await shareCredentials(real.tabs[from].authenticator, [real.tabs[to].authenticator]);
      await real.tabs[to].page.goto("/");
      const other = real.tabs[to].page;
      const shown = seen(other, "tabs.elsewhere").or(seen(other, "login.login"));
      await expect(shown).toBeVisible({ timeout: 20_000 });
      m.tabs[to].locked = m.login;
      await real.page.bringToFront();
    }
    if (this.before === "login") await turnLoginOn(m, real, `${this}`, false);
    if (this.before === "language") await new SwitchLanguage().run(m, real);
    if (m.tabs[from].locked) {
      m.tabs[from].place = placeOf(m);
    } else {
      leaving(m);
    }
    const lockedBefore = m.tabs[from].locked;

    m.tab = to;
    real.page = real.tabs[to].page;
    real.pointer = real.tabs[to].pointer;
    real.cdp = real.tabs[to].cdp;
    await real.page.bringToFront();
    const tab = tabOf(m);
    if (tab.locked) await letIn(m, real, `${this}: the other tab's own login`);
    await expect(seen(real.page, "tabs.elsewhere")).toBeVisible();
    await press(real, "tabs.useHere");
    if (tab.hadNotebook) {
      // A tab that showed the notebook before starts afresh to take it back.
      loadedAnew(m);
      await launched(m, real, `${this} (back to a tab that had it)`, tab.place);
    } else {
      const what = `${this} (to a new tab)`;
      const login = seen(real.page, "login.login");
      if (m.login && !tab.letIn) {
        await letIn(m, real, what);
      } else if (m.login) {
        // Let in since the login was turned on: it may be asked for again, as at a launch.
        await expect(seen(real.page, "home.topRow.itemCounter").or(login)).toBeVisible();
        if (await login.isVisible()) await letIn(m, real, what);
      }
      await launched(m, real, what, tab.place, false);
    }
    // The tab that gave the notebook up says where it is, or stays locked.
    const gave = real.tabs[from].page;
    if (lockedBefore) await expect(seen(gave, "login.login")).toBeVisible();
    else await expect(seen(gave, "tabs.elsewhere")).toBeVisible();
  }
  toString = () =>
    `tabs${this.before === "nothing" ? "" : `-${this.before}`}: the other tab takes the ` +
    `notebook over after ${this.before} in this one`;
}

/**
 * Opens the Backup screen, and reloads it there when asked: then the screen reads the notebook
 * before Home ever loaded it. True when Home stayed as it was (nothing was loaded anew).
 */
async function openBackup(m: Model, real: Real, reloadThere: boolean): Promise<boolean> {
  await openScreen(real, "backup");
  forgetHistory(m);
  if (!reloadThere) return true;
  await real.page.reload();
  loadedAnew(m);
  if (m.login) {
    // Let in, the notebook opens on Home, whatever address the login was asked at.
    await launched(m, real, "a reload on the Backup screen", null);
    await openScreen(real, "backup");
    return true;
  }
  await expect(seen(real.page, "backup.screen")).toBeVisible({ timeout: 20_000 });
  return false;
}

/** From the Backup screen back to Home, which shows its page, or starts afresh after a load. */
async function backHome(m: Model, real: Real, kept: boolean, what: string): Promise<void> {
  await press(real, "header.back");
  if (kept) {
    await openHome(real);
    await expectLanguage(m, real, what);
    await expectPlace(real, m, what);
  } else {
    await launched(m, real, what, null, false);
  }
}

async function download(real: Real, testId: string): Promise<Buffer> {
  const started = real.page.waitForEvent("download");
  await press(real, testId);
  return readFile((await (await started).path())!);
}

/** Pages the model knows to be drawn (a stored image; a cleared page is none). */
function drawnPages(pages: Iterable<PageState>): number {
  let drawn = 0;
  for (const state of pages) if (state.kind === "png") drawn += 1;
  return drawn;
}

/** The whole notebook exported on the Backup screen (reloaded there first, when asked). */
class ExportBackup implements Command {
  constructor(readonly reloadThere: boolean) {}
  check = (m: Readonly<Model>) => m.mode === "freeze" && m.refusing.size === 0;
  async run(m: Model, real: Real): Promise<void> {
    const kept = await openBackup(m, real, this.reloadThere);
    const bytes = await download(real, "backup.export");
    await expect(seen(real.page, "backup.export")).toBeEnabled();
    await expect(real.page.getByTestId("backup.alert")).toHaveCount(0);
    const pages = new Map([...m.pages.keys()].map((key) => [key, stateOf(m, key)]));
    const exported = { bytes, pages, sizes: new Map(m.sizes) };
    // The first export of the run stays, to be imported once the notebook has moved on.
    m.exports = [m.exports[0] ?? exported, exported];
    await backHome(m, real, kept, `${this}`);
  }
  toString = () => `backup: export the notebook${this.reloadThere ? " after a reload there" : ""}`;
}

/**
 * A backup imported: the first of the run or the latest. The confirmation counts drawn pages
 * one way on both sides; after Replace the app starts again on the backup's notebook.
 */
class ImportBackup implements Command {
  constructor(readonly which: "first" | "latest") {}
  check = (m: Readonly<Model>) =>
    m.exports.length > 0 && m.mode === "freeze" && m.refusing.size === 0;
  async run(m: Model, real: Real): Promise<void> {
    const backup = m.exports[this.which === "first" ? 0 : m.exports.length - 1];
    await openBackup(m, real, false);
    const chooser = real.page.waitForEvent("filechooser");
    await press(real, "backup.import");
    await (
      await chooser
    ).setFiles({ name: "backup.zip", mimeType: "application/zip", buffer: backup.bytes });
    const text = seen(real.page, "backup.confirm.text");
    await expect(text).toBeVisible({ timeout: 30_000 });
    if (!SKIP_CHECKS.has("counts")) {
      const numbers = ((await text.textContent()) ?? "")
        .replace(/\d{4}-\d{2}-\d{2}/, "")
        .match(/\d+/g)
        ?.map(Number);
      const [oldPages, , newPages] = numbers ?? [];
      const want = [
        drawnPages([...m.pages.keys()].map((key) => stateOf(m, key))),
        drawnPages(backup.pages.values()),
      ];
      if (oldPages !== want[0] || newPages !== want[1]) {
        throw new Error(
          `${this}: the confirmation counts ${oldPages} drawn page(s) in the notebook and ` +
            `${newPages} in the backup, but they hold ${want[0]} and ${want[1]} ` +
            `("${await text.textContent()}")`,
        );
      }
    }
    const loaded = real.page.waitForEvent("load", { timeout: 60_000 });
    await press(real, "backup.confirm.replace");
    await loaded;
    loadedAnew(m);
    // The backup's notebook: what it held, and no page the notebook gained since; the
    // histories are gone with the notebook they belonged to.
    for (const key of m.pages.keys()) {
      if (!backup.pages.has(key)) m.pages.set(key, startingAt(EMPTY));
    }
    for (const [key, state] of backup.pages) m.pages.set(key, startingAt(state));
    m.sizes = new Map(backup.sizes);
    if (m.login) {
      await launched(m, real, `${this}`, null);
      return;
    }
    await expect(seen(real.page, "backup.screen")).toBeVisible({ timeout: 20_000 });
    startedAt(m, 0, 0);
    await checkNotebook(m, real, `after ${this}`, { onHome: false });
    await backHome(m, real, false, `${this}`);
  }
  toString = () => `import: the ${this.which} backup exported in this run`;
}

/**
 * "Export item N as PDF" (reloaded on the Backup screen first, when asked): one PDF page per
 * page of the item, and each page drawn on is its image there, at its size.
 */
class ItemPdf implements Command {
  constructor(readonly reloadThere: boolean) {}
  check = (m: Readonly<Model>) => m.mode === "freeze" && m.refusing.size === 0;
  async run(m: Model, real: Real): Promise<void> {
    const kept = await openBackup(m, real, this.reloadThere);
    const label = (await seen(real.page, "backup.pdf").textContent()) ?? "";
    const item = Number(/\d+/.exec(label)?.[0]) - 1;
    const pdf = await PDFDocument.load(await download(real, "backup.pdf"));
    const problems: string[] = [];
    if (pdf.getPageCount() !== PAGES) {
      problems.push(`it has ${pdf.getPageCount()} pages, not ${PAGES}`);
    }
    if (!SKIP_CHECKS.has("pdf")) {
      for (let page = 0; page < Math.min(PAGES, pdf.getPageCount()); page += 1) {
        if (stateOf(m, keyOf(item, page)).ink !== "yes") continue;
        const sheet = pdf.getPage(page);
        const images = sheet.node.Resources()?.lookupMaybe(PDFName.of("XObject"), PDFDict);
        if (!images || images.keys().length === 0) {
          problems.push(`page ${page + 1} was drawn on, yet its PDF page is blank`);
          continue;
        }
        const size = m.sizes.get(keyOf(item, page));
        const { width, height } = sheet.getSize();
        if (size && (size.width !== width || size.height !== height)) {
          problems.push(
            `page ${page + 1} is ${width}x${height}, its image ${size.width}x${size.height}`,
          );
        }
      }
    }
    if (problems.length > 0) {
      throw new Error(
        `${this}: the PDF of item ${item + 1} (${label}):\n  ${problems.join("\n  ")}`,
      );
    }
    await backHome(m, real, kept, `${this}`);
  }
  toString = () => `pdf: export the item on show${this.reloadThere ? " after a reload there" : ""}`;
}

/**
 * A reminder for a page comes due: it is stored for a few seconds ahead and the app reloaded
 * (as a reminder made earlier would be), and its message's "Open page" opens that page (the
 * message says it was missed when the launch took longer than the wait).
 */
class DueReminder implements Command {
  constructor(
    readonly item: number,
    readonly page: number,
  ) {}
  check = () => true;
  async run(m: Model, real: Real): Promise<void> {
    real.reminders += 1;
    const id = `random-${real.reminders}`;
    // Its time in the browser's own time zone, as the app keeps it.
    const filename = nameIn(await pageFileNames(real.page), this.item, this.page);
    const record = await real.page.evaluate(
      ({ id, item, page, filename }) => {
        const at = new Date(Date.now() + 5000);
        const two = (n: number) => String(n).padStart(2, "0");
        const time =
          `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ` +
          `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
        return {
          id,
          time,
          title: "Look at this page",
          item,
          page,
          filename,
          startDate: at.toISOString(),
        };
      },
      { id, item: this.item, page: this.page, filename },
    );
    const { reminder_items } = await storedTexts(real.page, ["reminder_items"]);
    const stored = JSON.parse(reminder_items ?? "[]") as object[];
    await storeTexts(real.page, { reminder_items: JSON.stringify([...stored, record]) });
    if (m.mode !== "freeze") await markPadOld(real.page);
    await real.page.reload();
    loadedAnew(m);
    await launched(m, real, `${this} (its reload)`, placeOf(m));
    const open = seen(real.page, `reminder.due.open.${id}`).or(
      seen(real.page, `reminder.missed.open.${id}`),
    );
    await expect(open, `${this}: its message never came`).toBeVisible({ timeout: 30_000 });
    if (real.phone) await fingerTap(real.page, open);
    else await open.click();
    m.item = this.item;
    m.pageOf[this.item] = this.page;
    await expectPlace(real, m, `${this}`);
  }
  toString = () =>
    `reminder: one for item ${this.item + 1} page ${this.page + 1} comes due and Open page is pressed`;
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
    await press(real, `home.topRow.${this.grid}Counter`);
    const grid = seen(real.page, `home.${this.grid}Grid`);
    await expect(grid).toBeVisible();
    await pickCell(real, grid, `home.${this.grid}Grid.cell.${this.index}`);
    await expect(grid).toHaveCount(0);
    if (this.grid === "item") m.item = this.index;
    m.pageOf[m.item] = this.grid === "page" ? this.index : 0;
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
 * Kinds of steps left out of a hunt, by their first word (FAULT_LEAVE_OUT="margin,history,tabs,
 * tabs-login,tabs-language,login,backup,import,pdf,reminder,address,item-grid,page-grid,swipe,turn,
 * switch,storage,reload,undo,redo,clear,width,zoom,fit,pen,palm,finger").
 */
const LEAVE_OUT = new Set((process.env.FAULT_LEAVE_OUT ?? "").split(",").filter(Boolean));

const stroke = fc
  .tuple(point, point, fc.integer({ min: 2, max: 12 }))
  .map(([a, b, n]) => new Stroke(a, b, n));
const marginStroke = fc
  .tuple(
    fc.constantFrom("into", "out of", "across" as const),
    point,
    share,
    fc.double({ min: 0.2, max: 0.9, noNaN: true }),
    fc.integer({ min: 2, max: 12 }),
  )
  .map(
    ([shape, inside, along, depth, steps]) =>
      new MarginStroke(shape as MarginStroke["shape"], inside, along, depth, steps),
  );

const penStroke = fc
  .tuple(point, point, fc.integer({ min: 2, max: 12 }))
  .map(([a, b, n]) => new Stroke(a, b, n, "pen"));
const zoom = fc
  .tuple(
    fc.double({ min: 0.25, max: 0.75, noNaN: true }),
    fc.integer({ min: 50, max: 100 }),
    fc.double({ min: 0.6, max: 2.4, noNaN: true }),
    fc.tuple(fc.integer({ min: -60, max: 60 }), fc.integer({ min: -60, max: 60 })),
  )
  .map(([row, spread, ratio, pan]) => new Zoom(row, spread, ratio, pan));

/** `arbitrary` `n` times over: how often its steps come up among the others. */
const times = (n: number, arbitrary: fc.Arbitrary<Command>) =>
  Array.from({ length: n }, () => arbitrary);

// Strokes come up as often as all the ways to move put together would otherwise crowd them out,
// and the drawing modes, undo, redo and clears often enough that walks step through the pages'
// histories (only the steps a mode allows are taken: the others are passed over).
const allCommands = [
  ...times(10, stroke),
  fc
    .constantFrom<Mode>("scribble", "scribble", "erase", "freeze")
    .map((mode) => new EnterMode(mode)),
  ...times(
    4,
    fc.constantFrom<Mode>("scribble", "scribble", "erase").map((mode) => new EnterMode(mode)),
  ),
  fc.constantFrom(...INKS).map((ink) => new ChooseInk(ink)),
  fc.constantFrom(...PEN_WIDTH_NAMES).map((width) => new ChooseWidth(width)),
  ...times(3, zoom),
  fc.constant(new FitPage()),
  ...times(2, penStroke),
  fc.tuple(point, point).map(([from, to]) => new Palm(from, to)),
  fc.constant(new FingerSetting()),
  ...times(6, fc.constant(new HistoryStep("undo"))),
  ...times(3, fc.constant(new HistoryStep("redo"))),
  ...times(
    2,
    fc.boolean().map((confirm) => new Clear(confirm)),
  ),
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
  fc
    .constantFrom<Refusal>("files", "files", "index", "records", "records")
    .map((what) => new Refuse(what)),
  fc.constant(new Recover()),
  fc.constant(new Recover()),
  fc
    .tuple(fc.integer({ min: 0, max: ITEMS + 2 }), fc.integer({ min: 0, max: PAGES + 2 }))
    .map(([item, page]) => new OpenAddress(item, page)),
  fc.integer({ min: 0, max: PAGES - 1 }).map((page) => new GridPick("page", page)),
  fc.integer({ min: 0, max: ITEMS - 1 }).map((item) => new GridPick("item", item)),
  marginStroke,
  marginStroke,
  fc.constantFrom<VisitedScreen>("remind", "settings", "backup").map((to) => new Visit(to)),
  fc.constant(new Forward()),
  fc.constant(new Back()),
  fc.constant(new TurnLoginOn()),
  fc
    .constantFrom("nothing", "login", "language" as const)
    .map((before) => new Handover(before as Handover["before"])),
  fc.boolean().map((reloadThere) => new ExportBackup(reloadThere)),
  fc.constantFrom("first", "latest" as const).map((which) => new ImportBackup(which)),
  fc.boolean().map((reloadThere) => new ItemPdf(reloadThere)),
  fc
    .tuple(fc.integer({ min: 0, max: ITEMS - 1 }), fc.integer({ min: 0, max: PAGES - 1 }))
    .map(([item, page]) => new DueReminder(item, page)),
];
const familyOf = (arbitrary: fc.Arbitrary<Command>) =>
  String(fc.sample(arbitrary, { numRuns: 1, seed: 0 })[0])
    .split(" ")[0]
    .replace(/:$/, "");
/** A step, and after it the check of every page the model knows. */
class Checked implements Command {
  constructor(readonly step: Command) {}
  check = (m: Readonly<Model>) => this.step.check(m);
  async run(m: Model, real: Real): Promise<void> {
    await this.step.run(m, real);
    await checkNotebook(m, real, `after ${String(this.step)}`, { whole: false });
  }
  toString = () => String(this.step);
}

const commands = allCommands
  .filter((arbitrary) => !LEAVE_OUT.has(familyOf(arbitrary)))
  .map((arbitrary) => arbitrary.map((step) => new Checked(step)));

const SCREENS = {
  phone: {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
} as const;

function watchErrors(page: Page, errors: string[], tab: string): void {
  page.on("pageerror", (error) => errors.push(`pageerror (${tab}): ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console.error (${tab}): ${message.text()}`);
  });
}

async function openNotebook(browser: Browser, screen: keyof typeof SCREENS): Promise<Real> {
  const context = await browser.newContext({ ...SCREENS[screen], baseURL: BASE });
  // A step that never happens fails the walk, with the step named, rather than the whole test.
  context.setDefaultTimeout(30_000);
  await countClicks(context);
  await refusableStorage(context);
  await skipFirstRunHint(context);
  const page = await context.newPage();
  const errors: string[] = [];
  watchErrors(page, errors, "tab 1");
  const cdp = await context.newCDPSession(page);
  // The device's fingerprint/face check, for when the login is turned on.
  const authenticator = await addAuthenticator(page);
  await page.goto("/");
  const pointer = screen === "phone" ? fingerPointer(cdp) : mousePointer(page);
  const real: Real = {
    context,
    page,
    pointer,
    cdp,
    phone: screen === "phone",
    errors,
    before: new Map(),
    tabs: [{ page, pointer, cdp, authenticator }],
    reminders: 0,
  };
  await openHome(real);
  for (const file of await storedPageFiles(page)) real.before.set(file.name, file.bytes);
  return real;
}

/** A tab that has just loaded its first document, at "/". */
function newTab(document: number, fingers: boolean): TabModel {
  return {
    entries: [{ document, screen: "home", place: [0, 0] }],
    index: 0,
    place: [0, 0],
    hadNotebook: false,
    letIn: false,
    locked: false,
    fingers,
  };
}

function newModel(lying: boolean): Model {
  return {
    mode: "freeze",
    item: 0,
    pageOf: Array.from({ length: ITEMS }, () => 0),
    ink: "blue_ink",
    remembered: "blue_ink",
    width: "medium",
    zoom: 1,
    touch: !lying,
    storedFingers: true,
    pages: new Map(),
    sizes: new Map(),
    lying,
    refusing: new Set(),
    behind: new Set(),
    login: false,
    locale: "en",
    tab: 0,
    tabs: [{ ...newTab(1, true), hadNotebook: true }],
    documents: 1,
    exports: [],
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

/**
 * The walks above, narrowed to one thing they found: a page that holds nothing where its history
 * stands is the empty page again (an empty file), and counts as no drawn page, however it got
 * there.
 */
test.describe("a page that holds nothing again", () => {
  type Act = "stroke" | "undo" | "redo" | "clear";
  const cases: [string, Act[]][] = [
    ["once its every stroke is undone", ["stroke", "stroke", "undo", "undo"]],
    ["once cleared", ["stroke", "clear"]],
    ["once a clear undone is done again", ["stroke", "clear", "undo", "redo"]],
  ];
  for (const [name, acts] of cases) {
    test(`is the empty page ${name}`, async ({ page }) => {
      await page.goto("/");
      await expect(page.getByTestId("home.topRow.itemCounter")).toBeVisible();
      const file = fileOf(0, 0);
      let mode: Mode = "freeze";
      const enter = async (to: Mode) => {
        if (mode === to) return;
        if (mode !== "freeze") await markPadOld(page);
        await page.getByTestId(`home.header.${to}`).click();
        await padReady(page);
        mode = to;
      };
      for (const act of acts) {
        const before = await storedVersion(page, file);
        if (act === "stroke") {
          await enter("scribble");
          await drawAcross(page, 0.3 + 0.1 * before);
        } else if (act === "clear") {
          await enter("erase");
          await markPadOld(page);
          await clearPage(page);
        } else {
          await enter("scribble");
          await markPadOld(page);
          await page.getByTestId(`home.drawing.${act}`).click();
        }
        await expect
          .poll(() => storedVersion(page, file), { message: act })
          .toBeGreaterThan(before);
        await test.step(`the pad after ${act}`, () => padReady(page));
      }
      await expect
        .poll(async () => {
          const entry = (await storedEntries(page))[file];
          return entry && entry.fileVersion === entry.version;
        })
        .toBe(true);
      await expect(page.locator("[data-files]")).toHaveAttribute("data-files", "current");
      expect((await storedPageFile(page, file))?.size).toBe(0);
    });
  }
});
