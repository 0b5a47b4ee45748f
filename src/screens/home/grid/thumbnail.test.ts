/*
 * Checks where `loadThumbnail` takes a page's picture from, when it reuses one and when it gives
 * null. Each test fills the fake disk through `setup`, then judges by the returned data URL and by
 * the number of reads recorded.
 */
import { createFakeServices } from "../../../../test/fakeServices";
import { AppStore } from "../../../store/AppStore";
import { PNGPrefix } from "../../../store/pageNames";
import { loadThumbnail } from "./thumbnail";

async function setup(files: Record<string, string>) {
  const services = createFakeServices();
  for (const [name, base64] of Object.entries(files)) await services.files.writePage(name, base64);
  // Drops the calls made while filling the disk, so the record starts with the code under test.
  services.fs.controls.calls.length = 0;
  return { services, store: new AppStore() };
}

const reads = (services: ReturnType<typeof createFakeServices>) =>
  services.fs.controls.calls.filter((call) => call.op.startsWith("read")).length;

describe("page thumbnails", () => {
  it("reads a page's file for its picture and leaves the page image cache alone", async () => {
    const { services, store } = await setup({ "0_1.png": "RklMRQ==" });
    expect(await loadThumbnail(store, services, "0_1.png", 120)).toBe(`${PNGPrefix}RklMRQ==`);
    expect(store.cached_image).toEqual([]);
    expect(await loadThumbnail(store, services, "0_1.png", 120)).toBe(`${PNGPrefix}RklMRQ==`);
    // Two loads but one read: the second was answered from the picture already made.
    expect(reads(services)).toBe(1);
    // Made once, by the services' thumbnails, at the width asked for.
    expect(services.thumbnails.made).toEqual([{ base64: "RklMRQ==", width: 120 }]);
  });

  it("takes the cached image, and makes the picture again once a stroke changed it", async () => {
    const { services, store } = await setup({ "0_1.png": "RklMRQ==" });
    // The cached image differs from the file's content, so the result tells which of the two was
    // used.
    store.cached_image.push({ id: { file: "0_1.png" }, image: `${PNGPrefix}T05F` });
    expect(await loadThumbnail(store, services, "0_1.png", 120)).toBe(`${PNGPrefix}T05F`);
    // File name and width stay the same and only the image changes, so a picture kept by name and
    // width alone would be out of date here.
    store.cached_image[0].image = `${PNGPrefix}VFdPMg==`;
    expect(await loadThumbnail(store, services, "0_1.png", 120)).toBe(`${PNGPrefix}VFdPMg==`);
    expect(reads(services)).toBe(0);
  });

  it.each([
    ["a page without a file name", undefined, {}],
    ["an empty page file", "0_1.png", { "0_1.png": "" }],
    ["a page never drawn (no file)", "0_2.png", {}],
  ])("%s has no picture", async (_name, file, files) => {
    const { services, store } = await setup(files);
    // The promise resolves to null in these cases rather than rejecting, so the caller needs no
    // error handling for them.
    expect(await loadThumbnail(store, services, file, 120)).toBeNull();
  });

  it("a failed read is tried again the next time", async () => {
    const { services, store } = await setup({ "0_1.png": "RklMRQ==" });
    // Fails only the next read. The null it leads to must not be remembered, or the second load
    // would not find the picture.
    services.fs.controls.failNext({ op: "readBase64" });
    expect(await loadThumbnail(store, services, "0_1.png", 120)).toBeNull();
    expect(await loadThumbnail(store, services, "0_1.png", 120)).toBe(`${PNGPrefix}RklMRQ==`);
  });
});
