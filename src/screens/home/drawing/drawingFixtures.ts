/** What the tests of the drawing side share: a controller on fakes, its pads and page images. */
import { createFakeServices, type FakeServices } from "../../../../test/fakeServices";
import { FakeDatabase } from "../../../platform/fakes/database";
import { FakeFileSystem } from "../../../platform/fakes/files";
import { FakeKeyValueStore } from "../../../platform/fakes/kv";
import type { StrokeRecord } from "../../../rules/strokes";
import { AppStore } from "../../../store/AppStore";
import { STORED } from "../../../store/keys";
import { PNGPrefix } from "../../../store/pageNames";
import { PngImage } from "../../../store/pngImage";
import { HomeState } from "../HomeState";
import { inkStroke, pngOfSize } from "../pad/padFixtures";
import { DrawingController, type PadHandlers } from "./DrawingController";

/** A whole PNG of the given pixel size, as a data URL. */
export const png = pngOfSize;

export const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Lets every call that nothing holds run to its end (a few turns of the event loop). */
export async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await settled();
}

/** The pixel size of every test page. */
export const SIZE = { width: 4, height: 4 } as const;

/** The page image numbered n (a real PNG of the test page's size, its own shade), as a data URL. */
export const page = (n: number) => pngOfSize(SIZE.width, SIZE.height, n % 256);
/** The same, checked as the pad's bridge hands it on. */
export function pageImage(n: number): PngImage {
  const image = PngImage.fromDataUrl(page(n), Number.MAX_SAFE_INTEGER);
  if (typeof image === "string") throw new Error(image);
  return image;
}
export const payload = (image: string) => image.slice(PNGPrefix.length);

export interface Setup {
  store: AppStore;
  services: FakeServices;
  kv: FakeKeyValueStore;
  state: HomeState;
  drawing: DrawingController;
  disk: FakeFileSystem;
  db: FakeDatabase;
  fileOf: (item: number, page: number) => string | undefined;
  /** The stored page file of a page ("" for the empty page), or undefined when there is none. */
  stored: (item: number, page: number) => string | undefined;
}

/**
 * The drawing side on fakes: each page write is one write of the file (as in the browser).
 * Nothing is held; a test holds or fails what it needs through the fakes' controls. Given the
 * fakes of a run before (a snapshot's database, the same disk and key-value store), it is that
 * app started again.
 */
export function setup(
  position: { item?: number; page?: number } = {},
  parts: { kv?: FakeKeyValueStore; fs?: FakeFileSystem; db?: FakeDatabase } = {},
): Setup {
  const disk = parts.fs ?? new FakeFileSystem();
  disk.atomicWrite = true;
  const kv = parts.kv ?? new FakeKeyValueStore();
  const db = parts.db ?? new FakeDatabase();
  const services = createFakeServices({ fs: disk, kv, db });
  const store = new AppStore();
  store.currentItem = position.item ?? 0;
  store.currentPage[store.currentItem] = position.page ?? 0;
  const state = new HomeState();
  const drawing = new DrawingController(store, services, state);
  const fileOf = (item: number, page: number) => store.items[item]?.data[page]?.file;
  const stored = (item: number, page: number) => {
    const file = fileOf(item, page);
    return file ? disk.files.get(services.files.ItemDir + file) : undefined;
  };
  return { store, services, kv, state, drawing, disk, db, fileOf, stored };
}

/** The same app started again over what the run before left: its database, disk and index. */
export function restart(s: Setup, position: { item?: number; page?: number } = {}): Setup {
  s.drawing.dispose();
  const next = setup(position, { kv: s.kv, fs: s.disk, db: new FakeDatabase(s.db.snapshot()) });
  const items = JSON.parse(s.kv.data.get(STORED.items.name) ?? "null");
  if (items) next.store.items.splice(0, next.store.items.length, ...items);
  return next;
}

let nextId = 0;
/** A new id for a test record, as unique as the pad's. */
export const recordId = () => `test_${String(++nextId).padStart(12, "0")}`;

/** A stroke record across a test page, a new id each time. */
export function strokeOf(file: string, fields: Record<string, unknown> = {}): StrokeRecord {
  const points = [0.5, 0.5, 0, 0.5, 2.25, 2.5, 16, 0.5, 3.5, 3.5, 33, 0.5];
  return inkStroke({ id: recordId(), page: file, points, ...fields }) as unknown as StrokeRecord;
}

const sentCounts = new WeakMap<object, Map<string, number>>();

/**
 * The pad on show, as its page talks to the app: it has told its size, and counts the strokes
 * it sent, so that a page image is "after" the right number of them.
 */
export class TestPad {
  readonly id: string;
  readonly handlers: PadHandlers;
  readonly file: string;

  constructor(
    s: Pick<Setup, "state" | "drawing">,
    size: { width: number; height: number } | null = SIZE,
  ) {
    this.id = s.state.pad_id;
    this.file = s.state.padPage;
    this.handlers = s.drawing.handlersFor(this.id);
    if (size) this.handlers.onSize(size);
    let counts = sentCounts.get(s.drawing);
    if (!counts) sentCounts.set(s.drawing, (counts = new Map()));
    this.counts = counts;
  }

  private readonly counts: Map<string, number>;

  /** How many strokes this pad sent (counted across every TestPad of it). */
  get sent(): number {
    return this.counts.get(this.id) ?? 0;
  }

  /** A stroke drawn: begun, then its record at the lift. */
  stroke(fields: Record<string, unknown> = {}): StrokeRecord {
    const record = strokeOf(this.file, fields);
    this.handlers.onBegin();
    this.handlers.onStroke(record);
    this.counts.set(this.id, this.sent + 1);
    return record;
  }

  /** The pad's page image after its first `strokes` strokes (all it sent by default). */
  page(image: PngImage, strokes = this.sent): void {
    this.handlers.onPage({ strokes, image });
  }
}

/** The pad on show now. */
export const padOf = (
  s: Pick<Setup, "state" | "drawing">,
  size?: { width: number; height: number } | null,
) => new TestPad(s, size);

/** Draws a stroke on the pad on show and sends its page image; lets everything settle. */
export async function drawn(
  s: Pick<Setup, "state" | "drawing">,
  n: number,
  pad = padOf(s),
): Promise<TestPad> {
  pad.stroke();
  pad.page(pageImage(n));
  await flush();
  return pad;
}

/** The page maker's job now, answered with this image (null: it failed). */
export async function answerMaker(s: Setup, image: PngImage | null): Promise<void> {
  await flush();
  const job = s.drawing.maker.job;
  if (!job) throw new Error("no page is being made");
  s.drawing.maker.finished(job.id, image);
  await flush();
}

export const savedItems = (kv: FakeKeyValueStore) =>
  JSON.parse(kv.data.get(STORED.items.name) ?? "null");

/** Enters scribble mode and lets the page read finish. */
export async function scribble(s: Setup): Promise<void> {
  await s.drawing._editImage();
}

/** The records on a page as its history holds them, by id. */
export async function recordsOn(s: Setup, file: string): Promise<string[]> {
  const history = await s.services.strokes.history(file);
  return history.records.map((record) => record.id);
}
