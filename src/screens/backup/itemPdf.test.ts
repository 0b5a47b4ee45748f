/*
 * Puts page images into the fake file system, makes the PDF with itemPdf and loads the result
 * again with pdf-lib to compare page sizes. The failure case checks that an unreadable page stops
 * the whole PDF.
 */
import { PDFDocument } from "pdf-lib";

import { createFakeServices } from "../../../test/fakeServices";
import { itemPdf } from "./itemPdf";
import { pngBase64 } from "./testPages";

describe("an item as PDF", () => {
  it("has one page per notebook page, each at its image's size", async () => {
    const services = createFakeServices();
    services.fs.files.set(services.files.ItemDir + "a.png", pngBase64(30, 60, 1));
    services.fs.files.set(services.files.ItemDir + "c.png", pngBase64(80, 40, 2));
    services.fs.files.set(services.files.ItemDir + "cleared.png", "");
    // Two entries have no drawing for different reasons: one file was never stored, the other is
    // stored empty. Both must become blank pages of 30 by 60, the size of a.png, and keep their
    // places.
    const item = {
      id: "3",
      data: [
        { file: "a.png" },
        { file: "never-drawn.png" },
        { file: "c.png" },
        { file: "cleared.png" },
      ],
    };

    const made = await itemPdf(services, item, () => {});
    expect(made.ok).toBe(true);
    if (!made.ok) return;
    const pdf = await PDFDocument.load(made.bytes);
    const sizes = pdf.getPages().map((page) => page.getSize());
    // Pages never drawn take the size of the item's first drawn page.
    expect(sizes).toEqual([
      { width: 30, height: 60 },
      { width: 30, height: 60 },
      { width: 80, height: 40 },
      { width: 30, height: 60 },
    ]);
  });

  it("fails rather than leave out a page whose file cannot be read", async () => {
    const services = createFakeServices();
    services.fs.files.set(services.files.ItemDir + "a.png", pngBase64(3, 3));
    // The file is stored but every read fails, so it must not be mistaken for a page never drawn,
    // which would give a blank page.
    services.fs.controls.failAlways({ op: "readBase64" });
    expect(await itemPdf(services, { id: "1", data: [{ file: "a.png" }] }, () => {})).toEqual({
      ok: false,
    });
  });
});
