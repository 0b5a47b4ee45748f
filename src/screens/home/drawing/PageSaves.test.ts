import { I18n } from "../../../i18n";
import { findCached } from "../../../store/AppStore";
import { STORED } from "../../../store/keys";
import { PNGPrefix } from "../../../store/pageNames";
import type { PadImage } from "../HomeState";
import { PadBridge } from "../pad/bridge";
import { pngOfSize } from "../pad/padFixtures";
import {
  settled,
  stroke,
  payload,
  setup,
  heldWrites,
  settleAll,
  savedItems,
  scribble,
  type Setup,
} from "./drawingFixtures";

describe("the save of a stroke", () => {
  it("writes the page but leaves a stored index that could not be read as it was", async () => {
    const s = setup();
    s.kv.data.set("items", "{not json");
    await s.services.storage.loadChecked(STORED.items, { hold: true });
    await scribble(s);
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    await settleAll(s);
    await settled();
    expect(s.disk.files.get(s.services.files.ItemDir + s.fileOf(0, 0))).toBe(payload(stroke(1)));
    expect(s.kv.data.get("items")).toBe("{not json");
    expect(s.drawing.saveState).toBe("saved");
  });

  it("records the page entry, the index, the cache and the pad's start once the write is done", async () => {
    const s = setup({ item: 1, page: 2 });
    await scribble(s);
    const file = s.fileOf(1, 2)!;

    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    expect(s.drawing.saveState).toBe("saving");
    expect(findCached(s.store, file)).toBeUndefined();

    await settleAll(s);
    await settled();
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(1)));
    expect(s.store.items[1].data[2]).toEqual({ file });
    expect(savedItems(s.kv)[1].data[2]).toEqual({ file });
    expect(findCached(s.store, file)?.image).toBe(stroke(1));
    expect(s.state.dataURL).toBe(stroke(1));
    expect(s.drawing.saveState).toBe("saved");
    expect(s.state.snackMessage).toBeNull();
  });

  describe("saves the index", () => {
    const indexSaves = (s: Setup) =>
      s.kv.controls.calls.filter((c) => c.op === "setItem" && c.target === "items").length;
    async function strokeAt(s: Setup, n: number) {
      s.drawing._signaturePadChange({ base64DataUrl: stroke(n) });
      await settleAll(s);
      await settled();
    }

    it.each([
      ["a new notebook's page (its entry loses the member only new notebooks have)", false],
      ["a page whose entry was loaded as it is recorded", true],
    ])("once for strokes on %s, as nothing else in it changes", async (_, loaded) => {
      const s = setup();
      if (loaded) s.store.items[0].data[0] = { file: "0_1.png" };
      await scribble(s);
      for (let n = 1; n <= 4; n += 1) await strokeAt(s, n);
      expect(indexSaves(s)).toBe(1);
      expect(savedItems(s.kv)[0].data[0]).toEqual({ file: "0_1.png" });
      expect(s.drawing.saveState).toBe("saved");
    });

    it("again after a save of it failed, though the entry is the same", async () => {
      const s = setup();
      await scribble(s);
      s.kv.controls.failAlways({ op: "setItem" });
      await strokeAt(s, 1);
      expect(s.drawing.saveState).toBe("failed");
      s.kv.controls.heal();
      const failed = indexSaves(s);
      await strokeAt(s, 2);
      expect(savedItems(s.kv)[0].data[0]).toEqual({ file: "0_1.png" });
      expect(s.drawing.saveState).toBe("saved");
      await strokeAt(s, 3);
      expect(indexSaves(s) - failed).toBe(1);
    });

    it("for each page that a stroke gives a new entry", async () => {
      const s = setup();
      await scribble(s);
      await strokeAt(s, 1);
      s.store.currentPage[0] = 1;
      await strokeAt(s, 2);
      expect(indexSaves(s)).toBe(2);
      expect(savedItems(s.kv)[0].data.slice(0, 2)).toEqual([
        { file: "0_1.png" },
        { file: "0_2.png" },
      ]);
    });
  });

  it("starts the next stroke's write while the first is pending, and the last stroke wins", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    const path = s.services.files.ItemDir + file;
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    // The first write is under way; the second waits behind it in the file's queue.
    expect(heldWrites(s).map((held) => held.call.target)).toEqual([path]);
    // A new pad made now (an ink change) starts from the newest stroke.
    s.drawing._changePenColor("red_ink");
    expect(s.state.dataURL).toBe(stroke(2));

    s.disk.controls.pass();
    await settled();
    expect(s.disk.files.get(path)).toBe(payload(stroke(1)));
    expect(s.drawing.saveState).toBe("saving");
    expect(s.state.dataURL).toBe(stroke(2));
    await settleAll(s);
    expect(s.disk.files.get(path)).toBe(payload(stroke(2)));
    expect(findCached(s.store, file)?.image).toBe(stroke(2));
    expect(s.drawing.saveState).toBe("saved");
  });

  it("keeps the newest image when a newer stroke replaces a write still waiting", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    for (let n = 1; n <= 3; n += 1) s.drawing._signaturePadChange({ base64DataUrl: stroke(n) });
    await settleAll(s);
    // Stroke 2 never reached the disk: stroke 3, the whole image, took its place.
    const writes = s.disk.controls.calls.filter((call) => call.op === "writeBase64");
    expect(writes).toHaveLength(2);
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(3)));
    expect(findCached(s.store, file)?.image).toBe(stroke(3));
    expect(s.state.dataURL).toBe(stroke(3));
    expect(s.drawing.saveState).toBe("saved");
  });

  it("records a late write on the page it was drawn on, after the user has stepped away", async () => {
    const s = setup({ item: 1, page: 2 });
    await scribble(s);
    const file = s.fileOf(1, 2)!;
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    // "View", then two pages on.
    s.state.mode = "freeze";
    s.store.currentPage[1] = 4;
    s.state.dataURL = `${PNGPrefix}b3RoZXI=`;
    expect(s.drawing.saveState).toBe("idle");

    await settleAll(s);
    await settled();
    expect(s.store.items[1].data[2]).toEqual({ file });
    expect(s.store.items[1].data[4]).toEqual({ file: s.fileOf(1, 4), alert: false });
    expect(findCached(s.store, file)?.image).toBe(stroke(1));
    expect(findCached(s.store, s.fileOf(1, 4)!)).toBeUndefined();
    expect(s.state.dataURL).toBe(`${PNGPrefix}b3RoZXI=`);
  });

  it.each<[string, string, "written" | "failed"]>([
    // The page writer refuses base64 that would not decode, before touching the file.
    ["cannot start", `${PNGPrefix}bm90IGJhc2U2NA=!`, "written"],
    ["fails later", stroke(1), "failed"],
  ])("tells the user when a write %s and loses nothing", async (_, image, outcome) => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), "b2xk");
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    const indexBefore = s.kv.data.get("items");

    s.drawing._signaturePadChange({ base64DataUrl: image });
    await settleAll(s, outcome);
    expect(s.state.snackMessage).toBe("Failed to save image");
    expect(s.drawing.saveState).toBe("failed");
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe("b2xk");
    expect(findCached(s.store, file)).toBeUndefined();
    expect(s.kv.data.get("items")).toBe(indexBefore);
    // A new pad still shows the stroke, also after leaving and coming back.
    expect(s.state.dataURL).toBe(image);
    s.state.mode = "freeze";
    await scribble(s);
    expect(s.state.dataURL).toBe(image);
    expect(heldWrites(s)).toHaveLength(0);

    // Storage works again: the next stroke writes the whole image.
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s);
    await settled();
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(2)));
    expect(s.drawing.saveState).toBe("saved");
  });

  describe("of an image that came from a browser's pad as bytes", () => {
    const image = pngOfSize(2, 2);
    /** The record the pad's bridge hands on for the image posted as bytes. */
    function bridged(): PadImage {
      const bridge = new PadBridge();
      bridge.handleMessage(JSON.stringify({ event: "size", width: 2, height: 2 }), {});
      const records: PadImage[] = [];
      const bytes = new Uint8Array(Buffer.from(payload(image), "base64")).buffer;
      bridge.handlePosted({ bytes }, { onChange: (record) => records.push(record) });
      return records[0]!;
    }

    it("writes the bytes, then caches the image and starts the pad from it as a data URL", async () => {
      const s = setup();
      await scribble(s);
      const file = s.fileOf(0, 0)!;
      s.drawing._signaturePadChange(bridged());
      await settleAll(s);
      await settled();
      expect(s.disk.controls.calls.filter((c) => c.op.startsWith("write"))).toEqual([
        { op: "writeBytes", target: s.services.files.ItemDir + file, writes: true },
      ]);
      expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(image));
      expect(findCached(s.store, file)?.image).toBe(image);
      expect(s.state.dataURL).toBe(image);
      expect(s.drawing.saveState).toBe("saved");
    });

    it("tells the user when the write fails, and keeps the stroke for the next pad", async () => {
      const s = setup();
      s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), "b2xk");
      await scribble(s);
      s.disk.controls.failNext({ op: "writeBytes" });
      s.drawing._signaturePadChange(bridged());
      await settleAll(s);
      await settled();
      expect(s.state.snackMessage).toBe("Failed to save image");
      expect(s.drawing.saveState).toBe("failed");
      expect(s.disk.files.get(s.services.files.ItemDir + s.fileOf(0, 0))).toBe("b2xk");
      expect(s.state.dataURL).toBe(image);
    });
  });

  it("tells the user when the index cannot be saved after the file was written", async () => {
    const s = setup();
    await scribble(s);
    s.kv.controls.failAlways({ op: "setItem" });
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    await settleAll(s);
    await settled();
    expect(s.state.snackMessage).toBe("Failed to save image");
    expect(s.drawing.saveState).toBe("failed");
  });

  it("shows the failure in the current language", async () => {
    const s = setup();
    await scribble(s);
    I18n.locale = "zh-hk";
    try {
      s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
      await settleAll(s, "failed");
      expect(s.state.snackMessage).toBe("儲存繪圖失敗");
    } finally {
      I18n.locale = "en";
    }
    s.drawing._dismissSnack();
    expect(s.state.snackMessage).toBeNull();
  });

  it.each([
    ["no data URL", { base64DataUrl: undefined }],
    ["a JPEG", { base64DataUrl: "data:image/jpeg;base64,AAAA" }],
    ["a number", { base64DataUrl: 7 }],
  ])("ignores a pad record holding %s", async (_, record) => {
    const s = setup();
    await scribble(s);
    s.drawing._signaturePadChange(record as never);
    s.drawing._saveUndoBuffer(record as never);
    expect(heldWrites(s)).toHaveLength(0);
    expect(s.state.undoBuffer).toHaveLength(0);
  });
});
