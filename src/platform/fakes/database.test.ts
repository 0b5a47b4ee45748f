/*
 * Checks the in-memory database the other tests lean on: ordering, copying, all-or-nothing
 * commits, and what closing or crashing leaves behind. Each test builds its own `FakeDatabase`, so
 * no state passes between them. Faults and holds are set through `controls` before the call they
 * should catch, and the result is then read back through `get`, `list` or `count`. Restarts are
 * played by building a second fake from the first one's snapshot.
 */
import type { Change } from "../database/types";
import { FakeDatabase, FakeDatabaseClosed, FakeDatabaseCrash } from "./database";

/**
 * A timer fires only after the promise callbacks already queued, so calls just started can get as
 * far as they will go.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const put = (key: string, value: string | Uint8Array<ArrayBuffer>): Change => ({
  space: "strokes",
  key,
  value,
});

async function keys(db: FakeDatabase, prefix = ""): Promise<string[]> {
  return (await db.list("strokes", prefix)).map((entry) => entry.key);
}

describe("the fake database", () => {
  it("lists a prefix in key order, keeps spaces apart, and deletes by key and by prefix", async () => {
    const db = new FakeDatabase();
    await db.commit([
      put("b\u00012", "x"),
      put("a\u00011", "x"),
      put("b\u00011", "x"),
      put("b", "x"),
    ]);
    await db.commit([{ space: "pages", key: "b", value: "page" }]);
    expect(await keys(db)).toEqual(["a\u00011", "b", "b\u00011", "b\u00012"]);
    expect(await keys(db, "b\u0001")).toEqual(["b\u00011", "b\u00012"]);
    expect(await db.get("pages", "b")).toBe("page");
    expect(await db.get("kv", "b")).toBeUndefined();
    await db.commit([
      { space: "strokes", prefix: "b\u0001", deleteAll: true },
      { space: "strokes", key: "a\u00011", value: null },
    ]);
    expect(await keys(db)).toEqual(["b"]);
    expect(await db.get("pages", "b")).toBe("page");
  });

  it("copies bytes in and out, so a caller cannot change what is stored", async () => {
    const db = new FakeDatabase();
    const bytes = new Uint8Array([1, 2, 3]);
    // Not awaited yet: `commit` copies its values before its first await, so the write to `bytes`
    // below comes too late to count.
    const commit = db.commit([put("k", bytes)]);
    bytes[0] = 9; // changed before the commit took effect
    await commit;
    const read = (await db.get("strokes", "k")) as Uint8Array;
    read[1] = 9;
    const [listed] = await db.list("strokes", "");
    (listed.value as Uint8Array)[2] = 9;
    // Each write hit a different index (0 the input, 1 the `get` result, 2 the listed entry), so a
    // wrong byte tells which copy was shared.
    expect(await db.get("strokes", "k")).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ["fails", (db: FakeDatabase) => db.controls.failNext({ op: "commit" })],
    ["finds the storage full", (db: FakeDatabase) => (db.controls.full = true)],
  ])("changes nothing when a commit %s, and the next commit works", async (_, fault) => {
    const db = new FakeDatabase();
    await db.commit([put("a", "1")]);
    fault(db);
    await expect(db.commit([put("a", "2"), put("b", "2")])).rejects.toThrow();
    expect(await db.get("strokes", "a")).toBe("1");
    expect(await keys(db)).toEqual(["a"]);
    db.controls.heal();
    await db.commit([put("b", "3")]);
    expect(await keys(db)).toEqual(["a", "b"]);
  });

  it("applies none of a commit whose later change is bad", async () => {
    const db = new FakeDatabase();
    const bad = [put("a", "1"), { space: "nowhere", key: "b", value: "1" }] as Change[];
    await expect(db.commit(bad)).rejects.toThrow("no space");
    // The number 5 has no `slice`, so this rejects while values are being copied, before any
    // change is applied.
    await expect(db.commit([put("a", "1"), put("b", 5 as never)])).rejects.toThrow();
    expect(db.count()).toBe(0);
  });

  it.each([
    ["closed", (db: FakeDatabase) => void db.close(), FakeDatabaseClosed],
    ["crashed", (db: FakeDatabase) => db.crash(), FakeDatabaseCrash],
  ])(
    "drops the commits held when it is %s, rejects every later call, and keeps what was committed for a restart",
    async (_, end, error) => {
      const db = new FakeDatabase();
      await db.commit([put("a", "1")]);
      db.controls.hold({ op: "commit" });
      const held = db.commit([put("a", "2"), put("b", "2")]);
      const read = db.get("strokes", "a");
      // Without this wait the read would still be under way when `end` runs, and would reject
      // instead of giving "1".
      await settle();
      expect(db.controls.held).toHaveLength(1);
      end(db);
      await expect(held).rejects.toBeInstanceOf(error);
      expect(await read).toBe("1");
      await expect(db.get("strokes", "a")).rejects.toBeInstanceOf(error);
      await expect(db.commit([put("c", "3")])).rejects.toBeInstanceOf(error);
      expect(db.closed).toBe(true);

      // `snapshot` reads the maps directly, so it still works on an ended fake.
      const restarted = new FakeDatabase(db.snapshot());
      expect(await keys(restarted)).toEqual(["a"]);
      expect(await restarted.get("strokes", "a")).toBe("1");
      await restarted.commit([put("b", "2")]);
      expect(await keys(restarted)).toEqual(["a", "b"]);
    },
  );

  it("lets held commits land in the order a test chooses", async () => {
    const db = new FakeDatabase();
    db.controls.hold({ op: "commit" });
    const first = db.commit([put("a", "first")]);
    const second = db.commit([put("a", "second")]);
    await settle();
    expect(db.controls.held.map((h) => h.call.target)).toEqual(["strokes/a", "strokes/a"]);
    // Index 1 goes first: "second" is stored, then "first" overwrites it.
    db.controls.release([1, 0]);
    await Promise.all([first, second]);
    expect(await db.get("strokes", "a")).toBe("first");
  });
});
