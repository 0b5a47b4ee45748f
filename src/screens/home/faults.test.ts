import * as fc from "fast-check";

import { createFakeServices, type FakeServices } from "../../../test/fakeServices";
import { anyShapeKey } from "../../../test/storedKeys";
import { AppStore } from "../../store/AppStore";
import { PNGPrefix } from "../../store/pageNames";
import type { PageEntry } from "../../store/types";
import { HomeModel, type HomeNavigation } from "./HomeModel";
import { loadPageImage } from "./pageImage";

const navigation: HomeNavigation = {
  navigate: () => {},
  addListener: () => () => {},
};

/** Item 1 holds a page without a file name; item 2 has no pages at all. */
function notebook(): AppStore {
  const store = new AppStore();
  store.items[1].data[1] = { file: "" } as PageEntry;
  store.items[2].data.splice(0);
  return store;
}

/** The places the commands reach: a few pages of the first three items. */
const ITEMS = 3;
const PAGES = 3;

type Command =
  | { kind: "stroke"; bytes: Uint8Array; undoable: boolean }
  | { kind: "undo" }
  | { kind: "step"; item: number; page: number }
  | { kind: "enter" }
  | { kind: "view"; item: number; page: number }
  | { kind: "setting"; key: "locale" | "BioAuthentication" | "reminder_items"; value: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("stroke" as const),
      bytes: fc.uint8Array({ minLength: 1, maxLength: 9 }),
      undoable: fc.boolean(),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("undo" as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("step" as const),
      item: fc.nat(ITEMS - 1),
      page: fc.nat(PAGES - 1),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("enter" as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("view" as const),
      item: fc.nat(ITEMS - 1),
      page: fc.nat(PAGES - 1),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("setting" as const),
      key: fc.constantFrom("locale" as const, "BioAuthentication" as const, "reminder_items"),
      value: fc.integer(),
    }),
  },
);

const imageOf = (bytes: Uint8Array) => PNGPrefix + Buffer.from(bytes).toString("base64");
const placeKey = (item: number, page: number) => `${item}:${page}`;

/**
 * Runs the commands against the Home screen's model on fakes whose every call waits for the
 * scheduler, and returns what the user last put on each page and into each setting.
 */
async function run(s: fc.Scheduler, commands: Command[], services: FakeServices) {
  const store = notebook();
  const model = new HomeModel(store, services, navigation);
  const { drawing, state } = model;
  const lastImage = new Map<string, string>();
  const lastSetting = new Map<string, number>();
  const pending: Promise<unknown>[] = [];
  const place = () => {
    const item = store.currentItem;
    return { item, page: store.currentPage[item] ?? 0 };
  };

  for (const [n, c] of commands.entries()) {
    if (n % 3 === 2 && s.count() > 0) await s.waitOne();
    switch (c.kind) {
      case "stroke": {
        const { item, page } = place();
        // The pad only reports strokes on a page that exists.
        if (store.items[item].data.length <= page) break;
        const image = imageOf(c.bytes);
        if (c.undoable) drawing._saveUndoBuffer({ base64DataUrl: state.dataURL || PNGPrefix });
        drawing._signaturePadChange({ base64DataUrl: image });
        lastImage.set(placeKey(item, page), image);
        break;
      }
      case "undo": {
        const restored = state.undoBuffer.at(-1)?.image.dataUrl;
        if (restored === undefined) break;
        // Every change of page empties the buffer, so what is left is this page's.
        expect(drawing.canUndo).toBe(true);
        const { item, page } = place();
        drawing._undo();
        lastImage.set(placeKey(item, page), restored);
        break;
      }
      case "step": {
        model._onItemSnap(c.item);
        const pages = store.items[c.item].data.length;
        if (pages > 0) model._onPageSnap(c.item, Math.min(c.page, pages - 1));
        drawing._emptyUndoBuffer();
        break;
      }
      case "enter":
        pending.push(drawing._editImage());
        break;
      case "view": {
        const entry = store.items[c.item].data[c.page];
        if (entry) pending.push(loadPageImage(store, services, entry, c.item, c.page));
        break;
      }
      case "setting":
        pending.push(services.storage._save(anyShapeKey(c.key), c.value));
        lastSetting.set(c.key, c.value);
        break;
    }
  }
  // Everything issued so far, then whatever it issued in turn, until nothing is left.
  await s.waitFor(Promise.all(pending));
  for (;;) {
    await new Promise((resolve) => setImmediate(resolve));
    if (s.count() === 0) break;
    await s.waitAll();
  }
  return { store, lastImage, lastSetting };
}

describe("random completion orders across the whole app", () => {
  it("keep the last image drawn on every page and the last value of every key", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { minLength: 1, maxLength: 30 }),
        fc.boolean(),
        async (s, commands, moveDeletesTarget) => {
          const services = createFakeServices();
          services.fs.moveDeletesTarget = moveDeletesTarget;
          services.kv.controls.gate = () => s.schedule(Promise.resolve());
          services.fs.controls.gate = () => s.schedule(Promise.resolve());
          const { store, lastImage, lastSetting } = await run(s, commands, services);
          const dir = services.files.ItemDir;

          const files = new Set<string>();
          for (const [key, image] of lastImage) {
            const [item, page] = key.split(":").map(Number);
            const file = store.items[item].data[page]?.file;
            expect(file).toBeTruthy();
            // No two pages share a file, so nothing was recorded on another page.
            expect(files.has(file!)).toBe(false);
            files.add(file!);
            expect(services.fs.files.get(dir + file)).toBe(image.slice(PNGPrefix.length));
          }
          // The stored index is the store's, whenever anything was recorded in it.
          const stored = services.kv.data.get("items");
          if (stored !== undefined || lastImage.size > 0) {
            expect(stored === JSON.stringify(store.items)).toBe(true);
          }
          for (const [key, value] of lastSetting) {
            expect(services.kv.data.get(key)).toBe(JSON.stringify(value));
          }
          // Only finished page files are left in the page directory.
          expect([...services.fs.files.keys()].filter((p) => !p.endsWith(".png"))).toEqual([]);
        },
      ),
      { numRuns: Number(process.env.FAULT_RUNS ?? 80) },
    );
  }, 120_000);
});

describe("a page without a file name, shown and drawn on at once", () => {
  it("keeps the stroke, whichever of the empty file and the stroke's write comes first", async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.boolean(), async (s, viewFirst) => {
        const services = createFakeServices();
        services.kv.controls.gate = () => s.schedule(Promise.resolve());
        services.fs.controls.gate = () => s.schedule(Promise.resolve());
        const view: Command = { kind: "view", item: 1, page: 1 };
        const stroke: Command = {
          kind: "stroke",
          bytes: Uint8Array.from([1, 2, 3]),
          undoable: false,
        };
        const commands: Command[] = [
          { kind: "step", item: 1, page: 1 },
          ...(viewFirst ? [view, stroke] : [stroke, view]),
        ];
        const { store } = await run(s, commands, services);
        const file = store.items[1].data[1].file;
        expect(file).toBe("1_1-1.png");
        expect(services.fs.files.get(services.files.ItemDir + file)).toBe("AQID");
      }),
      { numRuns: 60 },
    );
  }, 180_000);
});
