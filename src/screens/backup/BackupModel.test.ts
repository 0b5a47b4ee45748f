/*
 * Drives the backup model's export, import and PDF handlers against fake storage, file picker,
 * save and restart adapters, with no screen drawn. A case puts page files and stored records
 * straight into the fakes, awaits a handler, then reads the model's fields and what the fakes
 * received. Archives come from a real export, from buildArchive, or from handZip when a case needs
 * entries of its own. Leaving the screen is played by calling dispose while a handler's promise is
 * still pending.
 */
import { createFakeServices, type FakeServices } from "../../../test/fakeServices";
import { storedReminder } from "../../../test/records";
import { FakeDocuments } from "../../platform/fakes/documents";
import { FakeRestart } from "../../platform/fakes/restart";
import { FakeSaveFile } from "../../platform/fakes/saveFile";
import { AppStore, initialItems } from "../../store/AppStore";
import { strToU8 } from "fflate";
import { PDFDocument } from "pdf-lib";

import { buildArchive, FORMAT, FORMAT_VERSION, readArchive } from "./archive";
import { BackupModel } from "./BackupModel";
import { handZip, pngBase64, pngFrom } from "./testPages";

/**
 * Builds fresh fakes at each call, so two setups in one case stand for two separate devices. The
 * clock is fixed: months count from 0, so 11 is December and the day reads 2026-12-24.
 */
function setup(services: FakeServices = createFakeServices()) {
  const store = new AppStore();
  const adapters = {
    documents: new FakeDocuments(),
    saveFile: new FakeSaveFile(),
    restart: new FakeRestart(),
  };
  const model = new BackupModel(store, services, adapters, () => new Date(2026, 11, 24, 9));
  return { store, services, adapters, model };
}

