import { createFakeServices } from "../../../test/fakeServices";
import { AppStore, cacheImage, findCached } from "../../store/AppStore";
import { PNGPrefix } from "../../store/pageNames";
import { readFirstPage } from "./launch";

/** A notebook index whose first item has pages 0_1.png and 0_2.png, their files stored. */
function notebook() {
  const services = createFakeServices();
  const index = [{ id: "1", data: [{ file: "0_1.png" }, { file: "0_2.png" }] }];
  services.kv.data.set("items", JSON.stringify(index));
  const dir = services.files.ItemDir;
  services.fs.files.set(dir + "0_1.png", "AAAA");
  services.fs.files.set(dir + "0_2.png", "BBBB");
  return { services, store: new AppStore(), dir };
}

describe("the first page read during the launch", () => {
  it.each([
    ["no address", null, "0_1.png", "AAAA"],
    ["Home's address", "/", "0_1.png", "AAAA"],
    ["a page's address", "/item/1/page/2", "0_2.png", "BBBB"],
  ])("puts the page opened on into the cache: %s", async (_case, path, file, base64) => {
    const { services, store } = notebook();
    // It gives the image it cached, for the caller to have it decoded ahead.
    await expect(readFirstPage(store, services, path)).resolves.toBe(PNGPrefix + base64);
    expect(store.cached_image.map((entry) => [entry.id.file, entry.image])).toEqual([
      [file, PNGPrefix + base64],
    ]);
  });

  it("reads the initial notebook's first page when no index is saved yet", async () => {
    // The launch then opens on the initial notebook, whose first page is 0_1.png.
    const { services, store } = notebook();
    services.kv.data.delete("items");
    await expect(readFirstPage(store, services, null)).resolves.toBe(PNGPrefix + "AAAA");
    expect(store.cached_image.map((entry) => entry.id.file)).toEqual(["0_1.png"]);
  });

  it.each([
    ["the index is corrupt", ({ services }: Setup) => services.kv.data.set("items", "{not json")],
    [
      "the index cannot be read",
      ({ services }: Setup) => services.kv.controls.failAlways({ op: "getItem", target: "items" }),
    ],
    [
      "the page file cannot be read",
      ({ services }: Setup) => services.fs.controls.failAlways({ op: "readBase64" }),
    ],
    [
      "the page file is missing",
      ({ services, dir }: Setup) => services.fs.files.delete(dir + "0_1.png"),
    ],
    [
      "the page file is empty",
      ({ services, dir }: Setup) => services.fs.files.set(dir + "0_1.png", ""),
    ],
    [
      "the address names no stored page",
      ({ services }: Setup) =>
        services.kv.data.set("items", JSON.stringify([{ id: "1", data: [{ file: "" }] }])),
    ],
  ])("leaves the cache to the page's own view when %s", async (_case, spoil) => {
    const setup = notebook();
    spoil(setup);
    await expect(readFirstPage(setup.store, setup.services, "/")).resolves.toBeNull();
    expect(setup.store.cached_image).toEqual([]);
  });

  it("never replaces an image cached while it was reading", async () => {
    const { services, store } = notebook();
    services.fs.controls.hold();
    const reading = readFirstPage(store, services, null);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A stroke stored and cached a newer image meanwhile.
    cacheImage(store, { file: "0_1.png" }, PNGPrefix + "NEWER");
    services.fs.controls.release();
    await expect(reading).resolves.toBeNull();
    expect(store.cached_image).toHaveLength(1);
    expect(findCached(store, "0_1.png")?.image).toBe(PNGPrefix + "NEWER");
  });
});

type Setup = ReturnType<typeof notebook>;
