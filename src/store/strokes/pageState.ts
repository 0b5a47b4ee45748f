import type { Database } from "../../platform/database/types";
import { checkRecord, type RecordContext, type StrokeRecord } from "../../rules/strokes";
import {
  jsonIn,
  NEW_PAGE,
  parseMeta,
  recordPrefix,
  seqOf,
  type PageMeta,
  type PageSize,
} from "./layout";

/** What the stroke log keeps in memory of a page, read once from the database. */
export interface PageState {
  meta: PageMeta;
  /** The page's entry is there but cannot be read: nothing of the page is written. */
  metaUnreadable: boolean;
  /** The ids of the records that read well, by record number. */
  ids: Map<number, string>;
  /** The record numbers of the records that cannot be read (kept, never written over). */
  unreadable: Set<number>;
  /** Keys under the page's prefix that are no record key the log makes. */
  strays: number;
  baseUnreadable: boolean;
}

export interface PageRead {
  state: PageState;
  /** The records that read well, by record number. */
  records: Map<number, StrokeRecord>;
}

/** Whether something stored of the page cannot be read, so that the page is held as it is. */
export const isHeld = (state: PageState): boolean =>
  state.metaUnreadable || state.unreadable.size > 0 || state.strays > 0 || state.baseUnreadable;

const NO_SIZE: PageSize = { width: Infinity, height: Infinity };

/**
 * Reads the page's records (and its entry, unless `known` holds it), each checked as the pad's
 * records are, against the page's size and the inks. A record that does not read, or lies
 * outside the page's numbers, is counted as unreadable, never dropped.
 */
export async function readPage(
  db: Database,
  page: string,
  known: PageState | undefined,
  inks: ReadonlySet<string>,
): Promise<PageRead> {
  let meta = known?.meta;
  let metaUnreadable = known?.metaUnreadable ?? false;
  if (!meta) {
    const stored = await db.get("pages", page);
    meta = stored === undefined ? NEW_PAGE : (parseMeta(stored) ?? NEW_PAGE);
    metaUnreadable = stored !== undefined && meta === NEW_PAGE;
  }
  const records = new Map<number, StrokeRecord>();
  const ids = new Map<number, string>();
  const unreadable = new Set<number>();
  let strays = 0;
  const skipped = new Set(meta.skipped);
  const context: RecordContext = { ...(meta.size ?? NO_SIZE), page, inks };
  for (const { key, value } of await db.list("strokes", recordPrefix(page))) {
    const seq = seqOf(page, key);
    if (seq === null) strays++;
    else if (seq < meta.first || seq > meta.last || skipped.has(seq)) unreadable.add(seq);
    else {
      const record = parseRecord(value, context);
      if (record) {
        records.set(seq, record);
        ids.set(seq, record.id);
      } else unreadable.add(seq);
    }
  }
  return {
    state: { meta, metaUnreadable, ids, unreadable, strays, baseUnreadable: false },
    records,
  };
}

function parseRecord(value: unknown, context: RecordContext): StrokeRecord | null {
  const parsed = jsonIn(value);
  if (parsed === undefined) return null;
  const record = checkRecord(parsed, context);
  return typeof record === "string" ? null : record;
}