describe("the backup screen's model", () => {
  it("exports a ZIP named by the day, and imports it back after saying what it replaces", async () => {
    const from = setup();
    from.services.fs.files.set(from.services.files.ItemDir + "0_1.png", pngBase64(4, 4));
    await from.model._export();
    const [file] = from.adapters.saveFile.saved;
    expect(file?.fileName).toBe("quillomark-2026-12-24.zip");

    const to = setup();
    // A page name the backup lacks tells replacing from merging: after the import 0_3.png must be
    // gone and 0_1.png present.
    to.services.fs.files.set(to.services.files.ItemDir + "0_3.png", pngBase64(5, 5));
    to.adapters.documents.choose(file!.bytes);
    await to.model._import();
    // The date comes from the manifest's creation time turned back into a local day, not from the
    // file name.
    expect(to.model.offer).toMatchObject({ oldPages: 1, newPages: 1, date: "2026-12-24" });
    // Nothing has changed before the confirmation.
    expect(to.services.fs.files.has(to.services.files.ItemDir + "0_1.png")).toBe(false);

    await to.model._confirmImport();
    // Null rules out both the pending and the failed outcome, since either one sets a message.
    expect(to.model.message).toBeNull();
    expect(to.services.fs.files.get(to.services.files.ItemDir + "0_1.png")).toBe(pngBase64(4, 4));
    expect(to.services.fs.files.has(to.services.files.ItemDir + "0_3.png")).toBe(false);
    expect(to.adapters.restart.reloads).toBe(1);
  });

  it("exports the reminders it can use when the stored list also keeps one it cannot", async () => {
    const s = setup();
    const record = storedReminder;
    // An entry of a later version, kept by the launch on purpose.
    const later = { id: "ev2", repeat: "weekly" };
    // The raw text is kept in the fake store so that the last check can show the export did not
    // rewrite the list without the entry it skipped.
    s.services.kv.data.set("reminder_items", JSON.stringify([later, record]));
    await s.model._export();
    expect(s.model.message).toBeNull();
    const [file] = s.adapters.saveFile.saved;
    const read = await readArchive(file!.bytes);
    // A refused archive makes this expression false, which does not equal the list, so the check
    // fails in that case too.
    expect(read.ok && read.backup.reminders).toEqual([record]);
    expect(s.services.kv.data.get("reminder_items")).toBe(JSON.stringify([later, record]));
  });

  it("says why a file is refused and changes nothing", async () => {
    const s = setup();
    s.services.fs.files.set(s.services.files.ItemDir + "0_1.png", pngBase64(4, 4));
    // Copies are needed here: the fakes' own maps, compared with themselves, would be equal
    // whatever the import had done.
    const files = new Map(s.services.fs.files);
    const stored = new Map(s.services.kv.data);
    s.adapters.documents.choose(strToU8("not a zip"));
    await s.model._import();
    expect(s.model.message).toBe("backupNotZip");
    expect(s.model.offer).toBeNull();
    expect(s.services.fs.files).toEqual(files);
    expect(s.services.kv.data).toEqual(stored);
  });

  it("reports a save that failed and a picker that failed", async () => {
    const s = setup();
    s.adapters.saveFile.controls.failNext();
    await s.model._exportPdf();
    expect(s.model.message).toBe("backupSaveFailed");
    // Starting a task does not clear an earlier message, so without this the picker check would
    // begin with the save's message still set.
    s.model._dismissMessage();
    s.adapters.documents.controls.failNext();
    await s.model._import();
    expect(s.model.message).toBe("backupPickFailed");
  });

  it("drops an export when the screen is left, and hands nothing over", async () => {
    const s = setup();
    s.services.fs.files.set(s.services.files.ItemDir + "0_1.png", pngBase64(4, 4));
    // The delay keeps page reading under way when dispose is called, so the export finds the
    // screen gone once collecting returns and never reaches the save adapter.
    s.services.fs.controls.delayMs = 5;
    const running = s.model._export();
    s.model.dispose();
    await running;
    expect(s.adapters.saveFile.saved).toEqual([]);
    // Ending a task releases it even after disposal; only the message and the toast are held back.
    expect(s.model.task).toBeNull();
  });

  it("stops checking a file when the screen is left, and offers nothing", async () => {
    const s = setup();
    const pages = new Map([
      ["0_1.png", pngBase64(4, 4)],
      ["0_2.png", pngBase64(5, 5)],
    ]);
    s.adapters.documents.choose(buildArchive({ ...emptyNotebook(), pages }, new Date()));
    const running = s.model._import();
    // The import has run up to its first wait, the picker, when this is called, so the disposed
    // flag is already set as the picked file comes back.
    s.model.dispose();
    await running;
    expect([s.model.offer, s.model.message, s.model.task]).toEqual([null, null, null]);
  });

  it("names the PDF by the item on show", async () => {
    const s = setup();
    // The store counts items from 0 and the file name from 1, so 6 gives item 7.
    s.store.currentItem = 6;
    await s.model._exportPdf();
    expect(s.adapters.saveFile.saved[0]?.fileName).toBe("quillomark-item-7.pdf");
  });
});

describe("the backup screen's model reads the stored notebook", () => {
  /** A stored index whose item 1 names its pages as an import renames them. */
  function storedNotebook(s: ReturnType<typeof setup>) {
    const items = initialItems();
    items[0]!.data[0] = { file: "k2x9-0_1.png" };
    items[0]!.data[1] = { file: "k2x9-0_2.png" };
    // The index goes into storage alone and the store keeps its initial names, so a handler that
    // read the store's items would look for other files.
    s.services.kv.data.set("items", JSON.stringify(items));
    s.services.fs.files.set(s.services.files.ItemDir + "k2x9-0_1.png", pngBase64(30, 60, 1));
    // The second page was drawn, then cleared: its file is empty.
    s.services.fs.files.set(s.services.files.ItemDir + "k2x9-0_2.png", "");
  }

  it("makes the PDF of the stored item while the store still holds a new notebook's names", async () => {
    const s = setup();
    storedNotebook(s);
    await s.model._exportPdf();
    const pdf = await PDFDocument.load(s.adapters.saveFile.saved[0]!.bytes);
    // Drawn, not a blank page of a phone's size.
    expect(pdf.getPage(0).getSize()).toEqual({ width: 30, height: 60 });
  });

  it("counts drawn pages one way on both sides: a cleared page is not drawn", async () => {
    const s = setup();
    storedNotebook(s);
    await s.model._export();
    s.adapters.documents.choose(s.adapters.saveFile.saved[0]!.bytes);
    await s.model._import();
    // The cleared page's file has size 0 and is left out of the old count, and the archive's entry
    // for it is not marked drawn, so two named pages count as 1 on either side.
    expect(s.model.offer).toMatchObject({ oldPages: 1, newPages: 1 });
  });
});

