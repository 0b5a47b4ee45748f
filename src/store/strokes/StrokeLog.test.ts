/*
 * Drives a `StrokeLog` over a `FakeDatabase` and compares what its calls return with what the
 * database then holds. Helpers build records, open a log over a database, and open another over a
 * snapshot of what was committed, which stands for an app restart with nothing in memory. The
 * database's `controls` fail, hold or delay commits, so that the order of calls and the handling
 * of failures can be seen. The tests go from adding, undo and redo through commits, the page
 * file's version, folding and forgetting to stored data that cannot be read.
 */
import { FakeDatabase } from "../../platform/fakes/database";
import type { StrokeRecord } from "../../rules/strokes";
import { recordKey } from "./layout";
import {
  FOLD_STEP,
  RECORDS_KEPT_AT_MOST,
  RecordRefused,
  StrokeLog,
  UNDO_STEPS_KEPT,
} from "./StrokeLog";

/**
 * The default page of the helpers below; tests that need several pages pass their own names.
 */
const PAGE = "0_1.png";
const SIZE = { width: 100, height: 80 };
/**
 * A stored stroke in an ink outside this set counts as unreadable, which the hold rule tests use
 * with `#123456`.
 */
const INKS = new Set(["#000", "#fff"]);

/**
 * A zero-length timer fires after the promise callbacks already queued, so work in progress gets
 * as far as it can, for example up to a held commit, before the test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a valid record: four numbers to a point, two points, both inside `SIZE`. The `stroke-`
 * prefix is what `idsOn` takes off again, so `stroke("a")` reads back as `a`.
 */
function stroke(id: string, page = PAGE): StrokeRecord {
  return {
    id: `stroke-${id}`,
    page,
    kind: "stroke",
    ink: "#000",
    width: 4,
    pressure: false,
    points: [1, 2, 0, 0.5, 50, 60, 16, 0.5],
  };
}

/**
 * A clear is a record like a stroke, with an id and a place in the undo order, but without ink or
 * points.
 */
function clear(id: string, page = PAGE): StrokeRecord {
  return { id: `clear-of-${id}`, page, kind: "clear" };
}

/** A log over `db`, with the pages it reported as unreadable. */
function logOver(db = new FakeDatabase()) {
  const unreadable: string[] = [];
  // Each log starts with an empty memory of pages and of what it has reported, so a second log
  // over the same data must read everything from the database.
  const log = new StrokeLog(async () => db, {
    inks: INKS,
    onUnreadable: (page) => unreadable.push(page),
  });
  return { db, log, unreadable };
}

/** The app started again over what `db` committed. */
const restart = (db: FakeDatabase) => logOver(new FakeDatabase(db.snapshot()));

/**
 * Reads through `history`, so it shows the records up to the cursor and leaves out the redo tail.
 * The pattern takes off the first word and its hyphen: `stroke-s0` gives `s0`.
 */
async function idsOn(log: StrokeLog, page = PAGE): Promise<string[]> {
  return (await log.history(page)).records.map((record) => record.id.replace(/^\w+-/, ""));
}

