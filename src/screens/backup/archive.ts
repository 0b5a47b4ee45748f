import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from "fflate";

import { ITEM_COUNT } from "../../store/AppStore";
import { readPngSize } from "../../store/pngHeader";
import type { Item, ReminderRecord } from "../../store/types";
import {
  isItemList,
  isPlainFileName,
  isReminderList,
  MAX_STORED_TEXT_LENGTH,
} from "../../store/validation";
import { base64Of, bytesOf } from "../../platform/files/base64";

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

export interface Backup extends NotebookContent {
  manifest: Manifest;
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
  /** A page that is not a whole PNG image. */
  | "badPage"
  /** The notebook index or the reminders are not of the app's shape. */
  | "badIndex";

export type ReadResult = { ok: true; backup: Backup } | { ok: false; problem: BackupProblem };

export const FORMAT = "quillomark-notebook";
export const FORMAT_VERSION = 1;

const MANIFEST = "manifest.json";
const INDEX = "index.json";
const REMINDERS = "reminders.json";
const PAGES = "pages/";

/** Caps on what a backup may unpack to, checked against the sizes it declares. */
export const LIMITS = {
  /** The file itself, before anything is unpacked. */
  fileBytes: 1024 * 1024 * 1024,
  /** 50 items of up to 100 pages each, and the three records. */
  entries: 5003,
  pageBytes: 32 * 1024 * 1024,
  textBytes: MAX_STORED_TEXT_LENGTH,
  totalBytes: 1024 * 1024 * 1024,
  /** Widest and tallest page image taken. */
  pagePixels: 16384,
};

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

interface Listed {
  name: string;
  size: number;
}

/** The entries the ZIP's directory declares, or null when it has none that can be read. */
function listEntries(bytes: Uint8Array): Listed[] | null {
  const listed: Listed[] = [];
  try {
    unzipSync(bytes, {
      filter: (file) => {
        listed.push({ name: file.name, size: file.originalSize });
        return false;
      },
    });
  } catch {
    return null;
  }
  return listed;
}

/** Why the declared entries cannot be a backup, or null when they may be one. */
function checkListing(listed: Listed[]): BackupProblem | null {
  const names = new Set(listed.map((entry) => entry.name));
  if (!names.has(MANIFEST)) return "foreign";
  if (names.size !== listed.length) return "foreign";
  let total = 0;
  for (const { name, size } of listed) {
    if (name === PAGES) continue;
    if (name.startsWith(PAGES)) {
      if (!isPageFileName(name.slice(PAGES.length))) return "badName";
      if (size > LIMITS.pageBytes) return "tooLarge";
    } else if (name === MANIFEST || name === INDEX || name === REMINDERS) {
      if (size > LIMITS.textBytes) return "tooLarge";
    } else {
      return isPlainPath(name) ? "foreign" : "badName";
    }
    total += size;
  }
  if (listed.length > LIMITS.entries || total > LIMITS.totalBytes) return "tooLarge";
  return null;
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

function parseJson(bytes: Uint8Array | undefined): unknown {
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

/**
 * Reads a backup file and checks every part of it before anything is taken from it: the
 * entries' names and declared sizes first (from the ZIP's directory, without unpacking), then
 * each unpacked entry against its declared size, the manifest, the index's and the reminders'
 * shapes, and every page's PNG header. Unpacking never writes past an entry's declared size,
 * so a file that lies about its sizes cannot grow beyond the caps.
 */
export function readArchive(bytes: Uint8Array): ReadResult {
  const fail = (problem: BackupProblem): ReadResult => ({ ok: false, problem });
  if (bytes.length > LIMITS.fileBytes) return fail("tooLarge");
  const listed = listEntries(bytes);
  if (!listed) return fail("notZip");
  const problem = checkListing(listed);
  if (problem) return fail(problem);

  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, { filter: (file) => file.name !== PAGES });
  } catch {
    return fail("notZip");
  }
  for (const { name, size } of listed) {
    if (name !== PAGES && files[name]?.length !== size) return fail("notZip");
  }

  const manifest = parseJson(files[MANIFEST]);
  if (!isManifest(manifest)) return fail("foreign");
  if (manifest.version > FORMAT_VERSION) return fail("newer");
  const items = parseJson(files[INDEX]);
  const reminders = files[REMINDERS] ? parseJson(files[REMINDERS]) : [];
  if (!isItemList(items) || items.length !== ITEM_COUNT || !isReminderList(reminders)) {
    return fail("badIndex");
  }
  for (const item of items) {
    for (const entry of item.data) {
      if (entry.file !== undefined && !isPageFileName(entry.file)) return fail("badIndex");
    }
  }

  const named = new Set(items.flatMap((item) => item.data.map((entry) => entry.file)));
  const pages = new Map<string, string>();
  for (const [path, content] of Object.entries(files)) {
    if (!path.startsWith(PAGES)) continue;
    const name = path.slice(PAGES.length);
    // A page the index does not name would be unreachable: this is not the app's backup.
    if (!named.has(name)) return fail("badIndex");
    const base64 = base64Of(content);
    if (content.length > 0) {
      const size = readPngSize(base64);
      if (!size || size.width > LIMITS.pagePixels || size.height > LIMITS.pagePixels) {
        return fail("badPage");
      }
    }
    pages.set(name, base64);
  }
  return { ok: true, backup: { manifest, items, reminders, pages } };
}
