/*
 * Exercises `readArchive` against archives it must take and archives it must refuse, one change at
 * a time. A base backup of the app's shape is packed either by `zipWith`, through fflate, or by
 * `entriesWith` and `handZip`, whose entries form a list and may repeat a name or carry a false
 * checksum or size. Table rows hold functions, so an archive is built inside its own test, and the
 * expected problem shows which check answered. Since `readArchive` checks names and declared
 * sizes, then records, then pages, each row has to pass the checks before the one it aims at.
 */
import { strToU8, zipSync, zlibSync, type Zippable } from "fflate";

import { base64Of } from "../../platform/files/base64";
import { initialItems } from "../../store/AppStore";
import { REMINDER_TITLE_LIMIT } from "../../store/limits";
import { crc32 } from "../../store/pngHeader";
import type { ReminderRecord } from "../../store/types";
import { MAX_REMINDERS } from "../../store/validation";
import { buildArchive, FORMAT, LIMITS, readArchive, type NotebookContent } from "./archive";
import { handZip, pngBase64, pngFrom, type HandEntry } from "./testPages";

/**
 * `item` and `page` count from 0 here: item 0, page 1 is `0_2.png`. The same page is reported as
 * item 1, page 2 in a `PagePlace`, which counts from 1.
 */
const reminder: ReminderRecord = {
  id: "ev1",
  time: "2030-01-02 10:00:00",
  title: "Call",
  item: 0,
  page: 1,
  filename: "0_2.png",
  startDate: "2030-01-02T02:00:00.000Z",
};

function notebook(): NotebookContent {
  const items = initialItems();
  // The index has to name this page, because a page entry that the index does not name makes the
  // whole backup `badIndex`. Its content below is "", a cleared page.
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
 * `isManifest` asks only that `pages` is a number and does not compare it with the entries, so
 * this one record serves archives with one page, two pages or none.
 */
const manifest = { format: FORMAT, version: 1, created: "2026-12-24T09:00:00.000Z", pages: 1 };
const text = (value: unknown) => strToU8(JSON.stringify(value));

/** A ZIP of the app's shape with `changes` applied (an entry set to undefined is left out). */
function zipWith(changes: Record<string, Uint8Array | undefined>): Uint8Array {
  // `changes` is spread last, so a name already here is replaced and a new name is added after the
  // others.
  const entries: Record<string, Uint8Array | undefined> = {
    "manifest.json": text(manifest),
    "index.json": text(initialItems()),
    "reminders.json": text([reminder]),
    "pages/0_1.png": Uint8Array.from(atob(pngBase64(4, 4)), (c) => c.charCodeAt(0)),
    ...changes,
  };
  const zippable: Zippable = {};
  // Only undefined drops an entry. An empty `Uint8Array` is truthy and stays in as an entry of no
  // bytes, which the case of too many entries relies on.
  for (const [name, bytes] of Object.entries(entries)) if (bytes) zippable[name] = bytes;
  return zipSync(zippable);
}

describe("notebook backup files", () => {
  it("reads back what was built: index, reminders and every page byte for byte", async () => {
    const content = notebook();
    const read = await readArchive(buildArchive(content, new Date("2026-12-24T09:00:00Z")));
    expect(read.ok).toBe(true);
    // Narrows the union for the compiler; a refused archive has already failed the expectation
    // above.
    if (!read.ok) return;
    expect(read.backup.items).toEqual(content.items);
    expect(read.backup.reminders).toEqual(content.reminders);
    // `bytes()` unpacks the page from the archive again, so this compares what a later write would
    // get and not just what the check saw.
    const pages = [...read.backup.pages].map(
      ([name, page]) => [name, base64Of(page.bytes()!)] as const,
    );
    expect(new Map(pages)).toEqual(content.pages);
    // `drawn` is true for any page with bytes. The pages keep the order of the ZIP's entries, so
    // the empty `3_20.png` comes last.
    expect([...read.backup.pages.values()].map((page) => page.drawn)).toEqual([true, true, false]);
    expect(read.backup.manifest).toMatchObject({ format: FORMAT, version: 1, pages: 3 });
  });

  // Cut at 70% below, this archive loses its end, where a ZIP keeps its central directory, so
  // there is nothing left to list.
  const good = zipWith({});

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
      "damagedPage",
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
        const many: Record<string, Uint8Array> = {};
        // `<=` makes one page more than the cap even before the records are counted: with 50 items
        // of 100 pages the cap is 5003, and this adds 5004. The names are plain and the pages
        // empty, so the count is what gets refused, ahead of the check that the index names each
        // page.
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
  ])("refuses %s", async (_case, make, problem) => {
    // `toMatchObject` lets the result carry more fields, which the damaged page needs: its result
    // also has `page`.
    expect(await readArchive(make())).toMatchObject({ ok: false, problem });
  });

  it("never unpacks more than an entry declares", async () => {
    // A deflated page that declares far fewer bytes than it holds.
    const zip = zipSync({
      "manifest.json": text(manifest),
      "index.json": text(initialItems()),
      "pages/0_1.png": [new Uint8Array(4 * 1024 * 1024), { level: 9 }],
    });
    // The view's offsets match those of `zip` only because the archive starts at the beginning of
    // its buffer.
    const view = new DataView(zip.buffer);
    // Patch the declared size in the central directory's record of the page.
    for (let at = zip.length - 22; at >= 0; at--) {
      // Walks back from the last 22 bytes, the size of an end record without a comment, to each
      // central directory signature. In such a record the unpacked size is at 24, the name's
      // length at 28 and the name itself at 46.
      if (view.getUint32(at, true) !== 0x02014b50) continue;
      const nameLength = view.getUint16(at + 28, true);
      const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
      if (name === "pages/0_1.png") view.setUint32(at + 24, 100, true);
    }
    // A declared 100 bytes passes the size caps, and a missing `reminders.json` counts as no
    // reminders, so neither explains the refusal. Which problem is given is left open.
    expect((await readArchive(zip)).ok).toBe(false);
  });
});