describe("an import that cannot be taken", () => {
  it("names the damaged page and changes nothing", async () => {
    const s = setup();
    const page = pngFrom({ width: 6, height: 5 });
    // Changes the 16 bytes at offsets 45 to 60. A PNG's signature and header chunk fill the first
    // 33 bytes, so the header stays whole and the damage lies behind it.
    for (let i = 45; i < 61; i++) page[i] = page[i]! ^ 0xa5;
    const entries = [
      { name: "manifest.json", bytes: strToU8(JSON.stringify(manifestOf())) },
      { name: "index.json", bytes: strToU8(JSON.stringify(initialItems())) },
      { name: "pages/0_3.png", bytes: page },
    ];
    s.adapters.documents.choose(handZip(entries));
    await s.model._import();
    expect(s.model.message).toBe("backupDamagedPage");
    // In a page's file name the item counts from 0 and the page from 1, so 0_3.png is reported as
    // item 1, page 3.
    expect(s.model.messageValues).toEqual({ item: 1, page: 3 });
    expect(s.model.offer).toBeNull();
    expect(s.services.fs.files.size).toBe(0);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    [
      "an item of 1,000,000 pages",
      (s) => {
        const items: unknown[] = initialItems();
        // Written as JSON, a million empty objects take about 3 MB, but such repetitive text
        // deflates to a small fraction of that.
        items[0] = { id: "1", data: Array.from({ length: 1_000_000 }, () => ({})) };
        s.adapters.documents.choose(
          handZip([
            { name: "manifest.json", bytes: strToU8(JSON.stringify(manifestOf())) },
            { name: "index.json", bytes: strToU8(JSON.stringify(items)), deflate: true },
          ]),
        );
      },
      "backupTooLarge",
    ],
    [
      "a step that gives way",
      (s) => {
        s.adapters.documents.choose(buildArchive(emptyNotebook(), new Date()));
        // Page sizes are asked for after the archive has passed its checks, to count the old
        // pages, so the rejection lands in the import's catch. The spy stays on, and the export
        // below runs with it.
        jest.spyOn(s.services.files, "pageSize").mockRejectedValue(new Error("gone"));
      },
      "backupImportFailed",
    ],
  ])("%s: says so and leaves the screen usable", async (_case, arrange, message) => {
    const s = setup();
    arrange(s);
    await s.model._import();
    expect(s.model.message).toBe(message);
    expect(s.model.task).toBeNull();
    expect(s.model.offer).toBeNull();
    // The next task starts.
    s.model._dismissMessage();
    // A task is refused while another is set, so one saved file proves that the failed import
    // released its hold.
    await s.model._export();
    expect(s.adapters.saveFile.saved).toHaveLength(1);
  });
});

function emptyNotebook() {
  return { items: initialItems(), reminders: [], pages: new Map<string, string>() };
}

/**
 * Carries the current format and version, so an archive built with it is not turned away as
 * foreign or newer before the fault under test is reached.
 */
function manifestOf() {
  return { format: FORMAT, version: FORMAT_VERSION, created: "2026-12-24T09:00:00.000Z", pages: 0 };
}
