import { openDB, type IDBPDatabase } from "idb";

import { WEB_DATABASE_VERSION } from "./appDatabase";
import {
  DATABASE_SPACES,
  type Change,
  type Database,
  type Entry,
  type OpenDatabase,
  type Space,
  type StoredValue,
} from "./types";

/** A failure of the database, in the app's own terms; `cause` holds the browser's error. */
export class DatabaseError extends Error {
  constructor(operation: string, cause?: unknown) {
    super(`database ${operation} failed`, cause === undefined ? undefined : { cause });
  }
}

/**
 * The keys that start with `prefix`: from the prefix itself up to (not including) the first
 * text that no longer starts with it, its last code unit raised by one. Every key, for "".
 */
export function prefixRange(prefix: string): IDBKeyRange | undefined {
  if (prefix === "") return undefined;
  const stem = prefix.replace(/\uffff+$/, "");
  if (stem === "") return IDBKeyRange.lowerBound(prefix);
  const last = stem.charCodeAt(stem.length - 1);
  const after = stem.slice(0, -1) + String.fromCharCode(last + 1);
  return IDBKeyRange.bound(prefix, after, false, true);
}

/** The spaces a commit touches, each once, in the order met. */
function spacesOf(changes: readonly Change[]): Space[] {
  return [...new Set(changes.map((change) => change.space))];
}

/**
 * The database on IndexedDB, through `idb`: one object store per space, its keys the entries'
 * keys, its values the text or bytes as given (a structured copy, so bytes come back as bytes).
 */
class WebDatabase implements Database {
  private closed = false;

  constructor(
    private readonly db: IDBPDatabase,
    private readonly forget: () => void,
  ) {}

  /** The connection ends: another tab asks for a newer version, the browser dropped it, or close. */
  end(): void {
    if (this.closed) return;
    this.closed = true;
    this.forget();
    this.db.close();
  }

  private open(operation: string): IDBPDatabase {
    if (this.closed) throw new DatabaseError(`${operation} on a closed database`);
    return this.db;
  }

  async get(space: Space, key: string): Promise<StoredValue | undefined> {
    try {
      return (await this.open("get").get(space, key)) as StoredValue | undefined;
    } catch (error) {
      throw error instanceof DatabaseError ? error : new DatabaseError("get", error);
    }
  }

  async list(space: Space, prefix: string): Promise<Entry[]> {
    try {
      const tx = this.open("list").transaction(space, "readonly");
      const range = prefixRange(prefix);
      const [keys, values] = await Promise.all([
        tx.store.getAllKeys(range),
        tx.store.getAll(range),
        tx.done,
      ]);
      return keys.map((key, i) => ({ key: String(key), value: values[i] as StoredValue }));
    } catch (error) {
      throw error instanceof DatabaseError ? error : new DatabaseError("list", error);
    }
  }

  async commit(changes: readonly Change[]): Promise<void> {
    if (changes.length === 0) {
      this.open("commit");
      return;
    }
    try {
      // Strict: the transaction completes only once the browser has its changes on disk.
      const tx = this.open("commit").transaction(spacesOf(changes), "readwrite", {
        durability: "strict",
      });
      // Every request is made before anything is awaited, so the transaction stays open for
      // all of them; its completion (or the first failure, which aborts it whole) settles all.
      // A change the browser refuses at once (a value it cannot copy, a bad key) would leave
      // the changes before it to be committed: the transaction is ended unapplied instead.
      const requests: Promise<unknown>[] = [];
      try {
        for (const change of changes) {
          const store = tx.objectStore(change.space);
          if ("deleteAll" in change) {
            const range = prefixRange(change.prefix);
            requests.push(range ? store.delete(range) : store.clear());
          } else {
            requests.push(
              change.value === null
                ? store.delete(change.key)
                : store.put(change.value, change.key),
            );
          }
        }
      } catch (error) {
        for (const request of [...requests, tx.done]) request.catch(() => {});
        tx.abort();
        throw error;
      }
      await Promise.all([...requests, tx.done]);
    } catch (error) {
      throw error instanceof DatabaseError ? error : new DatabaseError("commit", error);
    }
  }

  async close(): Promise<void> {
    this.end();
  }
}

/** The open connections, one per database name, until closed. */
const connections = new Map<string, Promise<WebDatabase>>();

function connect(name: string): Promise<WebDatabase> {
  let database: WebDatabase | undefined;
  const forget = () => {
    if (connections.get(name) === opening) connections.delete(name);
  };
  const opening = openDB(name, WEB_DATABASE_VERSION, {
    upgrade(db) {
      for (const space of DATABASE_SPACES) {
        if (!db.objectStoreNames.contains(space)) db.createObjectStore(space);
      }
    },
    // Another tab opens a newer version: this connection steps aside rather than block it.
    blocking: () => database?.end(),
    // The browser closed the connection (its storage was cleared, for one).
    terminated: () => database?.end(),
  }).then(
    (db) => (database = new WebDatabase(db, forget)),
    (error: unknown) => {
      forget();
      throw new DatabaseError(`open of "${name}"`, error);
    },
  );
  connections.set(name, opening);
  return opening;
}

/** The database of that name, made with its spaces at the first open; one connection per name. */
export const openDatabase: OpenDatabase = (name) => connections.get(name) ?? connect(name);