describe("the stroke log", () => {
  it("knows a page it never saw as its page file alone", async () => {
    const { log, db } = logOver();
    expect(await log.history(PAGE)).toEqual({
      page: PAGE,
      size: null,
      base: { kind: "file" },
      records: [],
      undoable: false,
      redoable: false,
      version: 0,
      fileVersion: 0,
      held: false,
    });
    // With no records the cursor can move neither way. Both calls return null without a commit,
    // which is why the database is still empty below.
    expect(await log.undo(PAGE)).toBeNull();
    expect(await log.redo(PAGE)).toBeNull();
    expect(db.count()).toBe(0);
  });

  it("steps through strokes with undo and redo, and a new stroke drops the redo tail", async () => {
    const { log, db } = logOver();
    // Each row is a name, a call, the ids then on the page, and whether undo and redo are
    // possible. The row for `d` comes with the cursor at 2 and `c` as the tail, so `d` takes the
    // third place and the redo after it finds nothing.
    const steps: [string, () => Promise<unknown>, string[], boolean, boolean][] = [
      ["a", () => log.add(stroke("a"), SIZE), ["a"], true, false],
      ["b", () => log.add(stroke("b"), SIZE), ["a", "b"], true, false],
      ["c", () => log.add(stroke("c"), SIZE), ["a", "b", "c"], true, false],
      ["undo", () => log.undo(PAGE), ["a", "b"], true, true],
      ["undo", () => log.undo(PAGE), ["a"], true, true],
      ["redo", () => log.redo(PAGE), ["a", "b"], true, true],
      ["d", () => log.add(stroke("d"), SIZE), ["a", "b", "d"], true, false],
      ["redo", () => log.redo(PAGE), ["a", "b", "d"], true, false],
      ["undo", () => log.undo(PAGE), ["a", "b"], true, true],
      ["undo", () => log.undo(PAGE), ["a"], true, true],
      ["undo", () => log.undo(PAGE), [], false, true],
      ["undo", () => log.undo(PAGE), [], false, true],
      ["e", () => log.add(stroke("e"), SIZE), ["e"], true, false],
    ];
    // Counts the calls that changed the page. Of the 13 rows two return null, the redo after `d`
    // and the fourth undo in a row, so the version ends at 11.
    let version = 0;
    for (const [name, step, records, undoable, redoable] of steps) {
      const result = await step();
      const history = await log.history(PAGE);
      const changed = result !== null;
      if (changed) version++;
      expect({
        name,
        result,
        records: await idsOn(log),
        undoable: history.undoable,
        redoable: history.redoable,
        version: history.version,
      }).toEqual({ name, result: changed ? version : null, records, undoable, redoable, version });
    }
    // The dropped tails are gone from the database, not only from the page.
    expect(db.count("strokes")).toBe(1);
    // The size given with the latest stroke is kept in the page's entry, apart from the records.
    expect((await log.history(PAGE)).size).toEqual(SIZE);
  });

  it("brings a cleared page back when the clear is undone", async () => {
    const { log } = logOver();
    await log.add(stroke("a"), SIZE);
    await log.add(clear("x"), SIZE);
    await log.add(stroke("b"), SIZE);
    expect((await log.history(PAGE)).records.map((r) => r.kind)).toEqual([
      "stroke",
      "clear",
      "stroke",
    ]);
    // The first undo takes back `b`, the second the clear. A clear deletes no records, so `a` is
    // still stored and shows again once the cursor is before the clear.
    await log.undo(PAGE);
    await log.undo(PAGE);
    expect(await idsOn(log)).toEqual(["a"]);
  });

  it("undoes 150 steps after a restart, and redoes them after another", async () => {
    const first = logOver();
    for (let i = 0; i < 150; i++) await first.log.add(stroke(`s${i}`), SIZE);
    const second = restart(first.db);
    // The 150 strokes left the page at version 150, and an undo raises the version like a stroke
    // does: the first returns 151, the last 300.
    for (let i = 0; i < 150; i++) expect(await second.log.undo(PAGE)).toBe(151 + i);
    expect(await second.log.undo(PAGE)).toBeNull();
    expect((await second.log.history(PAGE)).records).toEqual([]);
    const third = restart(second.db);
    // The undone records were never deleted, as no new stroke came, so a log that starts with the
    // cursor before all of them can still redo them in order.
    for (let i = 0; i < 150; i++) await third.log.redo(PAGE);
    expect(await third.log.redo(PAGE)).toBeNull();
    expect(await idsOn(third.log)).toEqual(Array.from({ length: 150 }, (_, i) => `s${i}`));
    expect(third.unreadable).toEqual([]);
  });

  // The page names share their first characters, so a lookup of one page's records that matched
  // too loosely would mix in the other's.
  it("keeps the pages apart", async () => {
    const { log } = logOver();
    await log.add(stroke("a", "0_1.png"), SIZE);
    await log.add(stroke("b", "0_10.png"), SIZE);
    await log.add(stroke("c", "0_1.png"), SIZE);
    await log.undo("0_10.png");
    expect(await idsOn(log, "0_1.png")).toEqual(["a", "c"]);
    expect(await idsOn(log, "0_10.png")).toEqual([]);
  });

  it("refuses a record whose id the page holds, even in its redo tail, and writes nothing", async () => {
    const { log, db } = logOver();
    await log.add(stroke("a"), SIZE);
    await log.add(stroke("b"), SIZE);
    await log.undo(PAGE);
    // Taken after the undo, so that `b` is in the redo tail. Its id still counts as held: the
    // check for a known id runs before the tail would be dropped.
    const before = db.snapshot();
    const commits = db.controls.calls.filter((call) => call.op === "commit").length;
    for (const id of ["a", "b"]) {
      await expect(log.add(stroke(id), SIZE)).rejects.toBeInstanceOf(RecordRefused);
    }
    expect(db.controls.calls.filter((call) => call.op === "commit")).toHaveLength(commits);
    expect(db.snapshot()).toEqual(before);
    // The same id on another page is that page's own.
    await log.add(stroke("a", "0_2.png"), SIZE);
    // The versions were 1 and 2 for the strokes and 3 for the undo. The refused records used up
    // none and left the tail in place, so the redo of `b` gives 4.
    expect(await log.redo(PAGE)).toBe(4);
  });

  it("reads the page's entry once: a stroke is one commit and no read", async () => {
    const { log, db } = logOver();
    await log.add(stroke("a"), SIZE);
    // Counted after the first stroke, because that one also reads the page's entry into memory.
    // The last stroke drops `b` from the tail and still makes a single commit.
    const calls = db.controls.calls.length;
    await log.add(stroke("b"), SIZE);
    await log.undo(PAGE);
    await log.add(stroke("c"), SIZE);
    expect(db.controls.calls.slice(calls).map((call) => call.op)).toEqual([
      "commit",
      "commit",
      "commit",
    ]);
  });

  it.each([
    ["a stroke", (log: StrokeLog) => log.add(stroke("b"), SIZE)],
    ["an undo", (log: StrokeLog) => log.undo(PAGE)],
    ["a redo", (log: StrokeLog) => log.redo(PAGE)],
    ["a kept base", (log: StrokeLog) => log.keepBase(PAGE, new Uint8Array([1]))],
    ["a written file", (log: StrokeLog) => log.fileWritten(PAGE, 3)],
    ["a forgotten page", (log: StrokeLog) => log.forgetPages([PAGE])],
  ])(
    "leaves the page as it was when the commit of %s fails, and the next one works",
    async (_, step) => {
      // Leaves `a` on the page and `z` in the redo tail at version 3, so that each listed step has
      // something to change: undo and redo can both move, and 3 is a file version the page has
      // reached.
      const { log, db } = logOver();
      await log.add(stroke("a"), SIZE);
      await log.add(stroke("z"), SIZE);
      await log.undo(PAGE);
      const history = await log.history(PAGE);
      const stored = db.snapshot();
      db.controls.failNext({ op: "commit" });
      await expect(step(log)).rejects.toThrow("injected failure");
      // The log replaces its copy of the page after the commit succeeds, so a failed commit leaves
      // memory and database in agreement. Were the copy changed first, the history here would show
      // a step that was never stored.
      expect(await log.history(PAGE)).toEqual(history);
      expect(db.snapshot()).toEqual(stored);
      // The same step again, without the failure: a rejected call must not block the calls queued
      // after it.
      await step(log);
      expect(await log.history(PAGE)).not.toEqual(history);
    },
  );

  it("loses nothing committed when the app dies with a commit held, and goes on after the restart", async () => {
    const { log, db } = logOver();
    await log.add(stroke("a"), SIZE);
    // The commit of `b` hangs here, and the undo queued behind it has not started. The wait below
    // lets the stroke reach its commit before the crash.
    db.controls.hold({ op: "commit" });
    const lost = log.add(stroke("b"), SIZE);
    const after = log.undo(PAGE);
    await settle();
    db.crash();
    await expect(lost).rejects.toThrow("crashed");
    await expect(after).rejects.toThrow("crashed");
    const next = restart(db);
    // The first stroke was committed and the other two calls were not, so the version is 1 and the
    // cursor is still on `a`.
    expect(await next.log.history(PAGE)).toMatchObject({ version: 1, fileVersion: 0 });
    expect(await idsOn(next.log)).toEqual(["a"]);
    // The id of `b` was never stored, so the same record can be sent again without being refused
    // as a duplicate.
    expect(await next.log.add(stroke("b"), SIZE)).toBe(2);
    expect(await next.log.behind()).toEqual([PAGE]);
  });

  it("runs calls one at a time in the order made, whatever the database's delays", async () => {
    const { log, db } = logOver();
    // Uneven delays would let a later call overtake an earlier one if the calls were not queued.
    const delays = [7, 0, 3, 1, 5, 0, 2];
    db.controls.delayMs = () => delays.shift() ?? 0;
    // All seven are called without waiting in between. The history is asked for after `c` has
    // replaced the undone `b`, so it counts 2 records; it makes no version, and the undo and redo
    // after it give 5 and 6.
    const results = await Promise.all([
      log.add(stroke("a"), SIZE),
      log.add(stroke("b"), SIZE),
      log.undo(PAGE),
      log.add(stroke("c"), SIZE),
      log.history(PAGE).then((history) => history.records.length),
      log.undo(PAGE),
      log.redo(PAGE),
    ]);
    expect(results).toEqual([1, 2, 3, 4, 2, 5, 6]);
    expect(await idsOn(log)).toEqual(["a", "c"]);
  });

  it("holds one commit at a time: a call waits for the one before it", async () => {
    const { log, db } = logOver();
    await log.add(stroke("a"), SIZE);
    db.controls.hold({ op: "commit" });
    const calls = [log.add(stroke("b"), SIZE), log.undo(PAGE), log.add(stroke("c"), SIZE)];
    await settle();
    // One held commit for three calls: the undo and the third stroke wait for their turn and have
    // not reached the database.
    expect(db.controls.held).toHaveLength(1);
    db.controls.pass(1);
    await settle();
    // Letting the first commit through brings the next call to its own commit, and again no more
    // than one is held.
    expect(db.controls.held).toHaveLength(1);
    db.controls.release();
    expect(await Promise.all(calls)).toEqual([2, 3, 4]);
    expect(await idsOn(log)).toEqual(["a", "c"]);
  });

  it("opens the database at the first use, once, and again after a failed open", async () => {
    const db = new FakeDatabase();
    // Fails once, then gives the database each time it is called.
    const open = jest
      .fn<Promise<FakeDatabase>, []>()
      .mockRejectedValueOnce(new Error("no disk"))
      .mockResolvedValue(db);
    const log = new StrokeLog(open, { inks: INKS });
    expect(open).not.toHaveBeenCalled();
    await expect(log.add(stroke("a"), SIZE)).rejects.toThrow("no disk");
    expect(await log.add(stroke("a"), SIZE)).toBe(1);
    await log.undo(PAGE);
    // One call failed and one succeeded. The undo uses the database already open, and the failed
    // open was not remembered, or the second stroke would have failed too.
    expect(open).toHaveBeenCalledTimes(2);
  });

  describe("the page file", () => {
    it("tells the pages whose file is behind their records, across a restart", async () => {
      const { log, db } = logOver();
      await log.add(stroke("a", "0_1.png"), SIZE);
      await log.add(stroke("b", "0_2.png"), SIZE);
      await log.add(stroke("c", "0_3.png"), SIZE);
      await log.fileWritten("0_1.png", 1);
      await log.fileWritten("0_2.png", 1);
      await log.undo("0_2.png");
      // The first page's file is at 1 of 1. The second is at 1 of 2, since the undo is a change
      // its file does not show yet, and the third was never written, so it is at 0 of 1.
      expect(await log.behind()).toEqual(["0_2.png", "0_3.png"]);
      const next = restart(db);
      expect(await next.log.behind()).toEqual(["0_2.png", "0_3.png"]);
      await next.log.fileWritten("0_2.png", 2);
      await next.log.fileWritten("0_3.png", 1);
      expect(await next.log.behind()).toEqual([]);
    });

    it("never takes the file's version back, nor past the page's", async () => {
      const { log } = logOver();
      await log.add(stroke("a"), SIZE);
      await log.add(stroke("b"), SIZE);
      await log.fileWritten(PAGE, 2);
      await log.fileWritten(PAGE, 1); // an older write that reported late
      expect((await log.history(PAGE)).fileVersion).toBe(2);
      // A version the page has not reached is cut down to the page's own 2. Were 9 kept, the
      // stroke below would make version 3, and the page would not count as behind although its
      // file lacks that stroke.
      await log.fileWritten(PAGE, 9);
      expect((await log.history(PAGE)).fileVersion).toBe(2);
      await log.add(stroke("c"), SIZE);
      expect(await log.behind()).toEqual([PAGE]);
    });

    // With bytes the base is stored; with null, when there was no page file, it is blank and no
    // bytes are written.
    it.each([
      [
        new Uint8Array([137, 80, 78, 71]),
        { kind: "stored", bytes: new Uint8Array([137, 80, 78, 71]) },
      ],
      [null, { kind: "blank" }],
    ])(
      "keeps the file's picture as the base once, before the file is first written over",
      async (bytes, base) => {
        const { log, db } = logOver();
        await log.add(stroke("a"), SIZE);
        await log.keepBase(PAGE, bytes);
        await log.keepBase(PAGE, new Uint8Array([1, 2])); // a later one keeps the first
        const next = restart(db);
        // Keeping a base changes neither the records nor the version, as the page still looks the
        // same.
        expect(await next.log.history(PAGE)).toMatchObject({ base, version: 1 });
        expect(await idsOn(next.log)).toEqual(["a"]);
      },
    );
  });

  describe("folding", () => {
    async function filled(count: number, log: StrokeLog) {
      // Adds one after another on a fresh page, so `s0` is record 1 and `s49` is record 50.
      for (let i = 0; i < count; i++) await log.add(stroke(`s${i}`), SIZE);
    }

    it("folds the oldest records into the base once a page keeps more than the undo steps", async () => {
      const { log, db } = logOver();
      await filled(UNDO_STEPS_KEPT, log);
      // Exactly 200 records are still within the limit; the 201st makes a fold due.
      expect(await log.foldDue(PAGE)).toBeNull();
      await log.add(stroke("last"), SIZE);
      const plan = await log.foldDue(PAGE);
      expect(plan).toMatchObject({ page: PAGE, first: 1, base: { kind: "file" }, size: SIZE });
      expect(plan?.records.map((r) => r.id)).toEqual(
        Array.from({ length: FOLD_STEP }, (_, i) => `stroke-s${i}`),
      );
      const image = new Uint8Array([7, 7, 7]);
      expect(await log.fold(plan!, image)).toBe(true);
      const next = restart(db);
      const history = await next.log.history(PAGE);
      expect(history).toMatchObject({
        base: { kind: "stored", bytes: image },
        version: UNDO_STEPS_KEPT + 1,
      });
      // Of 201 records 50 were folded, which leaves 151, beginning with `s50`. The version stays
      // at 201, since a fold moves records into the base without changing what the page shows.
      expect(history.records).toHaveLength(UNDO_STEPS_KEPT + 1 - FOLD_STEP);
      expect(history.records[0].id).toBe(`stroke-s${FOLD_STEP}`);
      expect(db.count("strokes")).toBe(UNDO_STEPS_KEPT + 1 - FOLD_STEP + 1); // and the base
      // After 151 undos the cursor stands just before the oldest record left. The folded strokes
      // are part of the base now and can no longer be undone.
      for (let i = 0; i < UNDO_STEPS_KEPT + 1 - FOLD_STEP; i++) await next.log.undo(PAGE);
      expect(await next.log.undo(PAGE)).toBeNull();
      expect((await next.log.history(PAGE)).base).toEqual({ kind: "stored", bytes: image });
    });

    it("never folds a record after the cursor", async () => {
      const { log } = logOver();
      await filled(UNDO_STEPS_KEPT + 10, log);
      // Of 210 records 10 are left before the cursor. The page is over the limit, but the plan
      // takes those 10 and not a full 50, because folding an undone record would put it back on
      // the page for good.
      for (let i = 0; i < UNDO_STEPS_KEPT; i++) await log.undo(PAGE);
      const plan = await log.foldDue(PAGE);
      expect(plan?.records).toHaveLength(10);
      for (let i = 0; i < 10; i++) await log.undo(PAGE);
      // With all records undone the page still stores 210, but none lies before the cursor, so
      // there is nothing to fold.
      expect(await log.foldDue(PAGE)).toBeNull();
    });

    // Each case breaks another condition of a plan for records 1 to 50. After 160 undos of 201
    // records the cursor is at 41, before the plan's end; after another fold the oldest record is
    // 51 and no longer 1.
    it.each([
      [
        "records of it were undone",
        (log: StrokeLog) => Promise.all(Array.from({ length: 160 }, () => log.undo(PAGE))),
      ],
      [
        "another fold came first",
        async (log: StrokeLog) => log.fold((await log.foldDue(PAGE))!, new Uint8Array([2])),
      ],
      [
        "the page was forgotten and drawn again",
        async (log: StrokeLog) => {
          await log.forgetPages([PAGE]);
          // Sixty new strokes cover the numbers 1 to 50 again, so the plan's range fits the new
          // history. The ids tell them apart; without that check the fold would delete strokes
          // that were never drawn into its image.
          for (let i = 0; i < 60; i++) await log.add(stroke(`new${i}`), SIZE);
        },
      ],
    ])("does not fold a plan once %s", async (_, between) => {
      const { log } = logOver();
      await filled(UNDO_STEPS_KEPT + 1, log);
      const plan = (await log.foldDue(PAGE))!;
      await between(log);
      const history = await log.history(PAGE);
      expect(await log.fold(plan, new Uint8Array([1]))).toBe(false);
      expect(await log.history(PAGE)).toEqual(history);
    });

    it("keeps the database bounded: folded when due, a page keeps a bounded count of records", async () => {
      const { log, db } = logOver();
      let most = 0;
      for (let i = 0; i < 3 * UNDO_STEPS_KEPT; i++) {
        await log.add(stroke(`s${i}`), SIZE);
        // Measured before the fold, when the page is at its fullest. Once a base exists, the count
        // goes from 151 records up to 201 and back with each fold.
        most = Math.max(most, db.count("strokes"));
        const plan = await log.foldDue(PAGE);
        if (plan) await log.fold(plan, new Uint8Array([i % 256]));
      }
      expect(most).toBe(UNDO_STEPS_KEPT + 2); // the records, one over the limit, and the base
    });

    it("refuses strokes on a page whose folds never happen, once it holds the most records", async () => {
      const { log, db } = logOver();
      await filled(RECORDS_KEPT_AT_MOST, log);
      // No fold is asked for in this test, so the page gets to 800 records and the next one is
      // refused before anything is written.
      await expect(log.add(stroke("over"), SIZE)).rejects.toBeInstanceOf(RecordRefused);
      expect(db.count("strokes")).toBe(RECORDS_KEPT_AT_MOST);
      // An undone stroke's place is taken by the next.
      await log.undo(PAGE);
      // The undo made version 801 and put one record in the redo tail. The new stroke drops that
      // record in its own commit, so the count stays at 800 and the version becomes 802.
      expect(await log.add(stroke("over"), SIZE)).toBe(RECORDS_KEPT_AT_MOST + 2);
    });
  });

  describe("forgetting", () => {
    it("forgets removed pages and keeps the others", async () => {
      const { log, db } = logOver();
      await log.add(stroke("a", "0_1.png"), SIZE);
      // Gives the page a stored base as well, which lies among the strokes. The final count of 2
      // shows that it went along with the page's record.
      await log.keepBase("0_1.png", new Uint8Array([1]));
      await log.add(stroke("b", "0_2.png"), SIZE);
      await log.add(stroke("c", "0_10.png"), SIZE);
      await log.forgetPages(["0_1.png"]);
      expect(await log.history("0_1.png")).toMatchObject({
        version: 0,
        base: { kind: "file" },
        records: [],
      });
      const next = restart(db);
      expect(await idsOn(next.log, "0_2.png")).toEqual(["b"]);
      expect(await idsOn(next.log, "0_10.png")).toEqual(["c"]);
      // The names come in the order of their text, not of their numbers, so `0_10.png` is before
      // `0_2.png`.
      expect(await next.log.behind()).toEqual(["0_10.png", "0_2.png"]);
      expect(db.count("strokes")).toBe(2);
    });

    it("forgets every page with a replace's own commit, in its turn", async () => {
      const { log, db } = logOver();
      await log.add(stroke("a"), SIZE);
      await db.commit([{ space: "kv", key: "items", value: "old" }]);
      // Not awaited, so the forgetting is queued behind a stroke in progress. If it did not take
      // its turn, the stroke's commit could land after it and bring back a page just forgotten.
      const added = log.add(stroke("b"), SIZE);
      // The deletions and the new value go into one commit, so the database never holds the new
      // notebook with the old histories.
      const forgot = log.forgetAll((changes) =>
        db.commit([...changes, { space: "kv", key: "items", value: "new" }]),
      );
      expect(await added).toBe(2);
      await forgot;
      expect(db.count("strokes") + db.count("pages")).toBe(0);
      expect(await db.get("kv", "items")).toBe("new");
      // The log's own copy of the page went too: the next stroke starts a new history.
      expect(await log.add(stroke("a"), SIZE)).toBe(1);
    });
  });

  describe("the hold rule", () => {
    // A page entry with three records, all on the page, and a page file that is up to date;
    // `fields` replaces single values to make the case a test needs.
    const meta = (fields: object) =>
      JSON.stringify({
        size: SIZE,
        first: 1,
        cursor: 3,
        last: 3,
        version: 3,
        fileVersion: 3,
        base: "file",
        ...fields,
      });
    const good = (id: string) => JSON.stringify(stroke(id));

    // Some of these parse well and still count as unreadable: the ink is not in `INKS`, the point
    // at 500 lies outside a page 100 wide, and one record names a page other than the one its key
    // belongs to.
    it.each([
      ["text that is no JSON", "{not json"],
      ["a stroke in no known ink", JSON.stringify({ ...stroke("x"), ink: "#123456" })],
      ["a point beyond the page", JSON.stringify({ ...stroke("x"), points: [500, 2, 0, 0.5] })],
      ["a record of another page", JSON.stringify(stroke("x", "0_9.png"))],
      ["bytes", new Uint8Array([1, 2])],
    ])(
      "keeps a record that is %s, reports it once and touches nothing around it",
      async (_, bad) => {
        const { db, log, unreadable } = logOver();
        // The cursor is at 1, so the bad record 2 and the good record 3 are both in the redo tail.
        await db.commit([
          { space: "pages", key: PAGE, value: meta({ cursor: 1 }) },
          { space: "strokes", key: recordKey(PAGE, 1), value: good("a") },
          { space: "strokes", key: recordKey(PAGE, 2), value: bad },
          { space: "strokes", key: recordKey(PAGE, 3), value: good("c") },
        ]);
        const history = await log.history(PAGE);
        expect(history).toMatchObject({ held: true, undoable: false, redoable: false, version: 3 });
        expect(await idsOn(log)).toEqual(["a"]);
        // Undo is refused too, although record 1 is readable and on the page: while a page is
        // held, its cursor does not move.
        expect(await log.undo(PAGE)).toBeNull();
        expect(await log.redo(PAGE)).toBeNull();
        // A new stroke drops the readable redo tail but keeps the unreadable record.
        expect(await log.add(stroke("d"), SIZE)).toBe(4);
        expect(await db.get("strokes", recordKey(PAGE, 2))).toEqual(bad);
        // The new stroke goes after the highest unreadable number, 2, so it takes number 3, where
        // `c` was. It would have overwritten the bad record had it gone right after the cursor.
        expect(await db.get("strokes", recordKey(PAGE, 3))).toBe(good("d"));
        expect(db.count("strokes")).toBe(3);
        expect(await idsOn(log)).toEqual(["a", "d"]);
        expect(unreadable).toEqual([PAGE]);
        // Nothing folds it away, and a restart finds it again and reports it again.
        await log.fileWritten(PAGE, 4);
        expect(await log.foldDue(PAGE)).toBeNull();
        const next = restart(db);
        expect(await next.log.history(PAGE)).toMatchObject({ held: true, fileVersion: 4 });
        // What was reported is remembered per log, so the new log tells it once more.
        expect(next.unreadable).toEqual([PAGE]);
      },
    );

    // The entry as a whole is refused when one value in it is wrong, such as a cursor at 5 with 3
    // as the last record.
    it.each([
      ["no JSON", "{"],
      ["a cursor beyond the records", meta({ cursor: 5 })],
      ["no known base", meta({ base: "elsewhere" })],
      ["a list of skipped records that is none", meta({ skipped: [1, "2"] })],
      ["bytes", new Uint8Array([1])],
    ])("writes nothing of a page whose entry is %s", async (_, bad) => {
      const { db, log, unreadable } = logOver();
      await db.commit([
        { space: "pages", key: PAGE, value: bad },
        { space: "strokes", key: recordKey(PAGE, 1), value: good("a") },
      ]);
      const stored = db.snapshot();
      // The record stored under the page is a good one, but without a readable entry nothing tells
      // where the cursor is, so no records are shown.
      expect(await log.history(PAGE)).toMatchObject({ held: true, records: [] });
      await expect(log.add(stroke("b"), SIZE)).rejects.toBeInstanceOf(RecordRefused);
      // From here on the calls return quietly and do not reject as the stroke did, and none of
      // them commits: the snapshot below is the same as before.
      expect(await log.undo(PAGE)).toBeNull();
      await log.keepBase(PAGE, new Uint8Array([1]));
      await log.fileWritten(PAGE, 1);
      expect(await log.behind()).toEqual([]);
      expect(db.snapshot()).toEqual(stored);
      expect(unreadable).toEqual([PAGE]);
    });

    it.each([
      ["a key of no record's shape", `${PAGE}\u0001later`],
      ["a record numbered past the page's last", recordKey(PAGE, 9)],
    ])("keeps %s under the page, and new strokes go around it", async (_, key) => {
      const { db, log, unreadable } = logOver();
      await db.commit([
        { space: "pages", key: PAGE, value: meta({ cursor: 1, last: 1, version: 1 }) },
        { space: "strokes", key: recordKey(PAGE, 1), value: good("a") },
        { space: "strokes", key, value: good("x") },
      ]);
      expect(await log.history(PAGE)).toMatchObject({ held: true, version: 1 });
      // Ten strokes are enough to get past number 9: counted on from 1 they would take 2 to 11,
      // and one of them would overwrite the stray record.
      for (let i = 0; i < 10; i++) await log.add(stroke(`n${i}`), SIZE);
      expect(await db.get("strokes", key)).toBe(good("x"));
      expect((await idsOn(log)).length).toBe(11);
      expect(unreadable).toEqual([PAGE]);
      const next = restart(db);
      expect(await next.log.history(PAGE)).toMatchObject({ held: true, version: 11 });
      expect(await idsOn(next.log)).toEqual([
        "a",
        ...Array.from({ length: 10 }, (_, i) => `n${i}`),
      ]);
    });

    it("reports a stored base that is gone, and keeps the page held", async () => {
      const { db, log, unreadable } = logOver();
      await db.commit([
        { space: "pages", key: PAGE, value: meta({ base: "stored" }) },
        ...[1, 2, 3].map((seq) => ({
          space: "strokes" as const,
          key: recordKey(PAGE, seq),
          value: good(`s${seq}`),
        })),
      ]);
      // The entry says the base is stored, but no bytes lie under its key. The missing bytes are
      // noticed while the history is put together, before `held` is worked out, so this first
      // answer already shows the page as held.
      expect(await log.history(PAGE)).toMatchObject({ held: true, base: { kind: "file" } });
      expect(await log.undo(PAGE)).toBeNull();
      expect(unreadable).toEqual([PAGE]);
    });
  });
});