/** The entries of a backup of the app's shape, with `changes` (undefined leaves one out). */
function entriesWith(changes: Record<string, Uint8Array | undefined> = {}): HandEntry[] {
  // The order matters: the index must stay second, as the checksum test below alters `entries[1]`.
  const entries: Record<string, Uint8Array | undefined> = {
    "manifest.json": text(manifest),
    "index.json": text(initialItems()),
    "reminders.json": text([reminder]),
    "pages/0_1.png": pngFrom({ width: 4, height: 4 }),
    "pages/0_2.png": pngFrom({ width: 6, height: 5, seed: 3 }),
    ...changes,
  };
  return Object.entries(entries).flatMap(([name, bytes]) => (bytes ? [{ name, bytes }] : []));
}

/** A copy of `bytes` with 16 bytes flipped from `at`. */
function flipped(bytes: Uint8Array, at: number): Uint8Array {
  const copy = Uint8Array.from(bytes);
  // XOR with a value other than 0 changes each byte whatever it held, so the damage can never
  // happen to leave the data as it was.
  for (let i = at; i < at + 16; i++) copy[i] = copy[i]! ^ 0xa5;
  return copy;
}

/** A PNG whose IDAT data is changed by `change`, its chunk's CRC made right again. */
function withData(change: (data: Uint8Array) => Uint8Array): Uint8Array {
  // Five rows of 25 bytes, 125 in all: a filter byte of 0, then six pixels of four bytes. The
  // bytes at 0, 25, 50, 75 and 100 are the filters.
  const rows = new Uint8Array((6 * 4 + 1) * 5).map((_, i) => (i % 25 === 0 ? 0 : i & 255));
  return pngFrom({ width: 6, height: 5, data: change(zlibSync(rows)) });
}

