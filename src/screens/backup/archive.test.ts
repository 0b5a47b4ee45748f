/*
 * Builds backup ZIPs in memory and checks that readArchive returns a good one unchanged and
 * refuses each damaged or foreign one with the expected problem. Most bad files start from
 * zipWith, which makes a valid backup and changes one entry, so the refusal can be traced to that
 * change. The last test goes further and edits the bytes of a finished ZIP to make it lie about a
 * size.
 */
import { strToU8, zipSync, type Zippable } from "fflate";

import { initialItems } from "../../store/AppStore";
import type { ReminderRecord } from "../../store/types";
import { buildArchive, FORMAT, LIMITS, readArchive, type NotebookContent } from "./archive";
import { pngBase64 } from "./testPages";

const reminder: ReminderRecord = {
  id: "ev1",
  time: "2030-01-02 10:00:00",
  title: "Call",
  item: 0,
  page: 1,
  filename: "0_2.png",
  startDate: "2030-01-02T02:00:00.000Z",
};

/**
 * Covers a page added to an item beyond the initial ones and a page with an empty file. The empty
 * one must come back as "", because readArchive checks the PNG header only of pages that have
 * content.
 */
function notebook(): NotebookContent {
  const items = initialItems();
  items[3]!.data.push({ file: "3_20.png" });
  return {
    items,
    reminders: [reminder],
    pages: new Map([
      ["0_1.png", pngBase64(6, 10, 1)],
      ["0_2.png", pngBase64(10, 6, 2)],
      ["3_20.png", ""],
    ]),
  };
}

/**
 * The reader checks only that the page count is a number, so cases that add or drop pages can
 * leave it at 1.
 */
const manifest = { format: FORMAT, version: 1, created: "2026-12-24T09:00:00.000Z", pages: 1 };
const text = (value: unknown) => strToU8(JSON.stringify(value));

/** A ZIP of the app's shape with `changes` applied (an entry set to undefined is left out). */
function zipWith(changes: Record<string, Uint8Array | undefined>): Uint8Array {
  // The changes are spread last, so an entry of the same name replaces the good one and a new name
  // is added.
  const entries: Record<string, Uint8Array | undefined> = {
    "manifest.json": text(manifest),
    "index.json": text(initialItems()),
    "reminders.json": text([reminder]),
    "pages/0_1.png": Uint8Array.from(atob(pngBase64(4, 4)), (c) => c.charCodeAt(0)),
    ...changes,
  };
  const zippable: Zippable = {};
  // An undefined entry is skipped, which is how a case removes a file. An empty Uint8Array is
  // still truthy, so empty pages do get in.
  for (const [name, bytes] of Object.entries(entries)) if (bytes) zippable[name] = bytes;
  return zipSync(zippable);
}

