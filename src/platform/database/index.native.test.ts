import { DatabaseError, openDatabase, prefixEnd } from "./index.native";
import type { Change, Database } from "./types";

/** What test/setup.ts's stand-in of expo-sqlite lets a test see and do. */
interface StandIn {
  files: Map<string, unknown[]>;
  statements: { sql: string; params: unknown[] }[];
  /**
   * Given a statement's SQL, true makes that statement fail; null lets them all run.
   */
  failWhen: ((sql: string) => boolean) | null;
  /**
   * SQLite's synchronous level: 2 is FULL, 1 is NORMAL.
   */
  synchronous: number;
}
const standIn = (jest.requireMock("expo-sqlite") as { __standIn: StandIn }).__standIn;

let opened = 0;
async function fresh(): Promise<{ db: Database; name: string }> {
  const name = `test-${++opened}`;
  return { db: await openDatabase(name), name };
}

const put = (key: string, value: string | Uint8Array<ArrayBuffer> = "v"): Change => ({
  space: "strokes",
  key,
  value,
});

// Runs after a failed test too, so a switch left on cannot break the tests that follow.
afterEach(() => {
  standIn.failWhen = null;
  standIn.synchronous = 2;
});

describe("the phone's database", () => {
  it("sets up WAL, synced commits and one table, and reopens what it stored", async () => {
    const { db, name } = await fresh();
    // The setup is the last statement an open runs. With WAL, synchronous FULL syncs the log at
    // each commit; under NORMAL a power loss could drop the latest commits.
    expect(standIn.statements.at(-1)?.sql).toMatch(
      /PRAGMA journal_mode = WAL;\s*PRAGMA synchronous = FULL;\s*CREATE TABLE IF NOT EXISTS entries \(\s*space TEXT NOT NULL,\s*key TEXT NOT NULL,\s*text TEXT,\s*bytes BLOB,\s*PRIMARY KEY \(space, key\)\s*\) WITHOUT ROWID;/,
    );
    await db.commit([put("a", "text"), put("b", new Uint8Array([1, 2, 3]))]);
    await db.commit([{ space: "pages", key: "a", value: "other space" }]);
    await db.close();
    await expect(db.get("strokes", "a")).rejects.toBeInstanceOf(DatabaseError);
    const again = await openDatabase(name);
    expect(await again.get("strokes", "a")).toBe("text");
    expect(await again.get("pages", "a")).toBe("other space");
    expect(await again.get("kv", "a")).toBeUndefined();
    const bytes = await again.get("strokes", "b");
    expect(bytes).toEqual(new Uint8Array([1, 2, 3]));
    expect((bytes as Uint8Array).buffer.byteLength).toBe(3); // a buffer of its own
  });

  it("binds every key and value as a parameter, never into a statement's text", async () => {
    const { db } = await fresh();
    const nasty = ["it's", 'say "hi"', "a%b", "under_score", "x'); DROP TABLE entries; --"];
    // Leaves out what was recorded earlier, the setup's SQL included.
    const from = standIn.statements.length;
    await db.commit(nasty.map((key) => put(key, `${key} as value`)));
    await db.get("strokes", nasty[0]);
    await db.list("strokes", nasty[2]);
    await db.commit([
      { space: "strokes", prefix: nasty[3], deleteAll: true },
      put(nasty[4], null as never),
    ]);
    const statements = standIn.statements.slice(from);
    for (const { sql } of statements) {
      for (const text of nasty) expect(sql).not.toContain(text);
    }
    expect(statements.flatMap((s) => s.params)).toEqual(expect.arrayContaining(nasty));
    // The prefix delete took "under_score" and the null value removed the last key, so three of
    // the five remain, in key order.
    expect((await db.list("strokes", "")).map((e) => e.key)).toEqual(["a%b", "it's", 'say "hi"']);
  });

  // Each row gives a prefix, the keys it must take and near misses it must leave, such as
  // "0_10.png" beside "0_1.png".
  it.each([
    [
      "a key with % and _, which LIKE would take as patterns",
      "a%",
      ["a%", "a%b", "a%_"],
      ["a", "ab", "a_b", "a&"],
    ],
    ["an underscore", "p_", ["p_", "p_1"], ["p1", "pa", "p"]],
    [
      "the record mark of a page",
      "0_1.png\u0001",
      ["0_1.png\u00010000000001"],
      ["0_1.png", "0_1.png\u0002base", "0_10.png\u00010000000001"],
    ],
    [
      "a character above every other",
      "z\u{10ffff}",
      ["z\u{10ffff}", "z\u{10ffff}a"],
      ["z", "za", "{"],
    ],
    [
      "the highest characters alone",
      "\u{10ffff}\u{10ffff}",
      ["\u{10ffff}\u{10ffff}", "\u{10ffff}\u{10ffff}\u{10ffff}"],
      ["\u{10ffff}", "z"],
    ],
    [
      "the last character before the surrogates",
      "s\ud7ff",
      ["s\ud7ff", "s\ud7ffx"],
      ["s\ue000", "s\u{10000}", "s"],
    ],
    [
      "a character beyond the surrogates",
      "e\u{1f600}",
      ["e\u{1f600}", "e\u{1f600}!"],
      ["e\u{1f601}", "e\uffff", "e"],
    ],
    ["the last two-byte character", "\uffff", ["\uffff", "\uffffa"], ["\u{10000}", "\ufffe"]],
    ["nothing: the whole space", "", ["", "a", "\u{10ffff}"], []],
  ])("lists and deletes by a prefix of %s", async (_, prefix, inside, outside) => {
    const { db } = await fresh();
    await db.commit([...inside, ...outside].map((key) => put(key)));
    await db.commit([{ space: "pages", key: inside[0], value: "elsewhere" }]);
    const listed = (await db.list("strokes", prefix)).map((entry) => entry.key);
    expect(listed).toEqual(
      [...inside].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b))),
    );
    await db.commit([{ space: "strokes", prefix, deleteAll: true }]);
    const left = (await db.list("strokes", "")).map((entry) => entry.key);
    expect(left.sort()).toEqual([...outside].sort());
    expect(await db.get("pages", inside[0])).toBe("elsewhere");
  });

  it("finds the end of a prefix's range", () => {
    expect(prefixEnd("")).toBeNull();
    expect(prefixEnd("\u{10ffff}")).toBeNull();
    expect(prefixEnd("ab")).toBe("ac");
    expect(prefixEnd("a\u{10ffff}")).toBe("b");
    expect(prefixEnd("\ud7ff")).toBe("\ue000");
    expect(prefixEnd("\u{1f600}")).toBe("\u{1f601}");
  });

  it("commits all or nothing, and wraps the library's failures as its own", async () => {
    const { db } = await fresh();
    await db.commit([put("a", "1")]);
    // Only the third change runs a DELETE, so both puts have already been made when it fails and
    // have to be rolled back.
    standIn.failWhen = (sql) => sql.startsWith("DELETE");
    const failed = db.commit([
      put("a", "2"),
      put("b", "2"),
      { space: "strokes", key: "a", value: null },
    ]);
    await expect(failed).rejects.toBeInstanceOf(DatabaseError);
    await expect(failed).rejects.toMatchObject({ cause: new Error("disk I/O error") });
    expect((await db.list("strokes", "")).map((e) => [e.key, e.value])).toEqual([["a", "1"]]);
    standIn.failWhen = (sql) => sql.startsWith("SELECT");
    await expect(db.get("strokes", "a")).rejects.toBeInstanceOf(DatabaseError);
    await expect(db.list("strokes", "")).rejects.toBeInstanceOf(DatabaseError);
    standIn.failWhen = null;
    // A commit that works again shows that the failed one left no transaction open.
    await db.commit([put("b", "3")]);
    expect(await db.get("strokes", "b")).toBe("3");
  });

  it("refuses to commit on a connection whose commits would not be synced", async () => {
    const { db } = await fresh();
    // Lowered after the open, so the commit itself has to notice the level.
    standIn.synchronous = 1;
    await expect(db.commit([put("a")])).rejects.toBeInstanceOf(DatabaseError);
    expect(await db.get("strokes", "a")).toBeUndefined();
  });

  it("runs commits one at a time in the order made, finishes them before it closes, and refuses every call after", async () => {
    const { db, name } = await fresh();
    // None of the five is awaited before the close is asked for, so the close has to wait for
    // those still queued.
    const commits = Array.from({ length: 5 }, (_, i) => db.commit([put("k", String(i))]));
    await db.close();
    await Promise.all(commits);
    const puts = standIn.statements.filter((s) => s.sql.startsWith("INSERT")).slice(-5);
    // The third bound parameter is the text, after the space and the key.
    expect(puts.map((s) => s.params[3 - 1])).toEqual(["0", "1", "2", "3", "4"]);
    await expect(db.commit([put("k", "late")])).rejects.toBeInstanceOf(DatabaseError);
    await expect(db.list("strokes", "")).rejects.toBeInstanceOf(DatabaseError);
    expect(await (await openDatabase(name)).get("strokes", "k")).toBe("4");
  });

  it("wraps a failed open", async () => {
    // Every statement fails, so the open breaks during its setup.
    standIn.failWhen = () => true;
    await expect(fresh()).rejects.toBeInstanceOf(DatabaseError);
  });
});
