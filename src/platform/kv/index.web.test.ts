/*
 * Runs the key-value store against an in-memory IndexedDB, from the one-time copy of localStorage
 * through reads, writes and failures. Most tests build their own store with `storeOn` or `failing`
 * over a database of a fresh name, then open that same name directly to see what was really
 * stored. Building a second store over one name plays the app's next run or another tab, since
 * whether the copy is done is remembered in each store and, as a mark, in the database. A store
 * does nothing until its first call, so localStorage must be filled before that call.
 */
import "fake-indexeddb/auto";

import { APP_DATABASE_NAME, KV_COPIED_MARK } from "../database/appDatabase";
import { openDatabase } from "../database/index.web";
import type { Database } from "../database/types";
import { keyValueStore } from "./index.web";
import { keyValueStoreOnDatabase, type Exclusive } from "./onDatabase";
import { KeyValueStoreError } from "./store";

afterEach(() => {
  jest.restoreAllMocks();
  localStorage.clear();
});

/**
 * Databases are not emptied between tests, only localStorage is; a reused name would already hold
 * the mark, and nothing would be copied.
 */
let count = 0;
/** A database of a name no other test uses, opened as the app opens its own. */
const freshName = () => `kv-test-${(count += 1)}`;

/** One at a time, in the order asked: the browser's lock as a test has it. */
function mutex(): Exclusive {
  let last: Promise<unknown> = Promise.resolve();
  return (copy) => {
    const turn = last.then(copy);
    // The tail swallows a failure so that the next copy still runs, while `turn` keeps the
    // rejection for its own caller.
    last = turn.catch(() => {});
    return turn;
  };
}

/** A store over the named database and an old store of these texts. */
function storeOn(name: string, old: Storage | null = localStorage, exclusive = mutex()) {
  return keyValueStoreOnDatabase(
    () => openDatabase(name),
    () => old,
    exclusive,
  );
}

/** The database with its calls made to fail as a test says. */
function failing(name: string, fail: { get?: number; commit?: number }) {
  return async (): Promise<Database> => {
    const db = await openDatabase(name);
    return {
      // Each refused call uses up one from the count: with `get: 1` the first get rejects and the
      // second reaches the database. The count lives in the caller's object, so it carries on
      // across reopened connections.
      get: (space, key) =>
        fail.get && fail.get-- > 0 ? Promise.reject(new Error("get")) : db.get(space, key),
      list: (space, prefix) => db.list(space, prefix),
      commit: (changes) =>
        fail.commit && fail.commit-- > 0 ? Promise.reject(new Error("commit")) : db.commit(changes),
      close: () => db.close(),
    };
  };
}