describe("damaged and hostile backups", () => {
  it("takes a hand-built backup of the app's shape", async () => {
    // The baseline for the refusals below: without it they could all pass because of how `handZip`
    // packs, and not because of the damage.
    const read = await readArchive(handZip(entriesWith()));
    expect(read.ok).toBe(true);
  });

  it.each<[string, () => Uint8Array]>([
    [
      "16 bytes flipped inside a page, under the ZIP's own checksum",
      () => {
        const pages = new Map([["0_2.png", pngBase64(40, 30, 5)]]);
        const zip = buildArchive({ items: initialItems(), reminders: [], pages }, new Date());
        // The chunk's name can be found in the ZIP's bytes because `buildArchive` stores pages
        // uncompressed. An offset of 24 skips the four letters and 20 bytes of image data.
        const idat = zip.findIndex(
          (_, i) => String.fromCharCode(...zip.subarray(i, i + 4)) === "IDAT",
        );
        return flipped(zip, idat + 24);
      },
    ],
    [
      "16 bytes flipped inside a page, the ZIP's checksum made right",
      () => {
        const page = pngFrom({ width: 6, height: 5, seed: 3 });
        // The PNG signature and header chunk take 33 bytes, and the next chunk's length and type
        // take 8, so 45 falls just inside the image data. Here the entry unpacks without complaint
        // and only `checkPngWhole` can notice.
        return handZip(entriesWith({ "pages/0_2.png": flipped(page, 45) }));
      },
    ],
    [
      "a page's image data changed, its chunk's checksum made right",
      () => handZip(entriesWith({ "pages/0_2.png": withData((data) => flipped(data, 8)) })),
    ],
    [
      "a page's image data cut short, its chunk's checksum made right",
      () => handZip(entriesWith({ "pages/0_2.png": withData((data) => data.slice(0, -20)) })),
    ],
    [
      "a page whose rows unpack to more than its header promises",
      () => {
        // Six rows, 150 bytes, where a height of 5 promises 125.
        const rows = new Uint8Array((6 * 4 + 1) * 6);
        return handZip(
          entriesWith({ "pages/0_2.png": pngFrom({ width: 6, height: 5, data: zlibSync(rows) }) }),
        );
      },
    ],
    [
      "a page with a row of an unknown filter",
      () => {
        const rows = new Uint8Array((6 * 4 + 1) * 5);
        // Byte 25 is the filter of the second row. PNG defines filters 0 to 4, so 9 has no
        // meaning.
        rows[25] = 9;
        return handZip(
          entriesWith({ "pages/0_2.png": pngFrom({ width: 6, height: 5, data: zlibSync(rows) }) }),
        );
      },
    ],
    [
      "a page whose zlib checksum is wrong",
      () =>
        handZip(
          entriesWith({
            "pages/0_2.png": withData((data) => {
              const copy = Uint8Array.from(data);
              // A zlib stream ends with its Adler-32 checksum, so changing one bit of the last
              // byte leaves the compressed rows intact and only the checksum wrong.
              copy[copy.length - 1] = copy[copy.length - 1]! ^ 1;
              return copy;
            }),
          }),
        ),
    ],
  ])("refuses %s, naming the page", async (_case, make) => {
    expect(await readArchive(make())).toEqual({
      ok: false,
      problem: "damagedPage",
      page: { item: 1, page: 2 },
    });
  });

  it("refuses an index whose bytes do not match the ZIP's checksum", async () => {
    const entries = entriesWith();
    // The JSON itself would still parse; the wrong checksum alone makes the record fail to unpack,
    // which for a record is `notZip`, not `damagedPage`.
    entries[1] = { ...entries[1]!, crc: crc32(entries[1]!.bytes) ^ 1 };
    expect(await readArchive(handZip(entries))).toMatchObject({ ok: false, problem: "notZip" });
  });

  it.each(["index.json", "manifest.json", "pages/0_1.png"])(
    "refuses a ZIP with two entries named %s",
    async (name) => {
      const entries = entriesWith();
      const twin = entries.find((entry) => entry.name === name)!;
      // The twins are identical, yet still refused: `checkListing` compares the number of distinct
      // names with the number of entries and never looks at the content.
      expect(await readArchive(handZip([...entries, twin]))).toMatchObject({
        ok: false,
        problem: "foreign",
      });
    },
  );

  /** A PNG of this size with a few bytes of image data: a header that promises much. */
  const promising = (width: number, height: number) =>
    pngFrom({ width, height, data: zlibSync(new Uint8Array(16)) });

  // Each size isolates a limit: 4097x10 is too wide with few pixels, while 2000x2400 has sides in
  // range but 4,800,000 pixels.
  it.each<[string, () => Uint8Array]>([
    ["a 16000x16000 page (a 4.9 kB bomb)", () => promising(16000, 16000)],
    ["a page wider than 4096", () => promising(4097, 10)],
    ["a page of more pixels than the pad holds", () => promising(2000, 2400)],
  ])("refuses %s before unpacking its image", async (_case, page) => {
    // Sixteen bytes of data would make these pages damaged, so `tooLarge` shows that the header's
    // size is judged first.
    expect(await readArchive(handZip(entriesWith({ "pages/0_2.png": page() })))).toMatchObject({
      ok: false,
      problem: "tooLarge",
    });
  });

  it("takes a page of the largest size the pad holds", async () => {
    // 5761 bytes a row for 3200 rows is 18,435,200 bytes, for 4,608,000 pixels. All zeros is valid
    // image data, as 0 is a known filter.
    const rows = new Uint8Array((1440 * 4 + 1) * 3200);
    const page = pngFrom({ width: 1440, height: 3200, data: zlibSync(rows) });
    expect((await readArchive(handZip(entriesWith({ "pages/0_2.png": page })))).ok).toBe(true);
  });

  it.each<[string, () => HandEntry[], string]>([
    [
      "a PNG header and zeros",
      () =>
        entriesWith({
          "pages/0_2.png": new Uint8Array([
            ...pngFrom({ width: 4, height: 4 }).slice(0, 33),
            ...new Uint8Array(4000),
          ]),
        }),
      "damagedPage",
    ],
    [
      "a page that declares more than a page file can be",
      () => [
        ...entriesWith({ "pages/0_2.png": undefined }),
        {
          name: "pages/0_2.png",
          bytes: new Uint8Array(64),
          deflate: true,
          declaredSize: LIMITS.pageBytes + 1,
        },
      ],
      "tooLarge",
    ],
    [
      "pages that together declare more than 1000 of the largest pages",
      () => {
        const items = initialItems();
        items.forEach((item, i) =>
          item.data.push(...Array.from({ length: 2 }, (_, k) => ({ file: `x${i}_${k}.png` }))),
        );
        // Each page declares exactly the cap for one page, so none is refused by itself. The total
        // allows 1000 of them and 2 MiB for the records, and page 1001 goes beyond that. The index
        // names them all.
        const pages = items.flatMap((item) => item.data).slice(0, 1001);
        return [
          ...entriesWith({
            "index.json": text(items),
            "pages/0_1.png": undefined,
            "pages/0_2.png": undefined,
          }),
          ...pages.map((entry) => ({
            name: `pages/${entry.file}`,
            bytes: new Uint8Array(8),
            deflate: true,
            declaredSize: LIMITS.pageBytes,
          })),
        ];
      },
      "tooLarge",
    ],
    [
      "an index with 3.9 MB of extra fields",
      () => {
        const items = initialItems();
        // The cast lets a field that the type lacks through. The size cap refuses the index before
        // any JSON is parsed.
        items[0]!.data[0] = { ...items[0]!.data[0], note: "x".repeat(3_900_000) } as never;
        return entriesWith({ "index.json": text(items) });
      },
      "tooLarge",
    ],
    [
      "an item of 1,000,000 pages",
      () => {
        const items: unknown[] = initialItems();
        // Each empty entry takes about 3 bytes of JSON, so a million come to about 3 MB, over the
        // 512 KiB cap.
        items[0] = { id: "1", data: Array.from({ length: 1_000_000 }, () => ({})) };
        return entriesWith({ "index.json": text(items) });
      },
      "tooLarge",
    ],
    [
      "an item of more pages than an item holds",
      () => {
        const items = initialItems();
        // 101 empty entries are only some 300 bytes, well within the size cap, so this index does
        // get parsed and its shape is judged.
        items[0]!.data = Array.from({ length: 101 }, () => ({}) as never);
        return entriesWith({ "index.json": text(items) });
      },
      "badIndex",
    ],
    [
      "20,000 reminders",
      () =>
        entriesWith({
          "reminders.json": text(
            Array.from({ length: 20_000 }, (_, i) => ({ ...reminder, id: `e${i}` })),
          ),
        }),
      "tooLarge",
    ],
    [
      "more reminders than a notebook keeps",
      () =>
        entriesWith({
          "reminders.json": text(
            Array.from({ length: MAX_REMINDERS + 1 }, (_, i) => ({
              ...reminder,
              id: `${i}`,
              title: "",
            })),
          ),
        }),
      "badIndex",
    ],
    [
      "a reminder whose id is longer than any the app makes",
      () => entriesWith({ "reminders.json": text([{ ...reminder, id: "e".repeat(201) }]) }),
      "badIndex",
    ],
  ])("refuses %s", async (_case, entries, problem) => {
    expect(await readArchive(handZip(entries()))).toMatchObject({ ok: false, problem });
  });

  it("cuts a reminder title longer than the form takes, and keeps only a reminder's own fields", async () => {
    const long = { ...reminder, title: "午".repeat(REMINDER_TITLE_LIMIT + 50), extra: "x" };
    const read = await readArchive(handZip(entriesWith({ "reminders.json": text([long]) })));
    // When the archive is refused, `read.ok &&` gives false, which fails the comparison instead of
    // throwing.
    expect(read.ok && read.backup.reminders).toEqual([
      { ...reminder, title: "午".repeat(REMINDER_TITLE_LIMIT) },
    ]);
  });

  it("never cuts a title between the halves of a character", async () => {
    // An emoji takes two UTF-16 units. With a limit of 200, the first one sits on units 200 and
    // 201, so a plain cut would keep half of it; the title must end after its 199 letters instead.
    const title = "a".repeat(REMINDER_TITLE_LIMIT - 1) + "😀😀";
    const read = await readArchive(
      handZip(entriesWith({ "reminders.json": text([{ ...reminder, title }]) })),
    );
    expect(read.ok && read.backup.reminders[0]!.title).toBe("a".repeat(REMINDER_TITLE_LIMIT - 1));
  });
});
