import * as fc from "fast-check";

import { runInAction } from "mobx";

import { createFakeServices, type FakeServices } from "../../../test/fakeServices";
import { anyShapeKey } from "../../../test/storedKeys";

import type { StrokeRecord } from "../../rules/strokes";
import { AppStore } from "../../store/AppStore";
import { PNGPrefix } from "../../store/pageNames";
import { PngImage } from "../../store/pngImage";
import type { PageEntry } from "../../store/types";
import { penColors } from "../../ui/colors";
import type { PadHandlers } from "./drawing/DrawingController";
import { HomeModel, type HomeNavigation } from "./HomeModel";
import { loadPageImage } from "./pageImage";

const navigation: HomeNavigation = {
  navigate: () => {},
  addListener: () => () => {},
};

/** Item 1 holds a page without a file name; item 2 has no pages at all. */
function notebook(): AppStore {
  const store = new AppStore();
  // Indexes count from zero, so this is the second page of the second item. The cast lets the
  // entry in with nothing but its empty file name.
  store.items[1].data[1] = { file: "" } as PageEntry;
  // Empties the list in place. A step to this item then makes no page snap, and a stroke there is
  // skipped.
  store.items[2].data.splice(0);
  return store;
}

/** The places the commands reach: a few pages of the first three items. */
const ITEMS = 3;
/**
 * May exceed the pages an item has: a step is clamped to the last page, and a view of a missing
 * entry does nothing.
 */
const PAGES = 3;

type Command =
  | { kind: "stroke"; sendsPage: boolean }
  | { kind: "page" }
  | { kind: "undo" }
  | { kind: "redo" }
  | { kind: "clear" }
  | { kind: "step"; item: number; page: number }
  | { kind: "enter" }
  | { kind: "leave" }
  | { kind: "view"; item: number; page: number }
  | { kind: "setting"; key: "locale" | "BioAuthentication" | "reminder_items"; value: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("stroke" as const), sendsPage: fc.boolean() }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("page" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("undo" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("redo" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("clear" as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("step" as const),
      item: fc.nat(ITEMS - 1),
      page: fc.nat(PAGES - 1),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("enter" as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("leave" as const) }) },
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

/**
 * The test's pages say what they show: a page image is the list of the ids of the strokes on
 * it, as JSON, so a page file can be checked against the strokes its page's history holds.
 */
const imageShowing = (ids: readonly string[]) =>
  PngImage.unchecked(PNGPrefix + Buffer.from(JSON.stringify(ids)).toString("base64"))!;
function idsShown(dataUrl: string): string[] {
  const payload = dataUrl.slice(PNGPrefix.length).trim();
  return payload === "" ? [] : (JSON.parse(Buffer.from(payload, "base64").toString()) as string[]);
}
/** What a page shows once these records are drawn over what it showed. */
function drawnOver(shown: readonly string[], records: readonly StrokeRecord[]): string[] {
  return records.reduce<string[]>(
    (ids, record) => (record.kind === "clear" ? [] : [...ids, record.id]),
    [...shown],
  );
}

/** A pad as the test's page runs it: its start and replay, and the strokes it sent. */
interface TestPad {
  id: string;
  handlers: PadHandlers;
  start: string[];
  sent: StrokeRecord[];
}

/**
 * Runs the commands against the Home screen's model on fakes whose every call waits for the
 * scheduler, standing in for each pad the screen makes (as the pad's page would: its size
 * told, its strokes sent, its page image on demand, gone when the next comes), then lets the
 * screen go to View and the page maker make what is behind.
 */
async function run(s: fc.Scheduler, commands: Command[], services: FakeServices) {
  const store = notebook();
  const model = new HomeModel(store, services, navigation);
  const { drawing, state } = model;
  const lastSetting = new Map<string, number>();
  const sent: StrokeRecord[] = [];
  const pending: Promise<unknown>[] = [];
  let pad: TestPad | null = null;
  let strokes = 0;

  /** The pad the screen shows now: a new one whenever its `pad_id` changed. */
  const padNow = (): TestPad | null => {
    if (state.pad_id === "" || pad?.id === state.pad_id) return pad;
    if (pad) drawing.padGone(pad.id);
    const handlers = drawing.handlersFor(state.pad_id);
    handlers.onSize({ width: 4, height: 4 });
    pad = {
      id: state.pad_id,
      handlers,
      start: drawnOver(idsShown(state.dataURL), state.padReplay),
      sent: [],
    };
    return pad;
  };
  const sendPage = (on: TestPad) =>
    on.handlers.onPage({
      strokes: on.sent.length,
      image: imageShowing(drawnOver(on.start, on.sent)),
    });
  const settle = async () => {
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      padNow();
      if (s.count() > 0) {
        await s.waitAll();
        continue;
      }
      const job = drawing.maker.job;
      if (!job) break;
      drawing.maker.finished(job.id, imageShowing(drawnOver(idsShown(job.dataURL), job.replay)));
    }
  };

  for (const [n, c] of commands.entries()) {
    if (n % 3 === 2 && s.count() > 0) await s.waitOne();
    const on = padNow();
    const drawingNow = state.mode !== "freeze" && on !== null;
    switch (c.kind) {
      case "stroke": {
        if (!drawingNow) break;
        const record = {
          id: `stroke_${String(++strokes).padStart(10, "0")}`,
          page: state.padPage,
          kind: "stroke",
          ink: penColors.blue_ink,
          width: 2,
          pressure: false,
          points: [1, 1, 0, 0.5, 3, 3, 16, 0.5],
        } as const;
        on.handlers.onBegin();
        on.handlers.onStroke({ ...record, points: [...record.points] });
        on.sent.push({ ...record, points: [...record.points] });
        sent.push(on.sent.at(-1)!);
        if (c.sendsPage) sendPage(on);
        break;
      }
      case "page":
        if (drawingNow) sendPage(on);
        break;
      case "undo":
        if (drawingNow) drawing._undo();
        break;
      case "redo":
        if (drawingNow) drawing._redo();
        break;
      case "clear":
        if (drawingNow) drawing._confirmClear();
        break;
      case "step": {
        model._onItemSnap(c.item);
        const pages = store.items[c.item].data.length;
        if (pages > 0) model._onPageSnap(c.item, Math.min(c.page, pages - 1));
        break;
      }
      case "enter":
        pending.push(drawing._editImage());
        break;
      case "leave":
        // A real pad sends its page after its last stroke; View waits for its file.
        if (drawingNow) sendPage(on);
        model._freezeImage();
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
  // Everything issued so far, then whatever it issued in turn, until nothing is left; then
  // the last pad sends its page and the screen goes to View, so that its pad goes.
  await s.waitFor(Promise.all(pending));
  await settle();
  const last = padNow();
  if (last && state.mode !== "freeze") sendPage(last);
  await settle();
  runInAction(() => (state.mode = "freeze"));
  if (last) drawing.padGone(last.id);
  await settle();
  model.dispose();
  // What the test reads afterwards waits for no scheduler.
  for (const fake of [services.kv, services.fs, services.db]) fake.controls.gate = null;
  return { store, sent, lastSetting };
}

describe("random completion orders across the whole app", () => {
  it("keep every page file showing the strokes its page's history holds, each once, and the last value of every key", async () => {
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
          services.db.controls.gate = () => s.schedule(Promise.resolve());
          const { store, sent, lastSetting } = await run(s, commands, services);
          const dir = services.files.ItemDir;

          // Every stroke is stored on the page it was drawn on, in the order drawn.
          const order = new Map(sent.map((record, i) => [record.id, i]));
          const files = new Set<string>();
          expect(await services.strokes.behind()).toEqual([]);
          for (const item of store.items) {
            for (const entry of item.data) {
              if (!entry.file) continue;
              // No two pages share a file.
              expect(files.has(entry.file)).toBe(false);
              files.add(entry.file);
              const history = await services.strokes.history(entry.file);
              const strokesOn = history.records.filter((record) => record.kind === "stroke");
              expect(strokesOn.every((record) => record.page === entry.file)).toBe(true);
              const at = strokesOn.map((record) => order.get(record.id) ?? -1);
              expect(at).toEqual([...at].sort((a, b) => a - b));
              expect(new Set(at).size).toBe(at.length);
              // Its file shows what its history holds, every stroke once.
              const content = services.fs.files.get(dir + entry.file);
              const shown = content === undefined ? [] : idsShown(PNGPrefix + content);
              expect(shown).toEqual(drawnOver([], history.records));
            }
          }
          // The stored index is the store's, whenever anything was recorded in it.
          const stored = services.kv.data.get("items");
          if (stored !== undefined) expect(stored === JSON.stringify(store.items)).toBe(true);
          for (const [key, value] of lastSetting) {
            expect(services.kv.data.get(key)).toBe(JSON.stringify(value));
          }
          // Only finished page files are left in the page directory.
          expect([...services.fs.files.keys()].filter((p) => !p.endsWith(".png"))).toEqual([]);
        },
      ),
      { numRuns: Number(process.env.FAULT_RUNS ?? 80) },
    );
  }, 300_000);
});

