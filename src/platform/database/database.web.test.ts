/*
 * Exercises the web database against an in-memory IndexedDB, which this import installs as the
 * global one. Each database gets a name from a shared counter, so nothing one test stores or
 * leaves open reaches another. The tests work through openDatabase and the get, list and commit of
 * what it resolves to. Where the browser's own view matters, a raw connection to the same name
 * plays another tab.
 */
import "fake-indexeddb/auto";

import { DatabaseError, openDatabase } from "./index.web";
import { DATABASE_SPACES, type Change, type Database } from "./types";

let count = 0;
/** A database of a name no other test uses. */
const fresh = () => openDatabase(`test-${(count += 1)}`);

/** Opens a second, raw connection to the named database, as another tab would. */
function rawOpen(name: string, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Without a version the open takes an existing database as it is. A higher one, such as 2 over
    // 1, starts a version change that asks open connections to close, and the promise stays
    // pending until they have.
    const request = indexedDB.open(name, version);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe("the web database", () => {
  it("is made with one store per space at the first open, and opened once per name", async () => {
    const name = `test-${(count += 1)}`;
    const first = openDatabase(name);
    // The second call comes before the first open has finished, so it must share the pending
    // promise itself, not only a finished connection.
    expect(openDatabase(name)).toBe(first);
    await first;
    const raw = await rawOpen(name);
    // Both sides are sorted because only the set of stores matters, not the order the spaces are
    // declared in.
    expect([...raw.objectStoreNames].sort()).toEqual([...DATABASE_SPACES].sort());
    raw.close();
  });

  it("keeps text and bytes as given, and answers undefined for a key never put", async () => {
    const db = await fresh();
    await db.commit([
      { space: "kv", key: "items", value: "[]" },
      { space: "pages", key: "0_1.png\u0001base", value: bytes(137, 80, 78, 71) },
    ]);
    await expect(db.get("kv", "items")).resolves.toBe("[]");
    const stored = await db.get("pages", "0_1.png\u0001base");
    // (Node's copy makes its own realm's Uint8Array, so the kind is checked by its tag.)
    expect(Object.prototype.toString.call(stored)).toBe("[object Uint8Array]");
    expect([...(stored as Uint8Array)]).toEqual([137, 80, 78, 71]);
    await expect(db.get("kv", "never")).resolves.toBeUndefined();
    // Spaces are apart: the same key elsewhere is another entry.
    await expect(db.get("strokes", "items")).resolves.toBeUndefined();
  });

  const keys = [
    "a",
    "a\u0001",
    "a\u00010000000001",
    "a\u00010000000002",
    "a\u0001\uffff",
    "a\u0001\uffff\uffffz",
    "a\u0002",
    "a%_",
    "ab",
    "b",
    "\uffff",
    "\uffff\uffff",
  ];
  it.each([
    ["", keys.slice().sort()],
    [
      "a",
      [
        "a",
        "a\u0001",
        "a\u00010000000001",
        "a\u00010000000002",
        "a\u0001\uffff",
        "a\u0001\uffff\uffffz",
        "a\u0002",
        "a%_",
        "ab",
      ],
    ],
    [
      "a\u0001",
      [
        "a\u0001",
        "a\u00010000000001",
        "a\u00010000000002",
        "a\u0001\uffff",
        "a\u0001\uffff\uffffz",
      ],
    ],
    ["a\u0001\uffff", ["a\u0001\uffff", "a\u0001\uffff\uffffz"]],
    ["a%", ["a%_"]],
    ["\uffff", ["\uffff", "\uffff\uffff"]],
    ["c", []],
  ])("lists the keys starting with %j, in key order", async (prefix, expected) => {
    const db = await fresh();
    // Each value repeats its key after a "v", so a value listed beside the wrong key would show.
    await db.commit(keys.map((key) => ({ space: "strokes", key, value: `v${key}` })));
    const listed = await db.list("strokes", prefix);
    expect(listed.map((entry) => entry.key)).toEqual(expected);
    expect(listed.map((entry) => entry.value)).toEqual(expected.map((key) => `v${key}`));
  });

  it.each([
    ["a prefix", "a\u0001", ["a", "a\u0002", "b"]],
    ["the whole space", "", []],
  ])("deletes every key of %s in a commit", async (_, prefix, left) => {
    const db = await fresh();
    const all = ["a", "a\u00010000000001", "a\u00010000000002", "a\u0002", "b"];
    await db.commit(all.map((key) => ({ space: "strokes", key, value: "x" })));
    // The put into "kv" shares the commit with the delete, which shows that even an empty prefix
    // clears its own space only.
    await db.commit([
      { space: "strokes", prefix, deleteAll: true },
      { space: "kv", key: "kept", value: "y" },
    ]);
    expect((await db.list("strokes", "")).map((entry) => entry.key)).toEqual(left);
    await expect(db.get("kv", "kept")).resolves.toBe("y");
  });

  it("applies a commit's changes in order, across spaces", async () => {
    const db = await fresh();
    // The first record is put and then deleted, and "p" is put twice, so only changes applied in
    // this order leave record two and cursor 2.
    await db.commit([
      { space: "strokes", key: "p\u00010000000001", value: "one" },
      { space: "pages", key: "p", value: '{"cursor":1}' },
      { space: "strokes", key: "p\u00010000000001", value: null },
      { space: "strokes", key: "p\u00010000000002", value: "two" },
      { space: "pages", key: "p", value: '{"cursor":2}' },
    ]);
    expect(await db.list("strokes", "p")).toEqual([{ key: "p\u00010000000002", value: "two" }]);
    await expect(db.get("pages", "p")).resolves.toBe('{"cursor":2}');
  });

  // A function cannot be cloned into the store and undefined is no valid key, so the browser
  // throws at the third put, when the two good ones are already requested. Unless the transaction
  // is aborted, those would commit on their own.
  it.each([
    ["a value the browser cannot store, after good changes", { value: () => 1 }],
    ["a key the browser refuses, after good changes", { key: undefined }],
  ])("rejects a commit with %s and applies none of it", async (_, bad) => {
    const db = await fresh();
    await db.commit([{ space: "kv", key: "items", value: "old" }]);
    // The cast lets through a change that the Change type forbids.
    const changes = [
      { space: "kv", key: "items", value: "new" },
      { space: "strokes", key: "s", value: "record" },
      { space: "kv", key: "x", value: "v", ...bad },
    ] as unknown as Change[];
    await expect(db.commit(changes)).rejects.toBeInstanceOf(DatabaseError);
    await expect(db.get("kv", "items")).resolves.toBe("old");
    await expect(db.get("strokes", "s")).resolves.toBeUndefined();
    // The connection goes on working.
    await db.commit([{ space: "kv", key: "items", value: "after" }]);
    await expect(db.get("kv", "items")).resolves.toBe("after");
  });

  it("commits each change set as one strict readwrite transaction over the spaces it touches", async () => {
    const db = await fresh();
    // The spy sits on the prototype to catch the call whichever connection makes it, and is set
    // after the open so that only the commit's transactions count.
    const transaction = jest.spyOn(IDBDatabase.prototype, "transaction");
    await db.commit([
      { space: "kv", key: "a", value: "1" },
      { space: "pages", key: "p", value: "2" },
      { space: "kv", key: "b", value: "3" },
    ]);
    expect(transaction).toHaveBeenCalledTimes(1);
    const [spaces, mode, options] = transaction.mock.calls[0];
    // "kv" is changed twice but named once in the transaction's scope.
    expect([...spaces].sort()).toEqual(["kv", "pages"]);
    expect(mode).toBe("readwrite");
    // Strict durability asks the browser to report completion only after the data has been flushed
    // to disk.
    expect(options).toEqual({ durability: "strict" });
    transaction.mockRestore();
  });

  it("resolves a commit once another connection can read it", async () => {
    const name = `test-${(count += 1)}`;
    const db = await openDatabase(name);
    await db.commit([{ space: "kv", key: "k", value: "v" }]);
    const raw = await rawOpen(name);
    // A second connection sees committed data only, so a commit that resolved before its
    // transaction completed could not be relied on to show here.
    const read = raw.transaction("kv").objectStore("kv").get("k");
    await new Promise((resolve) => (read.onsuccess = resolve));
    expect(read.result).toBe("v");
    raw.close();
  });

  // The flag says whether the name can be opened again. A close keeps the data and a deletion
  // makes way for a new database, but a tab that raised the version to 2 leaves it too new for
  // this code.
  it.each([
    ["closed by the app", true, (_name: string, db: Database) => db.close()],
    [
      "asked to step aside by another tab opening a newer version",
      false,
      async (name: string) => (await rawOpen(name, 2)).close(),
    ],
    [
      "asked to step aside by the database being deleted",
      true,
      (name: string) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(name);
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
          // The blocked event fires when a connection is still open after being asked to close, so
          // rejecting here makes the test fail unless the connection steps aside by itself.
          request.onblocked = () => reject(new Error("blocked by the open connection"));
        }),
    ],
  ])("ends its connection cleanly when %s: later calls reject", async (_, reopens, end) => {
    const name = `test-${(count += 1)}`;
    const db = await openDatabase(name);
    await db.commit([{ space: "kv", key: "k", value: "v" }]);
    await end(name, db);
    await expect(db.get("kv", "k")).rejects.toBeInstanceOf(DatabaseError);
    await expect(db.list("kv", "")).rejects.toBeInstanceOf(DatabaseError);
    await expect(db.commit([{ space: "kv", key: "k", value: "w" }])).rejects.toBeInstanceOf(
      DatabaseError,
    );
    // The next open is a new connection, not the ended one (this version cannot open a newer).
    const next = openDatabase(name);
    if (reopens) await expect(next).resolves.not.toBe(db);
    else await expect(next).rejects.toBeInstanceOf(DatabaseError);
  });

  it("rejects an open the browser refuses as its own error, and tries again at the next", async () => {
    const name = `test-${(count += 1)}`;
    // This leaves the database at version 5, and the browser refuses to open it at a lower one, so
    // both attempts below are turned down.
    (await rawOpen(name, 5)).close();
    await expect(openDatabase(name)).rejects.toBeInstanceOf(DatabaseError);
    await expect(openDatabase(name)).rejects.toThrow(`database open of "${name}" failed`);
  });
});
