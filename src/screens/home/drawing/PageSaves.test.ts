/*
 * Tests how a stroke drawn on the pad becomes a stored record and then a page file, with the
 * database and the disk held, failed and released apart from each other to pin down the order of
 * the two. A test enters scribble, sends strokes and page images through the current pad, lets
 * pending work run with `flush`, then reads back the save state, records, disk writes and page
 * metadata. The first group covers the save state, the index and records that are refused or lost;
 * the second covers when the page file may be written, with which image and for which page.
 */
import { I18n } from "../../../i18n";
import { findCached } from "../../../store/AppStore";
import { STORED } from "../../../store/keys";
import { PngImage } from "../../../store/pngImage";
import { baseKey } from "../../../store/strokes/layout";
import {
  answerMaker,
  drawn,
  flush,
  padOf,
  page,
  pageImage,
  payload,
  png,
  recordsOn,
  savedItems,
  scribble,
  setup,
  SIZE,
  type Setup,
} from "./drawingFixtures";

/**
 * The defaults name the first page of the first item. The `!` only satisfies the type checker:
 * with no file name the concatenation would still give a string rather than fail here.
 */
const pathOf = (s: Setup, item = 0, pageIndex = 0) =>
  s.services.files.ItemDir + s.fileOf(item, pageIndex)!;
/**
 * Matches by prefix, so `writeBase64` and `writeBytes` both count, whichever form the image came
 * in.
 */
const pageWrites = (s: Setup) =>
  s.disk.controls.calls.filter((call) => call.op.startsWith("write"));
/**
 * A file with no metadata entry becomes the text "undefined", on which `JSON.parse` throws, so the
 * test fails here rather than at a later comparison.
 */
const metaOf = (s: Setup, file: string) => JSON.parse(String(s.db.snapshot().pages.get(file)));
/** An old page file: a real PNG of the test page's size. */
const OLD = png(SIZE.width, SIZE.height, 77);

