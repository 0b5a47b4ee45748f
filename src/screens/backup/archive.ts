import { strFromU8, strToU8, zipSync, type Zippable } from "fflate";

import { ITEM_COUNT } from "../../store/AppStore";
import { REMINDER_TITLE_LIMIT } from "../../store/limits";
import { checkPngWhole } from "../../store/pngWhole";
import type { Item, ReminderRecord } from "../../store/types";
import {
  importedReminders,
  isItemList,
  isPlainFileName,
  MAX_PAGES_PER_ITEM,
} from "../../store/validation";
import { bytesOf } from "../../platform/files/base64";
import { MAX_PAGE_PIXELS, MAX_PAGE_SIDE } from "../home/pad/pageLimits";
import { pageFileNames } from "./notebookContent";
import { entryBytes, listZip, type ZipEntry } from "./zipEntries";

/** What a backup file says about itself. */
export interface Manifest {
  format: typeof FORMAT;
  version: number;
  /** When the backup was made, as an ISO date-time in UTC. */
  created: string;
  pages: number;
}

/** A notebook as a backup holds it: the index, the reminders and every page file there is. */
export interface NotebookContent {
  items: Item[];
  reminders: ReminderRecord[];
  /** Page file name to its bytes as standard base64 ("" for an empty file). */
  pages: Map<string, string>;
}

/** A page of a backup, checked whole; its bytes are unpacked again when asked for. */
export interface BackupPage {
  /** Whether it holds a drawing (a cleared page is an empty file). */
  drawn: boolean;
  /** Its bytes, or null should they no longer unpack as they did when checked. */
  bytes: () => Uint8Array<ArrayBuffer> | null;
}

/** A checked backup: what replaces the notebook. */
export interface Backup {
  manifest: Manifest;
  items: Item[];
  reminders: ReminderRecord[];
  pages: Map<string, BackupPage>;
}

/** An item and a page of it, both from 1. */
export interface PagePlace {
  item: number;
  page: number;
}

/** Why a file is not taken as a backup; each has its own message. */
export type BackupProblem =
  /** Not a ZIP file, or one cut short or damaged. */
  | "notZip"
  /** A ZIP file, but not one this app made. */
  | "foreign"
  /** Made by a newer version of the app, in a form this one does not know. */
  | "newer"
  /** An entry whose name could lead outside the notebook. */
  | "badName"
  /** Too many entries, or an entry or the whole too large. */
  | "tooLarge"
  /** A page that is not a PNG image. */
  | "badPage"
  /** A PNG page, or any entry, damaged inside: its checksum or its image data is wrong. */
  | "damagedPage"
  /** The check was stopped: the screen was left. */
  | "cancelled"
  /** The notebook index or the reminders are not of the app's shape. */
  | "badIndex";

export type ReadResult =
  | { ok: true; backup: Backup }
  /** `page` names the damaged page. */
  | { ok: false; problem: BackupProblem; page?: PagePlace };

export const FORMAT = "quillomark-notebook";
export const FORMAT_VERSION = 1;

const MANIFEST = "manifest.json";
const INDEX = "index.json";
const REMINDERS = "reminders.json";
const PAGES = "pages/";

/** The most pages a backup may bring, drawn or not: what the notebook's shape holds. */
const NOTEBOOK_PAGES = ITEM_COUNT * MAX_PAGES_PER_ITEM;

/**
 * The largest page file a page can be: the rows of the largest page the pad holds, at four
 * bytes a pixel and a filter byte a row, unpacked, with room for the PNG's and zlib's
 * framing and a few small chunks beside the image.
 */
const PAGE_RAW_BYTES = MAX_PAGE_PIXELS * 4 + MAX_PAGE_SIDE;

