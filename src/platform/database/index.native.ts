import { openDatabaseAsync, type SQLiteBindValue, type SQLiteDatabase } from "expo-sqlite";

import { InTurn } from "../latestWins";
import type { Change, Database, Entry, OpenDatabase, Space, StoredValue } from "./types";

/** What every call of the phone's database rejects with: the library's error as its cause. */
export class DatabaseError extends Error {
  constructor(what: string, cause?: unknown) {
    super(`database: ${what} failed`, { cause });
  }
}

// One table for every space. The values are always bound as parameters, never put into the
// statements' text. A row holds text or bytes, the other column null.
const SETUP = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
CREATE TABLE IF NOT EXISTS entries (
  space TEXT NOT NULL,
  key TEXT NOT NULL,
  text TEXT,
  bytes BLOB,
  PRIMARY KEY (space, key)
) WITHOUT ROWID;`;
const GET = "SELECT text, bytes FROM entries WHERE space = ? AND key = ?";
const LIST = "SELECT key, text, bytes FROM entries WHERE space = ? AND key >= ?";
const LIST_BELOW = "SELECT key, text, bytes FROM entries WHERE space = ? AND key >= ? AND key < ?";
const BY_KEY = " ORDER BY key";
const PUT = "INSERT OR REPLACE INTO entries (space, key, text, bytes) VALUES (?, ?, ?, ?)";
const DELETE = "DELETE FROM entries WHERE space = ? AND key = ?";
const DELETE_FROM = "DELETE FROM entries WHERE space = ? AND key >= ?";
const DELETE_BETWEEN = "DELETE FROM entries WHERE space = ? AND key >= ? AND key < ?";
const SYNCHRONOUS = "PRAGMA synchronous";
/** SQLite's number for `synchronous = FULL`: each commit synced to disk before it returns. */
const FULL = 2;

const MAX_CODE_POINT = 0x10ffff;

/**
 * The least text above every text that starts with `prefix`, or null when there is none (an
 * empty prefix, or one of the highest character alone). SQLite orders text by its UTF-8 bytes,
 * which is the order of code points, so the next code point after the last one that is not the
 * highest closes the range. A range, unlike LIKE, leaves "%" and "_" in keys as they are.
 */
export function prefixEnd(prefix: string): string | null {
  const points = Array.from(prefix, (char) => char.codePointAt(0) ?? 0);
  while (points.length > 0 && points[points.length - 1] === MAX_CODE_POINT) points.pop();
  if (points.length === 0) return null;
  let next = points[points.length - 1] + 1;
  if (next >= 0xd800 && next <= 0xdfff) next = 0xe000; // no character lives in the surrogates
  points[points.length - 1] = next;
  return String.fromCodePoint(...points);
}

function rangeOf(prefix: string): { params: SQLiteBindValue[]; bounded: boolean } {
  const end = prefixEnd(prefix);
  return end === null
    ? { params: [prefix], bounded: false }
    : { params: [prefix, end], bounded: true };
}

interface Row {
  text: string | null;
  bytes: Uint8Array | null;
}

/** A row's value: its text, or a copy of its bytes in a buffer of their own. */
function valueOf(row: Row): StoredValue {
  if (row.text !== null) return row.text;
  // A row with neither comes from no commit of this adapter: empty text, which no reader takes.
  return row.bytes ? new Uint8Array(row.bytes) : "";
}

async function applyChange(txn: SQLiteDatabase, change: Change): Promise<void> {
  if ("deleteAll" in change) {
    const { params, bounded } = rangeOf(change.prefix);
    await txn.runAsync(bounded ? DELETE_BETWEEN : DELETE_FROM, [change.space, ...params]);
  } else if (change.value === null) {
    await txn.runAsync(DELETE, [change.space, change.key]);
  } else if (typeof change.value === "string") {
    await txn.runAsync(PUT, [change.space, change.key, change.value, null]);
  } else {
    await txn.runAsync(PUT, [change.space, change.key, null, change.value]);
  }
}

/**
 * The phone's database: SQLite by expo-sqlite, in WAL mode with every commit synced. A commit
 * is one exclusive transaction; commits run one at a time, so none waits on another's lock.
 */
class SQLiteStore implements Database {
  private readonly commits = new InTurn();
  private closed = false;

  constructor(private readonly db: SQLiteDatabase) {}

  get(space: Space, key: string): Promise<StoredValue | undefined> {
    return this.call("get", async () => {
      const row = await this.db.getFirstAsync<Row>(GET, [space, key]);
      return row ? valueOf(row) : undefined;
    });
  }

  list(space: Space, prefix: string): Promise<Entry[]> {
    return this.call("list", async () => {
      const { params, bounded } = rangeOf(prefix);
      const rows = await this.db.getAllAsync<Row & { key: string }>(
        (bounded ? LIST_BELOW : LIST) + BY_KEY,
        [space, ...params],
      );
      return rows.map((row) => ({ key: row.key, value: valueOf(row) }));
    });
  }

  /** Commits asked before `close` still run; the connection closes after them. */
  commit(changes: readonly Change[]): Promise<void> {
    return this.call("commit", () =>
      this.commits.run(() =>
        this.db.withExclusiveTransactionAsync(async (txn) => {
          // The transaction has a connection of its own, which takes SQLite's built-in
          // safety level (FULL in this library's build): checked, not assumed.
          const level = await txn.getFirstAsync<{ synchronous: number }>(SYNCHRONOUS);
          if (level?.synchronous !== FULL) throw new Error("commits would not be synced");
          for (const change of changes) await applyChange(txn, change);
        }),
      ),
    );
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      await this.commits.run(() => this.db.closeAsync());
    } catch (error) {
      throw new DatabaseError("close", error);
    }
  }

  /** Refused at once after `close`; the library's failures wrapped. */
  private async call<T>(what: string, work: () => Promise<T>): Promise<T> {
    if (this.closed) throw new DatabaseError(`${what} after close`);
    try {
      return await work();
    } catch (error) {
      throw new DatabaseError(what, error);
    }
  }
}

export const openDatabase = (async (name: string): Promise<Database> => {
  try {
    const db = await openDatabaseAsync(`${name}.db`);
    await db.execAsync(SETUP);
    return new SQLiteStore(db);
  } catch (error) {
    throw new DatabaseError("open", error);
  }
}) satisfies OpenDatabase;
