import { deflateSync } from "zlib";

import { I18n } from "../../../i18n";
import { createFakeServices, type FakeServices } from "../../../../test/fakeServices";
import { FakeFileSystem } from "../../../platform/fakes/files";
import { FakeKeyValueStore } from "../../../platform/fakes/kv";
import { AppStore, findCached } from "../../../store/AppStore";
import { BLANK_FORM, EMPTY_PAGE, PNGPrefix } from "../../../store/pageNames";
import { penColors } from "../../../ui/colors";
import { HomeModel } from "../HomeModel";
import { HomeState } from "../HomeState";
import { DrawingController } from "./DrawingController";

/** A whole PNG of the given pixel size, as a data URL (its pixels are all transparent). */
function png(width: number, height: number): string {
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) {
      c ^= byte;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return PNGPrefix + bytes.toString("base64");
}

const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A PNG data URL standing for the image after stroke n. */
const stroke = (n: number) => PNGPrefix + Buffer.from(`stroke ${n}`).toString("base64");
const payload = (image: string) => image.slice(PNGPrefix.length);

interface Setup {
  store: AppStore;
  services: FakeServices;
  kv: FakeKeyValueStore;
  state: HomeState;
  drawing: DrawingController;
  disk: FakeFileSystem;
  fileOf: (item: number, page: number) => string | undefined;
}

/**
 * The drawing side on fakes. Each page write is one write of the file (as in the browser), and
 * every such write waits until the test lets it go (`settleAll`, or the controls themselves).
 */
function setup(position: { item?: number; page?: number } = {}): Setup {
  const disk = new FakeFileSystem();
  disk.atomicWrite = true;
  disk.controls.hold({ op: "writeBase64" });
  const kv = new FakeKeyValueStore();
  const services = createFakeServices({ fs: disk, kv });
  const store = new AppStore();
  store.currentItem = position.item ?? 0;
  store.currentPage[store.currentItem] = position.page ?? 0;
  const state = new HomeState();
  const drawing = new DrawingController(store, services, state);
  const fileOf = (item: number, page: number) => store.items[item].data[page]?.file;
  return { store, services, kv, state, drawing, disk, fileOf };
}

/** The page writes under way, held until let go; one per file, the next waits behind it. */
const heldWrites = (s: Setup) => s.disk.controls.held;

/**
 * Lets every page write go, one file's writes after another as its queue issues them, each
 * storing its image or failing, until none is left.
 */
async function settleAll(s: Setup, outcome: "written" | "failed" = "written"): Promise<void> {
  for (;;) {
    await settled();
    const count = heldWrites(s).length;
    if (count === 0) return;
    if (outcome === "failed") s.disk.controls.failNext({ op: "writeBase64" }, undefined, count);
    s.disk.controls.pass();
  }
}

const images = (s: Setup) => s.state.undoBuffer.map((entry) => entry.image.dataUrl);
const savedItems = (kv: FakeKeyValueStore) => JSON.parse(kv.data.get("items") ?? "null");

/** Enters scribble mode and lets the page read finish. */
async function scribble(s: Setup): Promise<void> {
  await s.drawing._editImage();
}

