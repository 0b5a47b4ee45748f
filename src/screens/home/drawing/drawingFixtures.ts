/** What the tests of the drawing side share: a controller on held fakes, and page images. */
import { createFakeServices, type FakeServices } from "../../../../test/fakeServices";
import { FakeFileSystem } from "../../../platform/fakes/files";
import { FakeKeyValueStore } from "../../../platform/fakes/kv";
import { AppStore } from "../../../store/AppStore";
import { STORED } from "../../../store/keys";
import { PNGPrefix } from "../../../store/pageNames";
import { HomeState } from "../HomeState";
import { pngOfSize } from "../pad/padFixtures";
import { DrawingController } from "./DrawingController";

/** A whole PNG of the given pixel size, as a data URL. */
export const png = pngOfSize;

export const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A PNG data URL standing for the image after stroke n. */
export const stroke = (n: number) => PNGPrefix + Buffer.from(`stroke ${n}`).toString("base64");
export const payload = (image: string) => image.slice(PNGPrefix.length);

export interface Setup {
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
export function setup(position: { item?: number; page?: number } = {}): Setup {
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
export const heldWrites = (s: Setup) => s.disk.controls.held;

/**
 * Lets every page write go, one file's writes after another as its queue issues them, each
 * storing its image or failing, until none is left.
 */
export async function settleAll(
  s: Setup,
  outcome: "written" | "failed" = "written",
): Promise<void> {
  for (;;) {
    await settled();
    const count = heldWrites(s).length;
    if (count === 0) return;
    if (outcome === "failed") s.disk.controls.failNext({ op: "writeBase64" }, undefined, count);
    s.disk.controls.pass();
  }
}

export const images = (s: Setup) => s.state.undoBuffer.map((entry) => entry.image.dataUrl);
export const savedItems = (kv: FakeKeyValueStore) =>
  JSON.parse(kv.data.get(STORED.items.name) ?? "null");

/** Enters scribble mode and lets the page read finish. */
export async function scribble(s: Setup): Promise<void> {
  await s.drawing._editImage();
}
