// Where the stroke log keeps a page in the database, and the shape of its page entry.
//
// - "pages", key `<page>`: the page's entry (PageMeta as JSON).
// - "strokes", key `<page>\u0001<seq>`: one record as JSON, seq ten digits, zero-padded, so
//   that the keys sort as the records came.
// - "strokes", key `<page>\u0002base`: the bytes of the page's base image, when it is kept.
//   Not in "pages", so that listing every page's entry at start reads no image.

/** The page's canvas size, in page pixels. */
export interface PageSize {
  width: number;
  height: number;
}

/**
 * What the page starts from, under its records: its page file as it was before the first
 * record ("file"), no image at all ("blank"), or an image kept in the database ("stored").
 */
export type BaseKind = "file" | "blank" | "stored";

/**
 * A page's entry. The records kept are those numbered first..last; those up to `cursor` are
 * on the page, the rest are the redo tail. `cursor` is first - 1 when every record is undone.
 * `version` counts the changes of what the page shows; `fileVersion` is the version that its
 * page file shows.
 */
export interface PageMeta {
  size: PageSize | null;
  first: number;
  cursor: number;
  last: number;
  version: number;
  fileVersion: number;
  base: BaseKind;
  /**
   * Numbers of records that could not be read when a stroke was added after them: kept, and
   * left out of the page for good, even should they read well some day (as one stored past
   * `last`, which the records added after it now enclose). Absent when there are none.
   */
  skipped?: number[];
}

/** A page that has no entry yet: its page file is all there is. */
export const NEW_PAGE: PageMeta = Object.freeze({
  size: null,
  first: 1,
  cursor: 0,
  last: 0,
  version: 0,
  fileVersion: 0,
  base: "file",
});

const SEQ_DIGITS = 10;
const RECORD_MARK = "\u0001";
const BASE_KEY = "\u0002base";

/** The prefix of every record key of `page` (a page's name holds no control character). */
export const recordPrefix = (page: string): string => page + RECORD_MARK;

export const recordKey = (page: string, seq: number): string =>
  recordPrefix(page) + String(seq).padStart(SEQ_DIGITS, "0");

export const baseKey = (page: string): string => page + BASE_KEY;

/** The record number in a record key of the page, or null for a key of any other shape. */
export function seqOf(page: string, key: string): number | null {
  const digits = key.slice(recordPrefix(page).length);
  if (!key.startsWith(recordPrefix(page)) || !/^\d{10}$/.test(digits)) return null;
  return Number(digits);
}

const BASES: readonly string[] = ["file", "blank", "stored"];

const isCount = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

const isSize = (value: unknown): value is PageSize => {
  if (typeof value !== "object" || value === null) return false;
  const { width, height } = value as Record<string, unknown>;
  return isCount(width) && isCount(height) && width > 0 && height > 0;
};

/** What a text read from the database holds as JSON; undefined for no text or no JSON. */
export function jsonIn(text: unknown): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A stored page entry checked, or null when it is not one the log wrote. */
export function parseMeta(text: unknown): PageMeta | null {
  const value = jsonIn(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { size, first, cursor, last, version, fileVersion, base, skipped } = value as Record<
    string,
    unknown
  >;
  if (size !== null && !isSize(size)) return null;
  if (![first, cursor, last, version, fileVersion].every(isCount)) return null;
  const [f, c, l] = [first, cursor, last] as number[];
  if (f < 1 || c < f - 1 || c > l) return null;
  if (typeof base !== "string" || !BASES.includes(base)) return null;
  if (skipped !== undefined && !(Array.isArray(skipped) && skipped.every(isCount))) return null;
  return {
    ...(skipped === undefined ? {} : { skipped: [...(skipped as number[])] }),
    size: size === null ? null : { width: size.width, height: size.height },
    first: f,
    cursor: c,
    last: l,
    version: version as number,
    fileVersion: fileVersion as number,
    base: base as BaseKind,
  };
}
