/*
 * Exercises readLaunchPlan with the app's own planner, and pageFileCurrent by itself, on the
 * in-memory IndexedDB that this import installs as the global one. A test seeds localStorage and,
 * through the app's database layer, the database, then checks which page the plan names. The hooks
 * put the window's box back before each test and delete the database after it, so no stored text
 * or record carries over.
 */
import "fake-indexeddb/auto";

import { launchPagePlan } from "../../app/launchPicture";
import { APP_DATABASE_NAME, KV_COPIED_MARK } from "../database/appDatabase";
import { openDatabase } from "../database/index.web";
import type { Change } from "../database/types";
import { LAUNCH_PAGE_BOX_KEY, pageFileCurrent, readLaunchPlan } from "./launchPage";

const window = { width: 390, height: 844 };
const box = { x: 0, y: 56, width: 390, height: 700 };
/**
 * The key has to equal the width and height joined by "x", as the module builds it from the
 * window; under another key the lookup finds no box and nothing is planned.
 */
const boxes = (b: typeof box) => JSON.stringify({ "390x844": [b.x, b.y, b.width, b.height] });
const index = (file: string) => JSON.stringify([{ id: "1", data: [{ file, alert: false }] }]);
/**
 * Only version and fileVersion decide whether the file is current; the other fields just fill out
 * the record.
 */
const record = (version: number, fileVersion: number) =>
  JSON.stringify({
    size: null,
    first: 0,
    cursor: version,
    last: version,
    version,
    fileVersion,
    base: "file",
  });

/** Deletes the app's database, its open connections stepping aside. */
function deleteAppDatabase(): Promise<void> {
  // The delete succeeds only once open connections have closed, and `stored` leaves its own open.
  // With no handler for a blocked delete, a connection that stayed open would keep this promise
  // pending and hold up the hook.
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(APP_DATABASE_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** The app's database as the app leaves it: these kv texts (with the copy's mark) and pages. */
async function stored(kv: Record<string, string>, pages: Record<string, string> = {}, mark = true) {
  const db = await openDatabase(APP_DATABASE_NAME);
  const changes: Change[] = [
    ...Object.entries(kv).map(([key, value]) => ({ space: "kv" as const, key, value })),
    ...Object.entries(pages).map(([key, value]) => ({ space: "pages" as const, key, value })),
  ];
  // The reader checks only that the mark's key is present, so its value is free. Without it the
  // database exists but its texts are passed over.
  if (mark) changes.push({ space: "kv", key: KV_COPIED_MARK, value: "2027-01-01T00:00:00Z" });
  await db.commit(changes);
}

const plan = () => readLaunchPlan(launchPagePlan, indexedDB, localStorage, "/", window);

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem(LAUNCH_PAGE_BOX_KEY, boxes(box));
});
afterEach(deleteAppDatabase);

describe("the launch's picture reads the app's database", () => {
  it("takes the stored texts from the database once they were copied there, not localStorage", async () => {
    localStorage.setItem("items", index("old.png"));
    await stored({ items: index("7_3.png") });
    await expect(plan()).resolves.toEqual({
      folder: ["quillomark", "items"],
      file: "7_3.png",
      box,
    });
    // A login turned on since the copy keeps the notebook hidden, whatever localStorage says.
    await stored({ BioAuthentication: "true" });
    // The second commit adds to the same database, so items is still there and the null comes from
    // the added text alone.
    await expect(plan()).resolves.toBeNull();
  });

  it("takes the box from localStorage, where the app keeps it, not from the copy", async () => {
    await stored({ items: index("7_3.png"), [LAUNCH_PAGE_BOX_KEY]: boxes({ ...box, y: 99 }) });
    await expect(plan()).resolves.toMatchObject({ box });
  });

  // The two cases reach localStorage differently: with no database the aborted open yields null,
  // and with an unmarked one each key falls back, so other.png is not picked.
  it.each([
    ["no database yet (the first start of this version)", false],
    ["a database the app made but has not copied the texts into yet", true],
  ])("reads localStorage with %s", async (_, made) => {
    localStorage.setItem("items", index("7_3.png"));
    if (made) await stored({ items: index("other.png") }, {}, false);
    await expect(plan()).resolves.toMatchObject({ file: "7_3.png" });
    // Reading made no database: the app makes it, with its spaces, at its own first open.
    const databases = await indexedDB.databases();
    expect(databases.map((d) => d.name)).toEqual(made ? [APP_DATABASE_NAME] : []);
  });

  // A page is drawn when version <= fileVersion: 3 against 5 passes, 5 against 4 does not. A null
  // record here means that none is stored.
  it.each<[string, string | null, boolean]>([
    ["no record of its strokes", null, true],
    ["a file as new as its strokes", record(4, 4), true],
    ["a file newer than a record it was folded from", record(3, 5), true],
    ["a file behind its strokes", record(5, 4), false],
    ["a record that is not JSON", "{", false],
    ["a record without versions", "{}", false],
  ])("with %s, draws the page: %s", async (_, pageRecord, drawn) => {
    const pages: Record<string, string> = pageRecord === null ? {} : { "7_3.png": pageRecord };
    // Another page behind its strokes does not matter.
    pages["8_1.png"] = record(9, 1);
    await stored({ items: index("7_3.png") }, pages);
    const found = await plan();
    expect(found === null ? null : found.file).toBe(drawn ? "7_3.png" : null);
  });

  it("leaves the app's open of the database unblocked", async () => {
    await stored({ items: index("7_3.png") });
    // Left unawaited so that both opens overlap; the plan is awaited last, before the hook deletes
    // the database.
    const reading = plan();
    const next = await openDatabase(APP_DATABASE_NAME);
    await expect(next.get("kv", "items")).resolves.toBe(index("7_3.png"));
    await expect(reading).resolves.not.toBeNull();
  });
});

describe("a page's record of its strokes", () => {
  // The text "null" parses, but taking fields from it throws, which counts as not current; a
  // version held as a string fails the number check.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [record(0, 0), true],
    [record(2, 1), false],
    [new Uint8Array([1]), false],
    ['{"version":"2","fileVersion":1}', false],
    ["null", false],
  ])("%p: the file is current: %p", (value, current) => {
    expect(pageFileCurrent(value)).toBe(current);
  });
});