describe("the save of a stroke", () => {
  it("writes the page but leaves a stored index that could not be read as it was", async () => {
    const s = setup();
    s.kv.data.set("items", "{not json");
    await s.services.storage.loadChecked("items", (v): v is unknown => true, { hold: true });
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

describe("entering a drawing mode", () => {
  it("takes a cached image without reading the file", async () => {
    const s = setup();
    const file = s.fileOf(0, 0)!;
    s.disk.files.set(s.services.files.ItemDir + file, "ZmlsZQ==");
    s.store.cached_image.push({ id: s.store.items[0].data[0], image: stroke(9) });
    await scribble(s);
    expect(s.state.dataURL).toBe(stroke(9));
    expect(s.state.mode).toBe("scribble");
  });

  it.each([
    ["a saved page", "ZmlsZQ==", `${PNGPrefix}ZmlsZQ==`],
    ["a page never drawn", undefined, BLANK_FORM],
  ])("reads %s from its file", async (_, content, expected) => {
    const s = setup();
    if (content) s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), content);
    await scribble(s);
    expect(s.state.dataURL).toBe(expected);
    expect(s.state.pad_id).not.toBe("");
  });

  it("gives an item without pages a first page whose file name is free", async () => {
    const s = setup({ item: 3 });
    s.store.items[3].data.length = 0;
    // The default name is taken by a file that belongs to no page entry.
    s.disk.files.set(s.services.files.ItemDir + "3_0.png", "dGFrZW4=");
    await scribble(s);
    const file = s.fileOf(3, 0)!;
    expect(file).toBeTruthy();
    expect(file).not.toBe("3_0.png");
    expect(savedItems(s.kv)[3].data).toEqual([{ file }]);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);

    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    await settleAll(s);
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(1)));
    expect(s.disk.files.get(s.services.files.ItemDir + "3_0.png")).toBe("dGFrZW4=");
  });

  it("puts quick strokes on a page without a file into one free file", async () => {
    const s = setup({ item: 2, page: 1 });
    s.store.items[2].data[1] = { file: "" };
    await scribble(s);
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settled();
    await settleAll(s);
    await settled();
    const names = new Set(s.disk.files.keys());
    const file = s.fileOf(2, 1)!;
    expect(file).toBeTruthy();
    expect(names).toEqual(new Set([s.services.files.ItemDir + file]));
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(2)));
    const others = s.store.items.flatMap((item, i) =>
      item.data.filter((entry, k) => !(i === 2 && k === 1) && entry.file === file),
    );
    expect(others).toEqual([]);
  });

  it("remembers the chosen ink for the next stay in scribble mode, not in erase mode", async () => {
    const s = setup();
    await scribble(s);
    expect(s.state.penColor).toBe(penColors.blue_ink);
    const padBefore = s.state.pad_id;
    s.state.colorToolTipVisible = true;
    s.drawing._changePenColor("red_ink");
    expect(s.state.colorToolTipVisible).toBe(false);
    expect(s.state.pad_id).not.toBe(padBefore);

    s.state.mode = "freeze";
    await s.drawing._eraseImage();
    expect([s.state.penColor, s.state.penMinWidth, s.state.penMaxWidth]).toEqual([
      penColors.paper,
      29,
      30,
    ]);
    await scribble(s);
    expect([s.state.penColor, s.state.penMinWidth, s.state.penMaxWidth]).toEqual([
      penColors.red_ink,
      1,
      4,
    ]);
  });

  it.each([
    ["paper first", ["paper"], penColors.blue_ink],
    ["red, then paper", ["red_ink", "paper"], penColors.red_ink],
    ["paper, then green", ["paper", "green_ink"], penColors.green_ink],
  ])(
    "starts the next stay in scribble in the last ink that is not paper: %s",
    async (_, inks, next) => {
      const s = setup();
      await scribble(s);
      for (const name of inks) s.drawing._changePenColor(name);
      s.state.mode = "freeze";
      await scribble(s);
      expect(s.state.penColor).toBe(next);
    },
  );

  it.each([
    ["pencil", penColors.pencil],
    ["paper", penColors.paper],
    ["no_such_ink", penColors.pencil],
  ])("takes the ink named %s", async (name, ink) => {
    const s = setup();
    await scribble(s);
    s.drawing._changePenColor(name);
    expect(s.state.penColor).toBe(ink);
  });

  it("drops a page read that the user has overtaken", async () => {
    const s = setup();
    s.disk.controls.hold({ op: "readBase64" });
    const entering = s.drawing._eraseImage();
    await settled();
    expect(s.disk.controls.held.map((held) => held.call.op)).toEqual(["readBase64"]);
    s.store.currentPage[0] = 5; // stepped to another page while the read was slow
    s.disk.controls.release();
    await entering;
    expect(s.state.mode).toBe("freeze");
    expect(s.state.pad_id).toBe("");
  });
});

describe("a page whose file cannot be read", () => {
  /** A stored page whose reads fail from now on (its file is there). */
  function unreadable(s: Setup) {
    const path = s.services.files.ItemDir + s.fileOf(0, 0);
    s.disk.files.set(path, "c3RvcmVk");
    s.disk.controls.failAlways({ op: "readBase64" });
    return path;
  }

  it.each([
    ["scribble", (s: Setup) => s.drawing._editImage()],
    ["erase", (s: Setup) => s.drawing._eraseImage()],
  ])("is not opened in %s: the user is told and the screen stays in View", async (_, enter) => {
    const s = setup();
    const path = unreadable(s);
    await enter(s);
    expect(s.state.mode).toBe("freeze");
    expect(s.state.pad_id).toBe("");
    expect(s.state.snackMessage).toBe(I18n.t("pageReadFailed"));
    expect(heldWrites(s)).toHaveLength(0);
    expect(s.disk.files.get(path)).toBe("c3RvcmVk");

    // Once the file reads again, the page opens with its picture.
    s.disk.controls.heal();
    await enter(s);
    expect(s.state.mode).toBe(_);
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
  });

  it("is not made a new pad after a failure: the screen returns to View", async () => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), "c3RvcmVk");
    await scribble(s);
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
    const path = unreadable(s);
    const pad = s.state.pad_id;
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.mode).toBe("freeze");
    expect(s.state.pad_id).toBe(pad);
    expect(s.state.snackMessage).toBe(I18n.t("pageReadFailed"));
    expect(heldWrites(s)).toHaveLength(0);
    expect(s.disk.files.get(path)).toBe("c3RvcmVk");
  });

  it("still opens a page whose file is missing, blank", async () => {
    const s = setup();
    s.disk.controls.failAlways({ op: "readBase64" });
    await scribble(s);
    expect(s.state.mode).toBe("scribble");
    expect(s.state.dataURL).toBe(BLANK_FORM);
  });
});