describe("notebook backup files", () => {
  it("reads back what was built: index, reminders and every page byte for byte", () => {
    const content = notebook();
    const read = readArchive(buildArchive(content, new Date("2026-12-24T09:00:00Z")));
    expect(read.ok).toBe(true);
    // Narrows the result type so that the backup can be read below; the expectation above has
    // already failed the test if it is not ok.
    if (!read.ok) return;
    expect(read.backup.items).toEqual(content.items);
    expect(read.backup.reminders).toEqual(content.reminders);
    expect(read.backup.pages).toEqual(content.pages);
    expect(read.backup.manifest).toMatchObject({ format: FORMAT, version: 1, pages: 3 });
  });

  // Built while the tests are being declared and shared by them. The cut-short case keeps 70% of
  // it, which loses the directory at the ZIP's end, so no entries can be listed.
  const good = zipWith({});

  // The expected problem also fixes the order of the checks. The huge page is all zeros and no
  // PNG, yet it must give "tooLarge" and not "badPage", because declared names and sizes are
  // judged before any content.
  it.each<[string, () => Uint8Array, string]>([
    ["bytes that are not a ZIP", () => strToU8("just some text, not a zip at all"), "notZip"],
    ["an empty file", () => new Uint8Array(0), "notZip"],
    ["a file cut short", () => good.slice(0, Math.floor(good.length * 0.7)), "notZip"],
    ["a ZIP of something else", () => zipSync({ "readme.txt": strToU8("hello") }), "foreign"],
    [
      "a ZIP with another app's manifest",
      () => zipWith({ "manifest.json": text({ format: "other", version: 1 }) }),
      "foreign",
    ],
    ["a ZIP with an extra file", () => zipWith({ "notes/extra.txt": strToU8("x") }), "foreign"],
    [
      "a backup from a newer version",
      () => zipWith({ "manifest.json": text({ ...manifest, version: 2 }) }),
      "newer",
    ],
    [
      "a page that is not a PNG",
      () => zipWith({ "pages/0_1.png": strToU8("GIF89a....") }),
      "badPage",
    ],
    [
      "a page cut short after its PNG header",
      () =>
        zipWith({
          "pages/0_1.png": Uint8Array.from(atob(pngBase64(4, 4)).slice(0, 60), (c) =>
            c.charCodeAt(0),
          ),
        }),
      "badPage",
    ],
    ["a page named ../", () => zipWith({ "pages/../0_1.png": strToU8("x") }), "badName"],
    ["a top-level ../ name", () => zipWith({ "../evil.sh": strToU8("x") }), "badName"],
    [
      "a page named like a file set aside",
      () => zipWith({ "pages/0_1.png.ready": strToU8("x") }),
      "badName",
    ],
    [
      "a huge entry (compressed small)",
      () => zipWith({ "pages/0_1.png": new Uint8Array(LIMITS.pageBytes + 1) }),
      "tooLarge",
    ],
    [
      "too many entries",
      () => {
        // The loop includes its upper bound, so it makes 5004 pages against a limit of 5003, and
        // zipWith adds its own entries. The pages are empty, so the count alone trips the limit
        // and not the total size.
        const many: Record<string, Uint8Array> = {};
        for (let i = 0; i <= LIMITS.entries; i++) many[`pages/${i}.png`] = new Uint8Array(0);
        return zipWith(many);
      },
      "tooLarge",
    ],
    [
      "an index of the wrong shape",
      () => zipWith({ "index.json": text({ items: [] }) }),
      "badIndex",
    ],
    [
      "an index with too few items",
      () => zipWith({ "index.json": text(initialItems().slice(0, 3)) }),
      "badIndex",
    ],
    [
      "an index naming a path",
      () => {
        // No entry of this ZIP has the bad name; only the index does. It must still be refused,
        // since the names in the index are later used as page files.
        const items = initialItems();
        items[0]!.data[0] = { file: "../../secret" };
        return zipWith({ "index.json": text(items) });
      },
      "badIndex",
    ],
    ["an index that is not JSON", () => zipWith({ "index.json": strToU8("[{") }), "badIndex"],
    [
      "reminders of the wrong shape",
      () => zipWith({ "reminders.json": text([{ id: 1 }]) }),
      "badIndex",
    ],
    [
      "a page the index does not name",
      () =>
        zipWith({
          "pages/99_1.png": Uint8Array.from(atob(pngBase64(2, 2)), (c) => c.charCodeAt(0)),
        }),
      "badIndex",
    ],
    ["no manifest", () => zipWith({ "manifest.json": undefined }), "foreign"],
  ])("refuses %s", (_case, make, problem) => {
    expect(readArchive(make())).toEqual({ ok: false, problem });
  });

  it("never unpacks more than an entry declares", () => {
    // A deflated page that declares far fewer bytes than it holds.
    const zip = zipSync({
      "manifest.json": text(manifest),
      "index.json": text(initialItems()),
      "pages/0_1.png": [new Uint8Array(4 * 1024 * 1024), { level: 9 }],
    });
    // The view covers the underlying buffer, so the offsets below match those of the array only if
    // the array starts at the buffer's beginning.
    const view = new DataView(zip.buffer);
    // Patch the declared size in the central directory's record of the page.
    for (let at = zip.length - 22; at >= 0; at--) {
      // Looks for the signature that opens a central directory record. In such a record the
      // unpacked size is at offset 24, the name's length at 28 and the name itself at 46, all
      // numbers little-endian.
      if (view.getUint32(at, true) !== 0x02014b50) continue;
      const nameLength = view.getUint16(at + 28, true);
      const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
      if (name === "pages/0_1.png") view.setUint32(at + 24, 100, true);
    }
    // The declared 100 bytes pass the size caps, so the refusal has to come from unpacking or a
    // later check. Which problem is reported is left open.
    expect(readArchive(zip).ok).toBe(false);
  });
});