describe("a page without a file name, shown and drawn on at once", () => {
  it("keeps the stroke on the one name the page is given, whichever of the view and the pad names it first", async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.boolean(), async (s, viewFirst) => {
        const services = createFakeServices();
        services.kv.controls.gate = () => s.schedule(Promise.resolve());
        services.fs.controls.gate = () => s.schedule(Promise.resolve());
        services.db.controls.gate = () => s.schedule(Promise.resolve());
        const view: Command = { kind: "view", item: 1, page: 1 };
        const enter: Command = { kind: "enter" };
        const commands: Command[] = [
          { kind: "step", item: 1, page: 1 },
          ...(viewFirst ? [view, enter] : [enter, view]),
          { kind: "setting", key: "locale", value: 1 },
          { kind: "setting", key: "locale", value: 2 },
          { kind: "stroke", sendsPage: true },
        ];
        const { store, sent } = await run(s, commands, services);
        const file = store.items[1].data[1].file;
        expect(file).toBe("1_1-1.png");
        const history = await services.strokes.history(file);
        expect(history.records.map((record) => record.id)).toEqual(sent.map((r) => r.id));
        const content = services.fs.files.get(services.files.ItemDir + file);
        expect(idsShown(PNGPrefix + (content ?? ""))).toEqual(sent.map((r) => r.id));
        expect(JSON.parse(services.kv.data.get("items")!)[1].data[1]).toEqual({ file });
      }),
      { numRuns: 60 },
    );
  }, 180_000);
});
