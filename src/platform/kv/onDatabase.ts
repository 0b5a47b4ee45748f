import { KV_COPIED_MARK, KV_SPACE } from "../database/appDatabase";
import type { Change, Database } from "../database/types";
import { keyValueStoreOn } from "./store";
import type { KeyValueStore } from "./types";

/** What the copy reads of the store the previous version kept its texts in. */
export type OldTextStore = Pick<Storage, "length" | "key" | "getItem">;

/** Runs `copy` with no other tab of the origin copying at the same time, where the browser can. */
export type Exclusive = (copy: () => Promise<void>) => Promise<void>;

/** The browser's lock of this name across the origin's tabs, or none where it has no locks. */
export function webLock(name: string): Exclusive {
  return (copy) =>
    typeof navigator !== "undefined" && typeof navigator.locks?.request === "function"
      ? navigator.locks.request(name, copy)
      : copy();
}

/**
 * The key-value store in the database's "kv" space: a read is one get, a write one commit, on
 * disk when it resolves. Before the first call of a run is served, the texts the previous
 * version kept in `old` are copied in, all of them and the mark in one commit, unless the mark
 * says it was done: a copy cut short by a crash left nothing and is done again; once done,
 * `old` is never read again (nor ever written). Two tabs starting at once copy one after the
 * other (`exclusive`), the second finding the mark, so that a copy never lands over what the
 * first tab saved after its own.
 */
export function keyValueStoreOnDatabase(
  open: () => Promise<Database>,
  old: () => OldTextStore | null,
  exclusive: Exclusive,
): KeyValueStore {
  let ready: Promise<void> | null = null;
  // Opened anew at each call (the database keeps one connection per name), so that a
  // connection that ended, another tab having asked for it, is not kept here.
  const database = async () => {
    ready ??= copy(open, old, exclusive).catch((error: unknown) => {
      // Tried again at the next call.
      ready = null;
      throw error;
    });
    await ready;
    return open();
  };
  return keyValueStoreOn({
    async getItem(key) {
      const value = await (await database()).get(KV_SPACE, key);
      if (value === undefined || typeof value === "string") return value;
      throw new Error(`bytes under "${key}"`);
    },
    async setItem(key, value) {
      await (await database()).commit([{ space: KV_SPACE, key, value }]);
    },
  });
}

async function copy(
  open: () => Promise<Database>,
  old: () => OldTextStore | null,
  exclusive: Exclusive,
): Promise<void> {
  const db = await open();
  if ((await db.get(KV_SPACE, KV_COPIED_MARK)) !== undefined) return;
  await exclusive(async () => {
    if ((await db.get(KV_SPACE, KV_COPIED_MARK)) !== undefined) return;
    const store = old();
    const changes: Change[] = [];
    for (let i = 0; store && i < store.length; i += 1) {
      const key = store.key(i);
      const value = key === null ? null : store.getItem(key);
      if (key !== null && value !== null) changes.push({ space: KV_SPACE, key, value });
    }
    changes.push({ space: KV_SPACE, key: KV_COPIED_MARK, value: new Date().toISOString() });
    await db.commit(changes);
  });
}