describe("the key-value store on the web", () => {
  it("keeps each value in the app's database, not in localStorage", async () => {
    await keyValueStore.setItem("items", '["a"]');
    expect(localStorage.getItem("items")).toBeNull();
    const db = await openDatabase(APP_DATABASE_NAME);
    await expect(db.get("kv", "items")).resolves.toBe('["a"]');
    await expect(keyValueStore.getItem("items")).resolves.toBe('["a"]');
    await expect(keyValueStore.getItem("never")).resolves.toBeNull();
  });

  it("copies every text of localStorage in once, at the first start, and reads it no more", async () => {
    const name = freshName();
    localStorage.setItem("items", '[{"data":[]}]');
    localStorage.setItem("locale", '"zh-HK"');
    localStorage.setItem("launch_page_box", "{}");
    const kv = storeOn(name);
    await expect(kv.getItem("locale")).resolves.toBe('"zh-HK"');
    await expect(kv.getItem("items")).resolves.toBe('[{"data":[]}]');
    const db = await openDatabase(name);
    const copied = await db.list("kv", "");
    expect(copied.map((entry) => entry.key).sort()).toEqual(
      [KV_COPIED_MARK, "items", "launch_page_box", "locale"].sort(),
    );

    // Later changes of localStorage are not the app's any more, in this run or the next.
    localStorage.setItem("locale", '"en"');
    localStorage.removeItem("items");
    await kv.setItem("reminder_items", "[]");
    expect(localStorage.getItem("reminder_items")).toBeNull();
    // Spied on only now, after the first store's copy, so that any read counted is the second
    // store's.
    const getItem = jest.spyOn(Storage.prototype, "getItem");
    const next = storeOn(name);
    await expect(next.getItem("locale")).resolves.toBe('"zh-HK"');
    await expect(next.getItem("items")).resolves.toBe('[{"data":[]}]');
    await expect(next.getItem("reminder_items")).resolves.toBe("[]");
    expect(getItem).not.toHaveBeenCalled();
  });

  it("starts empty where there is no localStorage to copy", async () => {
    const kv = storeOn(freshName(), null);
    await expect(kv.getItem("items")).resolves.toBeNull();
    await kv.setItem("items", "[]");
    await expect(kv.getItem("items")).resolves.toBe("[]");
  });

  it.each([
    ["the copy's commit", { commit: 1 }],
    ["the read of the mark", { get: 1 }],
  ])("leaves nothing when %s fails, says so, and copies at the next call", async (_, fail) => {
    const name = freshName();
    localStorage.setItem("items", "[1]");
    localStorage.setItem("locale", '"en"');
    const kv = keyValueStoreOnDatabase(failing(name, fail), () => localStorage, mutex());
    // The failed copy clears the store's remembered promise, which is why the same store can copy
    // at its next call.
    await expect(kv.getItem("items")).rejects.toBeInstanceOf(KeyValueStoreError);
    const db = await openDatabase(name);
    await expect(db.list("kv", "")).resolves.toEqual([]);
    await expect(kv.getItem("items")).resolves.toBe("[1]");
    await expect(db.get("kv", "locale")).resolves.toBe('"en"');
  });

  it("copies once when two tabs start at the same moment: the second keeps what the first saved since", async () => {
    const name = freshName();
    localStorage.setItem("items", "old");
    let letSecondIn = () => {};
    const secondWaits = new Promise<void>((resolve) => (letSecondIn = resolve));
    let secondCopies = false;
    const lock = mutex();
    const first = storeOn(name, localStorage, lock);
    const second = storeOn(name, localStorage, async (copy) => {
      secondCopies = true;
      await secondWaits;
      return lock(copy);
    });
    // Not awaited: this read has to stay stuck inside its copy while the first store copies and
    // saves.
    const secondRead = second.getItem("items");
    await first.setItem("items", "new");
    // The second tab found no mark before the first copied, and waited for the lock.
    expect(secondCopies).toBe(true);
    // Now the second store gets the lock, looks for the mark again and finds it. Without that
    // second look it would commit "old" over "new".
    letSecondIn();
    await expect(secondRead).resolves.toBe("new");
    await expect(first.getItem("items")).resolves.toBe("new");
  });

  it.each([
    ["a read", (kv: ReturnType<typeof storeOn>) => kv.getItem("items"), { get: 99 }],
    ["a write", (kv: ReturnType<typeof storeOn>) => kv.setItem("items", "[]"), { commit: 99 }],
  ])("reports %s the database refuses as its own failure", async (_, call, fail) => {
    const name = freshName();
    const kv = keyValueStoreOnDatabase(failing(name, fail), () => null, mutex());
    // Both refusals are met already in the copy before the call: its read of the mark, or its
    // commit, which writes the mark even with no old store. The error still names the caller's
    // operation and key.
    await expect(call(kv)).rejects.toBeInstanceOf(KeyValueStoreError);
  });

  it("reports bytes under a key as a read failure", async () => {
    const name = freshName();
    const kv = storeOn(name, null);
    await kv.setItem("other", "x");
    const db = await openDatabase(name);
    // Committed past the store, whose `setItem` takes only text.
    await db.commit([{ space: "kv", key: "items", value: new Uint8Array([1]) }]);
    await expect(kv.getItem("items")).rejects.toThrow('key-value store read of "items" failed');
  });

  it("goes on after its connection ended: the next call opens the database again", async () => {
    const name = freshName();
    const kv = storeOn(name, null);
    await kv.setItem("items", "[1]");
    // The database module shares one connection per name, so this closes the one the store has
    // been using.
    await (await openDatabase(name)).close();
    await expect(kv.getItem("items")).resolves.toBe("[1]");
    await kv.setItem("items", "[2]");
    await expect(kv.getItem("items")).resolves.toBe("[2]");
  });
});
