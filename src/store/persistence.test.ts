/*
 * Exercises Persistence against a fake key-value store whose calls can be delayed, reordered or
 * made to fail. The first group covers saves: the last value issued wins, a waiting value gives
 * way to a newer one, and a failure comes back as false. The loading group covers the status
 * loadChecked reports beside the plain value _load gives, and how a load is ordered among saves.
 * The last two groups cover state kept between calls: a key held after a corrupt read refuses
 * saves, and a launch read can be handed on to one later load.
 */
import * as fc from "fast-check";

import { anyShapeKey } from "../../test/storedKeys";
import { FakeKeyValueStore, StorageFullError } from "../platform/fakes/kv";
import { STORED, type StoredKey } from "./keys";
import { Persistence } from "./persistence";
import type { Item } from "./types";
import { MAX_STORED_TEXT_LENGTH } from "./validation";

/**
 * A zero timer fires after the promise callbacks already queued, so work that can go on without
 * the store has gone on by then. Tests use it to reach a known point without awaiting a save that
 * is still blocked.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A new store and a new Persistence per call, so no queue, held key or handed-on read carries
 * over, also between the generated runs of the property below.
 */
function setup() {
  const kv = new FakeKeyValueStore();
  return { kv, storage: new Persistence(kv) };
}

describe("saves of one key", () => {
  it("keep the last value issued, whatever order the store completes its calls in", async () => {
    // Three keys for up to 25 commands make several saves of one key likely, which is where
    // ordering matters.
    const command = fc.record({
      key: fc.constantFrom("items", "reminder_items", "locale"),
      value: fc.integer(),
      load: fc.boolean(),
      settleFirst: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { maxLength: 25 }),
        async (s, commands) => {
          const { kv, storage } = setup();
          // Makes the store's calls wait for the scheduler, which picks the order they go through
          // in.
          kv.controls.gate = () => s.schedule(Promise.resolve());
          const last = new Map<string, number>();
          const saves: Promise<boolean>[] = [];
          const loads: { key: string; atLeast: number; order: number[]; got: Promise<unknown> }[] =
            [];
          const issued = new Map<string, number[]>();
          for (const { key, value, load, settleFirst } of commands) {
            // Letting one blocked call through first means a save is sometimes issued after an
            // earlier one has finished and sometimes while it is under way. The count check skips
            // the wait when no call is scheduled.
            if (settleFirst && s.count() > 0) await s.waitNext(1);
            saves.push(storage._save(anyShapeKey(key), value));
            last.set(key, value);
            const order = [...(issued.get(key) ?? []), value];
            issued.set(key, order);
            // The load comes after this command's own save, so atLeast is the index of that save.
            // With saves 7 and 4 before the load, atLeast is 1; if 9 is saved later, the load may
            // give 4 or 9 but not 7.
            if (load) {
              loads.push({
                key,
                atLeast: order.length - 1,
                order,
                got: storage._load(anyShapeKey(key)),
              });
            }
          }
          // Keeps releasing scheduled calls until all the promises resolve, including calls that a
          // save or load makes only after an earlier one completes.
          await s.waitFor(Promise.all([...saves, ...loads.map((l) => l.got)]));
          // Nothing fails here, so a save whose value was replaced before it was written must
          // report true as well.
          expect(await Promise.all(saves)).toEqual(saves.map(() => true));
          for (const [key, value] of last) expect(kv.data.get(key)).toBe(JSON.stringify(value));
          // A load reads the value saved just before it or a later one, never an older one.
          for (const { key, atLeast, got } of loads) {
            // Read from the map rather than from the load's own order array, which stops at the
            // save before the load; the map also has the values issued afterwards.
            const order = issued.get(key)!;
            const value = (await got) as number;
            expect(order.slice(atLeast)).toContain(value);
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it("tell each caller the fate of its value or of the newer one that replaced it", async () => {
    const { kv, storage } = setup();
    kv.controls.hold();
    const key = anyShapeKey("items");
    const first = storage._save(key, 1);
    const second = storage._save(key, 2);
    const third = storage._save(key, 3);
    // Fails one setItem, the one carrying 1. The value 2 is replaced by 3 while it waits, so the
    // second caller gets the result of writing 3, which succeeds.
    kv.controls.failNext({ op: "setItem" });
    kv.controls.release();
    expect(await first).toBe(false);
    expect(await Promise.all([second, third])).toEqual([true, true]);
    expect(kv.data.get("items")).toBe("3");
    // The value still waiting when `third` came was dropped, never written.
    expect(kv.controls.calls.filter((c) => c.op === "setItem")).toHaveLength(2);
  });

  it("store the JSON text of the value as it was when saved", async () => {
    const { kv, storage } = setup();
    const items: Item[] = [{ id: "1", data: [{ file: "0_1.png", alert: false }] }];
    const saved = storage._save(STORED.items, items);
    // Changes the saved array before the save is awaited. If the text were made later than the
    // _save call, the store would hold "0_0.png" and no alert flag.
    items[0].data[0] = { file: "0_0.png" };
    expect(await saved).toBe(true);
    expect(kv.data.get("items")).toBe('[{"id":"1","data":[{"file":"0_1.png","alert":false}]}]');
    expect(await storage._save(STORED.locale, "zh-HK")).toBe(true);
    expect(kv.data.get("locale")).toBe('"zh-HK"');
  });

  const circular: Record<string, unknown> = {};
  circular.self = circular;
  // The first four values have no JSON text: JSON.stringify returns undefined for undefined and
  // for a function, and throws on a cycle or a big integer. The last two can be turned into text,
  // and it is the store's write that fails.
  it.each([
    ["no value at all", undefined, null],
    ["a function", () => 1, null],
    ["a circular record", circular, null],
    ["a big integer", BigInt(1), null],
    ["a full store", 5, new StorageFullError()],
    ["a failing store", 5, new Error("disk")],
  ])("complete with false for %s and keep what the key held", async (_, value, failure) => {
    const { kv, storage } = setup();
    kv.data.set("items", "[]");
    if (failure) kv.controls.failNext({ op: "setItem" }, failure);
    // The promise must resolve, not reject, so a caller learns of a failure from the boolean
    // alone.
    await expect(storage._save(anyShapeKey("items"), value)).resolves.toBe(false);
    expect(kv.data.get("items")).toBe("[]");
  });
});

describe("loading a key", () => {
  // Valid JSON whose two quotes take it two characters past the limit, so its length is what gets
  // it refused.
  const huge = JSON.stringify("x".repeat(MAX_STORED_TEXT_LENGTH));
  // The third entry is the stored text: null leaves the key unset and "fail" makes its reads fail.
  // Then come the status loadChecked reports and the value _load gives. The fallback applies to a
  // missing key alone: allow_auto_login loads as true when never saved, but as false when the read
  // fails or the shape is wrong.
  type Case = [string, StoredKey<unknown>, string | null | "fail", string, unknown];
  it.each<Case>([
    ["a key never saved", STORED.items, null, "missing", false],
    ["allow_auto_login never saved", STORED.autoLogin, null, "missing", true],
    ["allow_auto_login that fails to read", STORED.autoLogin, "fail", "failed", false],
    ["allow_auto_login saved as false", STORED.autoLogin, "false", "ok", false],
    ["allow_auto_login of the wrong shape", STORED.autoLogin, "1", "corrupt", false],
    ["a key named like an object member", anyShapeKey("toString"), null, "missing", false],
    ["a key saved as false", STORED.biometricLogin, "false", "ok", false],
    ["a key saved as true", STORED.biometricLogin, "true", "ok", true],
    ["a failed read", STORED.items, "fail", "failed", false],
    ["text that is not JSON", STORED.items, "{items", "corrupt", false],
    ["a very large text", anyShapeKey("locale"), huge, "corrupt", false],
    ["a stored null", anyShapeKey("locale"), "null", "ok", null],
    ["a saved language", STORED.locale, '"zh-HK"', "ok", "zh-HK"],
    ["a language the app does not have", STORED.locale, '"fr"', "corrupt", false],
  ])("%s", async (_, key, stored, status, loaded) => {
    const { kv, storage } = setup();
    // The failure has to last, because the test reads the key twice, through loadChecked and then
    // through _load.
    if (stored === "fail") kv.controls.failAlways({ op: "getItem" });
    else if (stored !== null) kv.data.set(key.name, stored);
    const checked = await storage.loadChecked(key);
    expect(checked.status).toBe(status);
    await expect(storage._load(key)).resolves.toEqual(loaded);
  });

  // These texts all parse as JSON, so the corrupt status comes from the shape check. The last has
  // one item more than ITEM_COUNT.
  it.each([
    ["a notebook of the wrong shape", '[{"id":"1","data":"0_1.png"}]'],
    ["a notebook that is a record", '{"items":[]}'],
    ["a page entry with a numeric file", '[{"id":"1","data":[{"file":3}]}]'],
    ["a notebook of 51 items", JSON.stringify(Array.from({ length: 51 }, () => ({ data: [] })))],
  ])("reports %s as corrupt", async (_, text) => {
    const { kv, storage } = setup();
    kv.data.set("items", text);
    await expect(storage.loadChecked(STORED.items)).resolves.toEqual({ status: "corrupt" });
  });

  it("reports a guard that throws as corrupt rather than rejecting", async () => {
    const { kv, storage } = setup();
    kv.data.set("items", "[]");
    // checkStored calls the guard inside the same try as JSON.parse, so an exception from it ends
    // as corrupt too.
    const throwing = (_: unknown): _ is unknown => {
      throw new Error("guard");
    };
    await expect(storage.loadChecked({ name: "items", isValid: throwing })).resolves.toEqual({
      status: "corrupt",
    });
  });

  it("waits for the saves made before it, not for those made after", async () => {
    const { kv, storage } = setup();
    kv.controls.hold();
    const key = anyShapeKey("items");
    void storage._save(key, [1]);
    // The store starts empty, so [1] can come only from the save issued just before; a load that
    // overtook it would give false.
    const load = storage._load(key);
    await settle();
    kv.controls.release();
    await expect(load).resolves.toEqual([1]);

    const writes: (() => void)[] = [];
    // From here writes stop at the gate and reads pass. The array keeps the blocked writes oldest
    // first, and calling an entry lets that write go on.
    kv.controls.gate = (call) =>
      call.op === "setItem" ? new Promise<void>((go) => writes.push(go)) : Promise.resolve();
    void storage._save(key, [2]);
    // Gives the write of [2] time to reach the gate. It is then under way, so [3] has to queue
    // behind it instead of replacing it.
    await settle();
    const afterTwo = storage._load(key);
    void storage._save(key, [3]);
    // Completes [2], after which both the waiting load and the write of [3] can go ahead.
    writes.shift()!();
    await settle();
    // [3] is still being written, and the load has not waited for it.
    expect(writes).toHaveLength(1);
    await expect(afterTwo).resolves.toEqual([2]);
    writes.shift()!();
    await settle();
    await expect(storage._load(key)).resolves.toEqual([3]);
  });
});

describe("a key whose stored value could not be read", () => {
  // The two ways to be corrupt: text that does not parse, and text that parses but is refused by
  // the key's guard.
  it.each([
    ["not JSON", "{broken"],
    ["the wrong shape", JSON.stringify({ items: [] })],
  ])("is not written over after a held load finds it %s", async (_, stored) => {
    const { kv, storage } = setup();
    kv.data.set("items", stored);
    // With hold set, a corrupt result also blocks later saves of this key. The save below returns
    // false and the unreadable text stays as it was.
    expect((await storage.loadChecked(STORED.items, { hold: true })).status).toBe("corrupt");
    expect(await storage._save(STORED.items, [])).toBe(false);
    expect(storage.holds(STORED.items)).toBe(true);
    expect(kv.data.get("items")).toBe(stored);
    // Other keys are saved as usual.
    expect(await storage._save(STORED.locale, "en")).toBe(true);
  });

  it("is saved again once a load reads it", async () => {
    const { kv, storage } = setup();
    kv.data.set("items", "{broken");
    await storage.loadChecked(STORED.items, { hold: true });
    // Replaced directly in the fake store, since a save would be refused while the key is held.
    kv.data.set("items", "[]");
    // This load passes no hold option; reading a valid value is enough to lift the hold.
    expect((await storage.loadChecked(STORED.items)).status).toBe("ok");
    expect(await storage._save(STORED.items, [])).toBe(true);
  });

  it("is saved over by a load without hold, which only reports", async () => {
    const { kv, storage } = setup();
    kv.data.set("locale", "{broken");
    expect(await storage._load(STORED.locale)).toBe(false);
    expect(await storage._save(STORED.locale, "zh-HK")).toBe(true);
  });
});

describe("a read the launch hands on", () => {
  // Counts the reads that reached the store, which shows whether a load was answered from the
  // handed-on result.
  const reads = (kv: FakeKeyValueStore) =>
    kv.controls.calls.filter((call) => call.op === "getItem").length;

  it("is what the launch's next reader of the key gets, without reading again, once", async () => {
    const { kv, storage } = setup();
    kv.data.set("items", "[]");
    const first = storage.loadChecked(STORED.items, { handOn: true });
    // Taken while the read is still under way, too.
    const next = storage.loadChecked(STORED.items, { fromLaunch: true });
    expect(await first).toEqual({ status: "ok", value: [] });
    expect(await next).toEqual({ status: "ok", value: [] });
    expect(reads(kv)).toBe(1);
    // The handed-on result was used up by the load before, so this one goes to the store and the
    // count becomes 2.
    await storage.loadChecked(STORED.items, { fromLaunch: true });
    expect(reads(kv)).toBe(2);
  });

  const item: Item = { id: "1", data: [{ file: "0_1.png" }] };
  type Setup = ReturnType<typeof setup>;
  // The first function runs before the handing-on load and the second between the two loads. The
  // boolean is the second load's fromLaunch; the last case sets it to false, so a result is there
  // but must not be used.
  it.each<[string, (s: Setup) => Promise<unknown> | void, (s: Setup) => unknown, boolean]>([
    [
      "a save of the key came between",
      () => {},
      (s) => s.storage._save(STORED.items, [item]),
      true,
    ],
    ["the read failed", (s) => s.kv.controls.failNext({ op: "getItem" }), () => {}, true],
    ["the next load is not the launch's", () => {}, () => {}, false],
  ])("is not taken when %s: that load reads", async (_, before, between, fromLaunch) => {
    const s = setup();
    s.kv.data.set("items", "[]");
    before(s);
    await s.storage.loadChecked(STORED.items, { handOn: true });
    await between(s);
    // Taken after the step in between, so the save case expects the new item while the others
    // expect an empty list. A stale handed-on result would give an empty list in the save case and
    // fail.
    const stored = JSON.parse(s.kv.data.get("items")!) as Item[];
    await expect(s.storage.loadChecked(STORED.items, { fromLaunch })).resolves.toEqual({
      status: "ok",
      value: stored,
    });
    // One read per load. In the failure case the failed read counts as the first.
    expect(reads(s.kv)).toBe(2);
  });
});