describe("the save of a stroke", () => {
  it("says saved once its record is stored, whatever the page file does", async () => {
    const s = setup();
    await scribble(s);
    // Both stores are held so that each can be released alone: the commit goes first, to show the
    // state turn to saved while the file write is still waiting.
    s.db.controls.hold({ op: "commit" });
    s.disk.controls.hold({ op: "writeBase64" });
    const pad = padOf(s);
    pad.stroke();
    pad.page(pageImage(1));
    await flush();
    expect(s.drawing.saveState).toBe("saving");
    expect(s.db.controls.held).toHaveLength(1);
    s.db.controls.release();
    await flush();
    expect(s.drawing.saveState).toBe("saved");
    // The page file follows, off the drawing path.
    expect(s.disk.controls.held).toHaveLength(1);
    expect(s.stored(0, 0)).toBeUndefined();
    s.disk.controls.release();
    await flush();
    expect(s.stored(0, 0)).toBe(payload(page(1)));
    expect(s.state.snackMessage).toBeNull();
  });

  it("writes the page but leaves a stored index that could not be read as it was", async () => {
    const s = setup();
    // The stored index is not valid JSON and is loaded before anything is drawn. The stroke and
    // its page file must still be saved, while this text stays exactly as it was.
    s.kv.data.set("items", "{not json");
    await s.services.storage.loadChecked(STORED.items, { hold: true });
    await scribble(s);
    await drawn(s, 1);
    expect(s.stored(0, 0)).toBe(payload(page(1)));
    expect(s.kv.data.get("items")).toBe("{not json");
    expect(s.drawing.saveState).toBe("saved");
  });

  it("records the page entry and the cache once the page file is written", async () => {
    const s = setup({ item: 1, page: 2 });
    await scribble(s);
    const file = s.fileOf(1, 2)!;
    // Holding the file write leaves a moment in which the stroke has been sent but the file is not
    // written, and the cache must still have no entry for it.
    s.disk.controls.hold({ op: "writeBase64" });
    const pad = padOf(s);
    pad.stroke();
    pad.page(pageImage(1));
    await flush();
    expect(findCached(s.store, file)).toBeUndefined();
    s.disk.controls.release();
    await flush();
    expect(s.stored(1, 2)).toBe(payload(page(1)));
    expect(s.store.items[1].data[2]).toMatchObject({ file });
    expect(findCached(s.store, file)?.image).toBe(page(1));
    expect(s.drawing.saveState).toBe("saved");
  });

  describe("saves the index", () => {
    const indexSaves = (s: Setup) =>
      s.kv.controls.calls.filter((c) => c.op === "setItem" && c.target === "items").length;

    it("never for strokes on a page whose entry names its file alone", async () => {
      const s = setup();
      await scribble(s);
      // A new notebook's entry carries more than its file: the first write records it as
      // the file alone, once.
      await drawn(s, 1);
      const first = indexSaves(s);
      // The first stroke may cost one save or none. Whichever it was, strokes 2, 3 and 4 must
      // leave the count unchanged.
      expect(first).toBeLessThanOrEqual(1);
      for (let n = 2; n <= 4; n += 1) await drawn(s, n);
      expect(indexSaves(s)).toBe(first);
      expect(s.drawing.saveState).toBe("saved");
    });

    it("once for each page named on the way into the drawing modes, before its strokes", async () => {
      const s = setup();
      s.store.items[0].data[0] = { file: "" };
      s.store.items[0].data[1] = { file: "" };
      await scribble(s);
      await drawn(s, 1);
      s.state.mode = "freeze";
      s.store.currentPage[0] = 1;
      await scribble(s);
      await drawn(s, 2);
      await drawn(s, 3);
      // Two pages entered in scribble give 2 saves although three strokes were drawn, so the
      // strokes themselves add none.
      expect(indexSaves(s)).toBe(2);
      const [first, second] = savedItems(s.kv)[0].data;
      expect([first.file, second.file]).toEqual([s.fileOf(0, 0), s.fileOf(0, 1)]);
      expect(await recordsOn(s, s.fileOf(0, 1)!)).toHaveLength(2);
    });
  });

  describe("of a record that is not stored", () => {
    type Fault = (s: Setup) => void;
    // Each case has a fault set before the stroke and a step run after the first flush. In the
    // first the commit fails when it is reached and the second step does nothing; in the second
    // the commit waits, then fails.
    const cases: [string, Fault, Fault][] = [
      ["the database fails the commit", (s) => s.db.controls.failNext({ op: "commit" }), () => {}],
      [
        "the database fails the commit after holding it",
        (s) => s.db.controls.hold({ op: "commit" }),
        (s) => {
          // The failure is set before the release, so that the waiting commit fails instead of
          // going through.
          s.db.controls.failNext({ op: "commit" });
          s.db.controls.release();
        },
      ],
    ];

    it.each(cases)(
      "when %s: saving, then failed and told, the pad made anew from what is stored, no page image of it written",
      async (_, fault, after) => {
        const s = setup();
        await scribble(s);
        await drawn(s, 1);
        const file = s.fileOf(0, 0)!;
        const pad = padOf(s);
        fault(s);
        pad.stroke();
        pad.page(pageImage(2));
        await flush();
        after(s);
        await flush();
        expect(s.state.snackMessage).toBe(I18n.t("ImageSaveFailed"));
        expect(s.drawing.saveState).toBe("failed");
        // The old pad still shows the lost stroke, so another takes its place and starts from
        // image 1, the last one whose stroke was stored.
        expect(s.state.pad_id).not.toBe(pad.id);
        expect(s.state.dataURL).toBe(page(1));
        expect(await recordsOn(s, file)).toHaveLength(1);
        // Nor does a later image of that pad, which shows the stroke, reach the file.
        pad.stroke();
        pad.page(pageImage(3));
        await flush();
        expect(s.stored(0, 0)).toBe(payload(page(1)));

        // The new pad's strokes are saved again.
        await drawn(s, 4);
        expect(s.drawing.saveState).toBe("saved");
        expect(s.stored(0, 0)).toBe(payload(page(4)));
      },
    );

    it.each<[string, (s: Setup) => void]>([
      ["closed", (s) => void s.db.close()],
      ["lost with the app's process", (s) => s.db.crash()],
    ])(
      "when the database is %s mid-write: saving, then failed, told, and nothing written",
      async (_, end) => {
        const s = setup();
        await scribble(s);
        await drawn(s, 1);
        // Without the hold the commit could finish before `end` runs, and no write would be cut
        // off midway.
        s.db.controls.hold({ op: "commit" });
        const pad = padOf(s);
        pad.stroke();
        pad.page(pageImage(2));
        await flush();
        expect(s.drawing.saveState).toBe("saving");
        end(s);
        await flush();
        expect(s.drawing.saveState).toBe("failed");
        // Only the presence of a message is checked here, not its wording.
        expect(s.state.snackMessage).not.toBeNull();
        expect(s.stored(0, 0)).toBe(payload(page(1)));
        // With no history to start from, no pad is made over the page: the screen is in View.
        expect(s.state.mode).toBe("freeze");
      },
    );

    it("refuses a record whose id the page holds already: told like a failed save", async () => {
      const s = setup();
      await scribble(s);
      const first = padOf(s);
      const record = first.stroke();
      first.page(pageImage(1));
      await flush();
      // Repeats the id of the record stored just before. The page must keep that one record, and
      // image 1 with it.
      first.stroke({ id: record.id });
      first.page(pageImage(2));
      await flush();
      expect(s.state.snackMessage).toBe(I18n.t("ImageSaveFailed"));
      expect(s.drawing.saveState).toBe("failed");
      expect(await recordsOn(s, s.fileOf(0, 0)!)).toEqual([record.id]);
      expect(s.stored(0, 0)).toBe(payload(page(1)));
      expect(s.state.pad_id).not.toBe(first.id);
    });

    it("refuses a record of a pad that never told its page's size", async () => {
      const s = setup();
      await scribble(s);
      expect(s.state.pageSize).toBeNull();
      // The `null` stands in place of a page size, so the record arrives with none known; neither
      // a record nor a page write may follow.
      const pad = padOf(s, null);
      pad.stroke();
      pad.page(pageImage(1));
      await flush();
      expect(s.state.snackMessage).toBe(I18n.t("ImageSaveFailed"));
      expect(s.drawing.saveState).toBe("failed");
      expect(await recordsOn(s, s.fileOf(0, 0)!)).toEqual([]);
      expect(pageWrites(s)).toEqual([]);
    });

    it("a pad whose record the bridge refused: none of its later images is written", async () => {
      const s = setup();
      await scribble(s);
      await drawn(s, 1);
      const pad = padOf(s);
      // The pad counted the refused stroke; the app never saw its record.
      pad.handlers.onBegin();
      pad.handlers.onError({ details: { refused: true, reason: "a stroke in no known ink" } });
      pad.stroke();
      // The counts are the pad's own: the refused stroke is 1 and the stored one 2. Both images
      // therefore show a stroke the app has no record of.
      pad.page(pageImage(2), 1);
      pad.page(pageImage(3), 2);
      await flush();
      expect(s.stored(0, 0)).toBe(payload(page(1)));
      expect(s.state.snackMessage).toBe(I18n.t("ImageSaveFailed"));
      // The stored stroke is drawn by the pad made anew, over the page file.
      expect(s.state.pad_id).not.toBe(pad.id);
      expect(s.state.dataURL).not.toBe(page(2));
      // Two records: the stroke drawn at the start and the one that came after the refusal.
      expect(s.state.padReplay.map((record) => record.id)).toHaveLength(2);
    });

    it("shows the failure in the current language", async () => {
      const s = setup();
      await scribble(s);
      // The locale changes after scribble is entered, so the message has to be looked up when the
      // save fails.
      I18n.locale = "zh-hk";
      try {
        s.db.controls.failNext({ op: "commit" });
        padOf(s).stroke();
        await flush();
        expect(s.state.snackMessage).toBe("儲存繪圖失敗");
      } finally {
        // `I18n` is shared by the tests of this file, so the locale is set back even when an
        // expectation throws.
        I18n.locale = "en";
      }
      s.drawing._dismissSnack();
      expect(s.state.snackMessage).toBeNull();
    });
  });
});