describe("undo", () => {
  it("keeps the last 10 images (the 11th stroke drops the oldest) and restores them newest first, saving each", async () => {
    const s = setup();
    await scribble(s);
    const file = s.fileOf(0, 0)!;
    for (let n = 1; n <= 10; n += 1) s.drawing._saveUndoBuffer({ base64DataUrl: stroke(n) });
    expect(images(s)).toEqual(Array.from({ length: 10 }, (_, k) => stroke(k + 1)));
    s.drawing._saveUndoBuffer({ base64DataUrl: stroke(11) });
    expect(images(s)).toEqual(Array.from({ length: 10 }, (_, k) => stroke(k + 2)));

    const restored: string[] = [];
    while (s.state.undoBuffer.length > 0) {
      const pad = s.state.pad_id;
      const count = s.state.undoCount;
      s.drawing._undo();
      expect(s.state.pad_id).not.toBe(pad);
      expect(s.state.undoCount).toBeGreaterThan(count);
      restored.push(s.state.dataURL);
      await settleAll(s);
      expect(findCached(s.store, file)?.image).toBe(s.state.dataURL);
    }
    expect(restored).toEqual(Array.from({ length: 10 }, (_, k) => stroke(11 - k)));
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(2)));
    expect(s.drawing.canUndo).toBe(false);
    const pad = s.state.pad_id;
    s.drawing._undo();
    expect(s.state.pad_id).toBe(pad);
  });

  it("is emptied by entering erase mode and by a step, not by entering scribble mode", async () => {
    const s = setup();
    await scribble(s);
    s.drawing._saveUndoBuffer({ base64DataUrl: stroke(1) });
    await scribble(s);
    expect(images(s)).toEqual([stroke(1)]);
    await s.drawing._eraseImage();
    expect(s.state.undoBuffer).toEqual([]);
    s.drawing._saveUndoBuffer({ base64DataUrl: stroke(2) });
    const count = s.state.undoCount;
    s.drawing._emptyUndoBuffer();
    expect(s.state.undoBuffer).toEqual([]);
    expect(s.state.undoCount).toBeGreaterThan(count);
  });

  it.each([
    "_prevItem",
    "_nextItem",
    "_prevPage",
    "_nextPage",
    "_goFirstPage",
    "_goLastPage",
  ] as const)("is emptied by the step %s", async (step) => {
    const store = new AppStore();
    store.currentItem = 1;
    store.currentPage[1] = 2;
    const navigation = { navigate: () => {}, addListener: () => () => {} };
    const model = new HomeModel(store, createFakeServices(), navigation);
    await model.drawing._editImage();
    model.drawing._saveUndoBuffer({ base64DataUrl: stroke(1) });
    const count = model.state.undoCount;
    model[step]();
    expect(model.state.undoBuffer).toEqual([]);
    expect(model.state.undoCount).toBeGreaterThan(count);
    model.dispose();
  });

  it("tells the user when the undo cannot be saved, and keeps the undone image for the next pad", async () => {
    const s = setup();
    await scribble(s);
    s.drawing._saveUndoBuffer({ base64DataUrl: stroke(1) });
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s);
    s.drawing._undo();
    await settleAll(s, "failed");
    expect(s.state.snackMessage).toBe("Failed to save image");
    s.state.mode = "freeze";
    await scribble(s);
    expect(s.state.dataURL).toBe(stroke(1));
  });
});