/** Caps on what a backup may hold, checked against the sizes its ZIP headers declare. */
export const LIMITS = {
  /** The file itself, before anything is unpacked. */
  fileBytes: 1024 * 1024 * 1024,
  /** Every page the notebook's shape allows, and the three records. */
  entries: NOTEBOOK_PAGES + 3,
  pageBytes: PAGE_RAW_BYTES + 1024 * 1024,
  /** Each page's image, within the pad's limits. */
  page: { maxSide: MAX_PAGE_SIDE, maxPixels: MAX_PAGE_PIXELS, maxRawBytes: PAGE_RAW_BYTES },
  manifestBytes: 4 * 1024,
  /** 50 items of 100 pages, each entry a name and a mark: far less than this. */
  indexBytes: 512 * 1024,
  /** 1000 reminders of 200-character titles in any script. */
  remindersBytes: 1024 * 1024,
  /** The pages of a notebook of 1000 pages of the largest size, and its records. */
  totalBytes: 1000 * (PAGE_RAW_BYTES + 1024 * 1024) + 2 * 1024 * 1024,
};

/** Lets timers, input and drawing run before the next step. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The ZIP of a notebook. Pages are PNGs, compressed already, so they are stored as they are. */
export function buildArchive(content: NotebookContent, created: Date): Uint8Array {
  const manifest: Manifest = {
    format: FORMAT,
    version: FORMAT_VERSION,
    created: created.toISOString(),
    pages: content.pages.size,
  };
  const entries: Zippable = {
    [MANIFEST]: strToU8(JSON.stringify(manifest)),
    [INDEX]: strToU8(JSON.stringify(content.items)),
    [REMINDERS]: strToU8(JSON.stringify(content.reminders)),
  };
  for (const [name, base64] of content.pages) {
    entries[PAGES + name] = [bytesOf(base64), { level: 0 }];
  }
  return zipSync(entries, { level: 6, mtime: created });
}

/** Why the declared entries cannot be a backup, or null when they may be one. */
function checkListing(listed: readonly ZipEntry[]): BackupProblem | null {
  const names = new Set(listed.map((entry) => entry.name));
  if (!names.has(MANIFEST)) return "foreign";
  // Two entries of one name: which one is the notebook's would be the unpacker's guess.
  if (names.size !== listed.length) return "foreign";
  const caps: Record<string, number> = {
    [MANIFEST]: LIMITS.manifestBytes,
    [INDEX]: LIMITS.indexBytes,
    [REMINDERS]: LIMITS.remindersBytes,
  };
  let total = 0;
  for (const { name, size } of listed) {
    if (name === PAGES) continue;
    if (name.startsWith(PAGES)) {
      if (!isPageFileName(name.slice(PAGES.length))) return "badName";
      if (size > LIMITS.pageBytes) return "tooLarge";
    } else if (name in caps) {
      if (size > caps[name]!) return "tooLarge";
    } else {
      return isPlainPath(name) ? "foreign" : "badName";
    }
    total += size;
  }
  return total > LIMITS.totalBytes ? "tooLarge" : null;
}

/** A page's file name: plain, and not one of the names the page writer sets aside. */
function isPageFileName(name: string): boolean {
  return isPlainFileName(name) && !name.endsWith(".new") && !name.endsWith(".ready");
}

/** A relative path of plain names, the kind an ordinary ZIP holds. */
function isPlainPath(name: string): boolean {
  return name
    .split("/")
    .every((part, i, parts) => isPlainFileName(part) || (part === "" && i === parts.length - 1));
}

function parseJson(bytes: Uint8Array | null): unknown {
  if (!bytes) return undefined;
  try {
    return JSON.parse(strFromU8(bytes));
  } catch {
    return undefined;
  }
}

function isManifest(value: unknown): value is Manifest {
  if (typeof value !== "object" || value === null) return false;
  const fields = value as Record<string, unknown>;
  return (
    fields.format === FORMAT &&
    typeof fields.version === "number" &&
    Number.isInteger(fields.version) &&
    fields.version >= 1 &&
    typeof fields.created === "string" &&
    typeof fields.pages === "number"
  );
}