describe("the page file", () => {
  it("is written only once every stroke its image shows is stored", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    s.db.controls.hold({ op: "commit" });
    const pad = padOf(s);
    pad.stroke();
    pad.stroke();
    pad.page(pageImage(2));
    await flush();
    expect(s.db.controls.held).toHaveLength(1);
    // Lets one commit through and holds the next. The image shows two strokes and only one is
    // stored, so the file still has to wait.
    s.db.controls.pass(1);
    await flush();
    expect(pageWrites(s)).toEqual([]);
    s.db.controls.release();
    await flush();
    expect(s.stored(0, 0)).toBe(payload(page(2)));
    // Two stored strokes bring `version` to 2, and writing the image that shows both brings
    // `fileVersion` level with it. When the file cannot be written, `fileVersion` stays behind.
    expect(metaOf(s, file)).toMatchObject({ version: 2, fileVersion: 2 });
  });

  it("never takes an image that shows a stroke that was not stored", async () => {
    const s = setup();
    await scribble(s);
    const pad = padOf(s);
    pad.stroke();
    s.db.controls.failNext((call) => call.op === "commit" && s.db.controls.calls.length > 2);
    pad.stroke();
    await flush();
    pad.page(pageImage(2), 2);
    // Not even the image counted at one stroke is written once a stroke of this pad has failed.
    // The page is then the one entry `behind` lists.
    pad.page(pageImage(1), 1);
    await flush();
    expect(pageWrites(s)).toEqual([]);
    expect(await s.services.strokes.behind()).toEqual([s.fileOf(0, 0)]);
  });

  // Each pair is an image number and the count of strokes that image shows. The first and third
  // rows send the same pairs; they differ only in the hold on the file write.
  it.each<[string, [number, number][], number]>([
    [
      "in order",
      [
        [1, 1],
        [2, 2],
      ],
      2,
    ],
    [
      "the newer first",
      [
        [2, 2],
        [1, 1],
      ],
      2,
    ],
    [
      "the newer while the older is being written",
      [
        [1, 1],
        [2, 2],
      ],
      2,
    ],
  ])("ends with the newest of two images that come %s", async (way, images, newest) => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    const pad = padOf(s);
    pad.stroke();
    pad.stroke();
    // Both strokes are stored before an image arrives, so no image has to wait for a commit and
    // the outcome rests on how the images come in.
    await flush();
    // The hold is chosen by the row's wording, so rewording that row would silently drop it.
    if (way.includes("being written")) s.disk.controls.hold({ op: "writeBase64" });
    for (const [image, strokes] of images) {
      pad.page(pageImage(image), strokes);
      await flush();
    }
    s.disk.controls.release();
    await flush();
    expect(s.stored(0, 0)).toBe(payload(page(newest)));
    expect(findCached(s.store, file)?.image).toBe(page(newest));
    expect(metaOf(s, file).fileVersion).toBe(2);
    // An older image that comes after the newer one is never written over it.
    if (way === "the newer first") expect(pageWrites(s)).toHaveLength(1);
  });

  describe("of a page drawn before its first record", () => {
    it("is kept as the page's base before it is first written over", async () => {
      const s = setup();
      // The old file is on the disk before scribble is entered, so the pad starts from a drawing
      // that has no records.
      s.disk.files.set(pathOf(s), payload(OLD));
      await scribble(s);
      expect(s.state.dataURL).toBe(OLD);
      const file = s.fileOf(0, 0)!;
      s.disk.controls.hold({ op: "writeBase64" });
      const pad = padOf(s);
      pad.stroke();
      pad.page(pageImage(1));
      await flush();
      // The write waits while the base is already in the database.
      expect(s.disk.controls.held).toHaveLength(1);
      expect(s.stored(0, 0)).toBe(payload(OLD));
      // The base is kept as raw bytes, and is turned into base64 only to compare it with the old
      // file.
      const base = s.db.snapshot().strokes.get(baseKey(file)) as Uint8Array;
      expect(Buffer.from(base).toString("base64")).toBe(payload(OLD));
      expect(metaOf(s, file).base).toBe("stored");
      s.disk.controls.release();
      await flush();
      expect(s.stored(0, 0)).toBe(payload(page(1)));

      // Undo goes back past the first stroke to the page as it was.
      s.drawing._undo();
      await flush();
      expect(s.state.dataURL).toBe(OLD);
      expect(s.state.padReplay).toEqual([]);
    });

    it("that is absent makes a blank base", async () => {
      const s = setup();
      await scribble(s);
      await drawn(s, 1);
      // With no old file there is nothing to copy: the base is just a mark in the metadata, and no
      // bytes are stored under its key.
      expect(metaOf(s, s.fileOf(0, 0)!).base).toBe("blank");
      expect(s.db.snapshot().strokes.has(baseKey(s.fileOf(0, 0)!))).toBe(false);
    });

    it("that cannot be read stops the write until it can", async () => {
      const s = setup();
      s.disk.files.set(pathOf(s), payload(OLD));
      await scribble(s);
      const file = s.fileOf(0, 0)!;
      // Set after scribble, which reads the old file itself. The stroke's record does not need
      // that file and is saved, but the page write must keep the base first, so the old drawing
      // stays and `fileVersion` is 0 against `version` 1.
      s.disk.controls.failAlways({ op: "readBase64" });
      await drawn(s, 1);
      expect(pageWrites(s)).toEqual([]);
      expect(s.stored(0, 0)).toBe(payload(OLD));
      expect(metaOf(s, file)).toMatchObject({ base: "file", fileVersion: 0, version: 1 });
      expect(s.drawing.saveState).toBe("saved");

      s.disk.controls.heal();
      await drawn(s, 2);
      // One more stroke is enough after the disk heals: the base is stored, and image 2 takes
      // `fileVersion` from 0 straight to 2.
      expect(metaOf(s, file)).toMatchObject({ base: "stored", fileVersion: 2 });
      expect(s.stored(0, 0)).toBe(payload(page(2)));
    });
  });

  it("that cannot be written leaves the stroke saved, and is made out of sight once the pad goes", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    // Only one write fails, so the later attempt can succeed.
    s.disk.controls.failNext({ op: "writeBase64" });
    const pad = await drawn(s, 1);
    expect(s.stored(0, 0)).toBeUndefined();
    expect(s.drawing.saveState).toBe("saved");
    expect(s.state.snackMessage).toBeNull();
    s.state.mode = "freeze";
    // Makes by hand the call `DrawingPad` makes in its cleanup, as no component is mounted here.
    s.drawing.padGone(pad.id);
    await answerMaker(s, pageImage(8));
    // Image 8 was given only through `answerMaker`, so finding it on the disk shows that the file
    // did not come from the pad's image 1.
    expect(s.stored(0, 0)).toBe(payload(page(8)));
    expect(metaOf(s, file).fileVersion).toBe(1);
  });

  it("takes an image that came from a browser's pad as bytes, and writes the bytes", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    const bytes = new Uint8Array(Buffer.from(payload(page(3)), "base64"));
    const image = PngImage.fromBytes(bytes, Number.MAX_SAFE_INTEGER) as PngImage;
    const pad = padOf(s);
    pad.stroke();
    pad.page(image);
    await flush();
    // Exactly one write, and as bytes: the image does not go to the disk as base64, yet its cache
    // entry below reads the same as for any other image.
    expect(pageWrites(s)).toEqual([{ op: "writeBytes", target: pathOf(s), writes: true }]);
    expect(s.stored(0, 0)).toBe(payload(page(3)));
    expect(findCached(s.store, file)?.image).toBe(page(3));
  });

  it("is recorded on the page it was drawn on, after the user has stepped away", async () => {
    const s = setup({ item: 1, page: 2 });
    await scribble(s);
    const file = s.fileOf(1, 2)!;
    s.disk.controls.hold({ op: "writeBase64" });
    const pad = padOf(s);
    pad.stroke();
    pad.page(pageImage(1));
    await flush();
    // "View", then two pages on.
    s.state.mode = "freeze";
    s.store.currentPage[1] = 4;
    // Idle although the file write of the page left behind is still held.
    expect(s.drawing.saveState).toBe("idle");

    s.disk.controls.release();
    await flush();
    // The write ends with page 4 in view, so the entry and the cached image must go by the page
    // the stroke was drawn on; page 4 gets no image.
    expect(s.store.items[1].data[2]).toMatchObject({ file });
    expect(findCached(s.store, file)?.image).toBe(page(1));
    expect(findCached(s.store, s.fileOf(1, 4)!)).toBeUndefined();
    expect(s.stored(1, 2)).toBe(payload(page(1)));
  });
});