describe("clearing a page", () => {
  it("asks first, and cancelling changes nothing", async () => {
    const s = setup();
    await scribble(s);
    const pad = s.state.pad_id;
    s.drawing._clearPage();
    expect(s.drawing.clearDialogVisible).toBe(true);
    s.drawing._cancelClear();
    expect(s.drawing.clearDialogVisible).toBe(false);
    expect(s.state.pad_id).toBe(pad);
    expect(heldWrites(s)).toHaveLength(0);
  });

  it("writes the empty page, and undo brings the drawing back", async () => {
    const s = setup({ item: 1, page: 2 });
    await s.drawing._eraseImage();
    const file = s.fileOf(1, 2)!;
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    await settleAll(s);

    s.drawing._clearPage();
    s.drawing._confirmClear();
    expect(s.drawing.clearDialogVisible).toBe(false);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(findCached(s.store, file)?.image).toBe(EMPTY_PAGE);
    await settleAll(s);
    await settled();
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe("");
    expect(s.drawing.saveState).toBe("saved");

    await scribble(s);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(images(s)).toEqual([stroke(1)]);
    s.drawing._undo();
    await settleAll(s);
    expect(s.disk.files.get(s.services.files.ItemDir + file)).toBe(payload(stroke(1)));
    expect(findCached(s.store, file)?.image).toBe(stroke(1));
  });
});

describe("a stroke whose image is still on its way from the pad", () => {
  function modelDrawing() {
    const store = new AppStore();
    const services = createFakeServices();
    const navigation = { navigate: () => {}, addListener: () => () => {} };
    const model = new HomeModel(store, services, navigation);
    return { store, services, model, drawing: model.drawing, state: model.state };
  }

  it.each([
    ["View", (m: HomeModel) => m._freezeImage(), (s: HomeState) => s.mode === "freeze"],
    [
      "a new ink",
      (m: HomeModel) => m.drawing._changePenColor("red_ink"),
      (s: HomeState) => s.penColor === penColors.red_ink,
    ],
  ])("holds %s until the pad has reported it, so the stroke is saved", async (_, act, done) => {
    const { drawing, state, store, model } = modelDrawing();
    await drawing._editImage();
    const pad = state.pad_id;
    drawing._saveUndoBuffer({ base64DataUrl: EMPTY_PAGE });
    act(model);
    expect(done(state)).toBe(false);
    expect(state.pad_id).toBe(pad);

    drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    expect(done(state)).toBe(true);
    await settled();
    await settled();
    expect(findCached(store, store.items[0].data[0].file)?.image).toBe(stroke(1));
  });

  describe("the stroke wait", () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each([
      ["View", (m: HomeModel) => m._freezeImage(), (s: HomeState) => s.mode === "freeze"],
      [
        "a new ink",
        (m: HomeModel) => m.drawing._changePenColor("red_ink"),
        (s: HomeState) => s.penColor === penColors.red_ink,
      ],
    ])(
      "lets %s wait 2 s for a stroke the pad never reports, then goes ahead and tells the loss",
      (_, act, done) => {
        const { drawing, state, model } = modelDrawing();
        state.mode = "scribble";
        drawing._saveUndoBuffer({ base64DataUrl: EMPTY_PAGE });
        act(model);
        jest.advanceTimersByTime(1900);
        expect(done(state)).toBe(false);
        expect(state.snackMessage).toBeNull();
        jest.advanceTimersByTime(200);
        expect(done(state)).toBe(true);
        expect(state.snackMessage).toBe("Failed to save image");
        expect(drawing.saveState).toBe("failed");

        // Nothing waits for the lost stroke any more.
        state.mode = "scribble";
        model._freezeImage();
        expect(state.mode).toBe("freeze");
        model.dispose();
      },
    );

    it("is stopped when the screen goes", () => {
      const { drawing, state, model } = modelDrawing();
      state.mode = "scribble";
      drawing._saveUndoBuffer({ base64DataUrl: EMPTY_PAGE });
      model._freezeImage();
      expect(jest.getTimerCount()).toBe(1);
      model.dispose();
      expect(jest.getTimerCount()).toBe(0);
      expect(state.snackMessage).toBeNull();
    });
  });
});