/** The index of a notebook: 50 items, each of at most 100 pages with plain file names. */
function isBackupIndex(value: unknown): value is Item[] {
  if (!isItemList(value) || value.length !== ITEM_COUNT) return false;
  return value.every((item) =>
    item.data.every((entry) => entry.file === undefined || isPageFileName(entry.file)),
  );
}

/** Item and page, from 1, of the first page entry that names `file`. */
function placeOf(items: readonly Item[], file: string): PagePlace {
  for (let item = 0; item < items.length; item++) {
    const page = items[item]!.data.findIndex((entry) => entry.file === file);
    if (page >= 0) return { item: item + 1, page: page + 1 };
  }
  return { item: 0, page: 0 };
}

/**
 * Reads a backup file and checks every part of it before anything is taken from it: the
 * entries' names and declared sizes first, from the ZIP's headers, without unpacking; then
 * each entry unpacked to no more than it declares, against its length and checksum; the
 * manifest, the index's and the reminders' shapes and bounds; and every page read whole, as
 * a PNG within the pad's page limits. A page is unpacked once here and dropped, and unpacked
 * again when it is written, so that no more than one page is ever held unpacked. Between
 * pages it lets the app go on (`pause`), so that a notebook of many pages checked does not
 * hold up the screen; `isCancelled` stops it there.
 */
export async function readArchive(
  bytes: Uint8Array,
  isCancelled: () => boolean = () => false,
  pause: () => Promise<void> = nextTurn,
): Promise<ReadResult> {
  const fail = (problem: BackupProblem, page?: PagePlace): ReadResult =>
    page ? { ok: false, problem, page } : { ok: false, problem };
  if (bytes.length > LIMITS.fileBytes) return fail("tooLarge");
  const listing = listZip(bytes, LIMITS.entries);
  if (!listing.ok) return fail(listing.tooMany ? "tooLarge" : "notZip");
  const problem = checkListing(listing.entries);
  if (problem) return fail(problem);
  const entries = new Map(listing.entries.map((entry) => [entry.name, entry]));
  const record = (name: string) => {
    const entry = entries.get(name);
    return entry ? entryBytes(bytes, entry) : null;
  };
  for (const name of [MANIFEST, INDEX, REMINDERS]) {
    if (entries.has(name) && !record(name)) return fail("notZip");
  }

  const manifest = parseJson(record(MANIFEST));
  if (!isManifest(manifest)) return fail("foreign");
  if (manifest.version > FORMAT_VERSION) return fail("newer");
  const items = parseJson(record(INDEX));
  const reminders = importedReminders(
    entries.has(REMINDERS) ? parseJson(record(REMINDERS)) : [],
    REMINDER_TITLE_LIMIT,
  );
  if (!isBackupIndex(items) || !reminders) return fail("badIndex");

  const named = new Set(pageFileNames(items));
  const pageEntries = listing.entries.filter(
    (entry) => entry.name !== PAGES && entry.name.startsWith(PAGES),
  );
  // A page the index does not name would be unreachable: this is not the app's backup.
  if (pageEntries.some((entry) => !named.has(entry.name.slice(PAGES.length)))) {
    return fail("badIndex");
  }
  const pages = new Map<string, BackupPage>();
  for (const entry of pageEntries) {
    await pause();
    if (isCancelled()) return fail("cancelled");
    const name = entry.name.slice(PAGES.length);
    const content = entryBytes(bytes, entry);
    if (!content) return fail("damagedPage", placeOf(items, name));
    if (content.length > 0) {
      const whole = checkPngWhole(content, LIMITS.page);
      if (whole === "notPng") return fail("badPage");
      if (whole === "tooLarge") return fail("tooLarge");
      if (whole === "damaged") return fail("damagedPage", placeOf(items, name));
    }
    pages.set(name, { drawn: content.length > 0, bytes: () => entryBytes(bytes, entry) });
  }
  return { ok: true, backup: { manifest, items, reminders, pages } };
}