describe("a pad that fails", () => {
  /** A page with stroke 1 saved, in scribble mode. */
  async function drawnOnce() {
    const s = setup({ item: 1, page: 2 });
    await scribble(s);
    s.drawing._signaturePadChange({ base64DataUrl: stroke(1) });
    await settleAll(s);
    await settled();
    return { ...s, file: s.fileOf(1, 2)! };
  }

  it("tells the user and makes the pad anew from the saved image", async () => {
    const s = await drawnOnce();
    const pad = s.state.pad_id;
    s.drawing._padError({ details: { message: "the page image could not be encoded" } });
    await settled();
    expect(s.state.snackMessage).toBe("Failed to save image");
    expect(s.drawing.saveState).toBe("failed");
    expect(s.state.pad_id).not.toBe(pad);
    expect(s.state.dataURL).toBe(stroke(1));
    expect(heldWrites(s)).toHaveLength(0);

    // The new pad's next stroke is saved, and the mark says so.
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s);
    await settled();
    expect(s.drawing.saveState).toBe("saved");
    expect(s.disk.files.get(s.services.files.ItemDir + s.file)).toBe(payload(stroke(2)));
  });

  it.each<[string, "written" | "failed", string]>([
    ["reaches storage", "written", "newest"],
    ["fails", "failed", "older"],
  ])(
    "waits for a pending save; when it %s the pad starts from the %s image",
    async (_, outcome) => {
      const s = await drawnOnce();
      s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
      const pad = s.state.pad_id;
      s.drawing._padError({ details: null });
      await settled();
      expect(s.state.pad_id).toBe(pad);
      expect(s.drawing.saveState).toBe("saving");
      await settleAll(s, outcome);
      await settled();
      expect(s.state.pad_id).not.toBe(pad);
      expect(s.state.dataURL).toBe(outcome === "written" ? stroke(2) : stroke(1));
      expect(s.drawing.saveState).toBe("failed");
    },
  );

  it("starts from the stored image, not from an image whose save failed", async () => {
    const s = await drawnOnce();
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s, "failed");
    expect(s.state.dataURL).toBe(stroke(2));
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.dataURL).toBe(stroke(1));
    // Nor does the next stay in the mode bring the failed image back.
    s.state.mode = "freeze";
    await scribble(s);
    expect(s.state.dataURL).toBe(stroke(1));
  });

  it("reads the page again when nothing of it is in memory", async () => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), "c3RvcmVk");
    await scribble(s);
    s.drawing._saveUndoBuffer({ base64DataUrl: `${PNGPrefix}c3RvcmVk` });
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.dataURL).toBe(`${PNGPrefix}c3RvcmVk`);
    expect(s.state.mode).toBe("scribble");
  });

  it("does not make a pad anew again and again when the new one fails before drawing", async () => {
    const s = await drawnOnce();
    s.drawing._padError({ details: null });
    await settled();
    const remade = s.state.pad_id;
    s.drawing._padError({ details: { message: "the starting image does not decode" } });
    await settled();
    expect(s.state.pad_id).toBe(remade);
    expect(s.state.snackMessage).toBe("Failed to save image");

    // Once it has drawn, a failure of it is answered again.
    s.drawing._signaturePadChange({ base64DataUrl: stroke(2) });
    await settleAll(s);
    await settled();
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.pad_id).not.toBe(remade);
    expect(s.state.dataURL).toBe(stroke(2));
  });

  it("in view mode marks the page and makes no pad", async () => {
    const s = await drawnOnce();
    s.state.mode = "freeze";
    const pad = s.state.pad_id;
    s.drawing._padError({ details: null });
    await settled();
    expect(s.state.pad_id).toBe(pad);
    expect(s.drawing.saveState).toBe("failed");
  });
});

describe("the page size handed to the pad", () => {
  it("comes with the page's image and is kept when the page is cleared", async () => {
    const s = setup({ item: 1, page: 2 });
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(1, 2), payload(png(30, 50)));
    await s.drawing._eraseImage();
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });

    s.drawing._confirmClear();
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    await settleAll(s);
    await settled();
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });
    // Also in the next stay on that page, which starts from the cleared image.
    s.state.mode = "freeze";
    await scribble(s);
    expect(s.state.dataURL).toBe(EMPTY_PAGE);
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });

    // A stroke's image brings its own size.
    s.drawing._signaturePadChange({ base64DataUrl: png(40, 60) });
    expect(s.state.pageSize).toEqual({ width: 40, height: 60 });
  });

  it("is none for another page that has no image yet", async () => {
    const s = setup();
    s.disk.files.set(s.services.files.ItemDir + s.fileOf(0, 0), payload(png(30, 50)));
    await scribble(s);
    expect(s.state.pageSize).toEqual({ width: 30, height: 50 });
    s.state.mode = "freeze";
    s.store.currentPage[0] = 1;
    await scribble(s);
    expect(s.state.dataURL).toBe(BLANK_FORM);
    expect(s.state.pageSize).toBeNull();
  });
});
