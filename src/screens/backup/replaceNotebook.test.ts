/*
 * Tests the whole-notebook replace against fake services, where page files and saved keys are
 * plain maps the tests can fill and inspect directly. A test usually sets up one device, turns its
 * notebook into a backup through the real collect, build and read steps, replays that onto a
 * second device and compares what both hold. Failures and crashes come from hooks on the fakes: a
 * gate that sees each call before it goes on, and one-off failures armed in advance. A restart
 * keeps the same disk and keys under new services, so recovery works from stored state alone.
 */
import { FakeFileSystem } from "../../platform/fakes/files";
import { createFakeServices, type FakeServices } from "../../../test/fakeServices";
import { FakeKeyValueStore } from "../../platform/fakes/kv";
import { AppStore, initialItems } from "../../store/AppStore";
import { STORED } from "../../store/keys";
import type { Item, ReminderRecord } from "../../store/types";
import { buildArchive, readArchive, type Backup } from "./archive";
import { collectNotebook } from "./notebookContent";
import { finishPendingReplace, replaceNotebook } from "./replaceNotebook";
import { pngBase64 } from "./testPages";

const noProgress = () => {};

/**
 * `item` and `page` stay 0 whatever the file, so `filename` is the only link between the reminder
 * and its page.
 */
function reminderFor(file: string, id: string): ReminderRecord {
  return {
    id,
    time: "2030-01-02 10:00:00",
    title: `About ${file}`,
    item: 0,
    page: 0,
    filename: file,
    startDate: "2030-01-02T02:00:00.000Z",
  };
}

/** A device whose saved notebook has the given drawn pages (name to seed) and reminders. */
function device(
  drawn: Record<string, number>,
  reminders: ReminderRecord[],
  disk = { kv: new FakeKeyValueStore(), fs: new FakeFileSystem() },
): FakeServices {
  const services = createFakeServices(disk);
  // One page per item keeps the number of calls, and so the stops tried below, small.
  const items = initialItems().map((item) => ({ ...item, data: item.data.slice(0, 1) }));
  // A name that the shortened index already has is drawn in place; any other is added as a further
  // page of the second item. Either way the index names each drawn file.
  for (const [file, seed] of Object.entries(drawn)) {
    // The seed changes the pixels, so equal bytes under one file name show which notebook the page
    // came from.
    services.fs.files.set(services.files.ItemDir + file, pngBase64(3, 5, seed));
    if (!items.some((item) => item.data.some((entry) => entry.file === file))) {
      items[1]!.data.push({ file });
    }
  }
  // Saved as raw text, and no AppStore is filled: the replace has to find the old notebook in
  // storage, as it would before the app has loaded it.
  disk.kv.data.set("items", JSON.stringify(items));
  disk.kv.data.set("reminder_items", JSON.stringify(reminders));
  return services;
}

/** A new run of the app over the same disk and key-value store. */
function restarted(services: FakeServices): FakeServices {
  // The gates must go, or one that simulates a crash would go on failing the calls of the
  // recovery.
  services.fs.restart();
  services.fs.controls.gate = null;
  services.kv.controls.gate = null;
  return createFakeServices({ kv: services.kv, fs: services.fs });
}

/**
 * Goes through the real archive and its reader, so what the tests replace with has passed the same
 * checks as a backup read from a file. A setup that fails throws here instead of showing up as a
 * wrong outcome later.
 */
async function backupOf(services: FakeServices): Promise<Backup> {
  const collected = await collectNotebook(services, noProgress);
  if (!collected.ok) throw new Error("could not collect");
  const read = await readArchive(buildArchive(collected.content, new Date()));
  if (!read.ok) throw new Error(read.problem);
  return read.backup;
}

/** The notebook a device holds: saved index and reminders, and each named page's bytes. */
function held(services: FakeServices) {
  // Only for a device with a saved index: without one this is null and the loop below throws.
  const items = JSON.parse(services.kv.data.get("items") ?? "null") as Item[];
  const reminders = JSON.parse(services.kv.data.get("reminder_items") ?? "null") as unknown;
  const pages: Record<string, string> = {};
  for (const item of items) {
    for (const { file } of item.data) {
      const bytes = file && services.fs.files.get(services.files.ItemDir + file);
      if (file && bytes !== undefined) pages[file] = bytes as string;
    }
  }
  // Every file on the disk, named by the index or not, so that leftovers show up in a comparison.
  // Sorted, because the map's order depends on which write came first.
  const files = [...services.fs.files.keys()].sort();
  return { items, reminders, pages, files };
}

/** Each page's bytes by its place in the notebook, whatever the file is called. */
function byPlace(services: FakeServices) {
  // Needed where a replace may rename files: a page imported under a new name still matches at the
  // same item and position. A page with no drawing is null.
  const { items, pages } = held(services);
  return items.map((item) => item.data.map((entry) => (entry.file && pages[entry.file]) || null));
}

describe("replacing the notebook", () => {
  it("takes a whole backup on a cleared device: files, index, reminders and the store", async () => {
    const from = device({ "0_1.png": 1, "0_2.png": 2, "7_20.png": 3, "extra.png": 4 }, [
      reminderFor("0_2.png", "a"),
    ]);
    const backup = await backupOf(from);

    const to = createFakeServices();
    // Nothing has made the page directory yet in this start.
    to.fs.strictDirectories = true;
    const store = new AppStore();
    // Cached under a name the new notebook uses too: if it survived, the old image would stand for
    // the new page.
    store.cached_image.push({ id: { file: "0_1.png" }, image: "stale" });
    const steps: number[] = [];
    const outcome = await replaceNotebook(store, to, backup, (done, total) =>
      steps.push(done / total),
    );

    expect(outcome).toBe("replaced");
    const before = held(from);
    const after = held(to);
    // No page file exists on the target, so no name is taken and the index can be compared as it
    // is.
    expect(after.items).toEqual(before.items);
    expect(after.reminders).toEqual(before.reminders);
    expect(after.pages).toEqual(before.pages);
    expect(after.files).toEqual(
      before.files.map((f) => f.replace(from.files.ItemDir, to.files.ItemDir)),
    );
    // A closed journal is stored as the text "null"; the key is not removed.
    expect(to.kv.data.get(STORED.replaceJournal.name)).toBe("null");
    expect(store.items).toEqual(before.items);
    expect(store.reminder_items).toEqual(before.reminders);
    expect(store.cached_image).toEqual([]);
    // Four pages make a total of 5: the writes report 1 to 4 of 5, and the last step comes only
    // after the switch.
    expect(steps.at(-1)).toBe(1);
  });

  it("over a notebook in use: renames what is taken, follows with index and reminders, removes the old", async () => {
    const backup = await backupOf(
      device({ "0_1.png": 1, "0_2.png": 2 }, [reminderFor("0_1.png", "a")]),
    );
    const to = device({ "0_1.png": 10, "old.png": 11 }, [reminderFor("old.png", "b")]);
    const store = new AppStore();

    expect(await replaceNotebook(store, to, backup, noProgress)).toBe("replaced");

    const after = held(to);
    // The new name holds a token made from the time and random characters, so it is read from the
    // index.
    const renamed = after.items[0]!.data[0]!.file;
    expect(renamed).not.toBe("0_1.png");
    expect(after.pages[renamed]).toBe(pngBase64(3, 5, 1));
    expect(after.pages["0_2.png"]).toBe(pngBase64(3, 5, 2));
    expect(after.reminders).toEqual([{ ...reminderFor("0_1.png", "a"), filename: renamed }]);
    // The old notebook's own files are gone.
    expect(after.files).not.toContain(to.files.ItemDir + "old.png");
    // The old drawing was kept under its own name until the switch; the imported one went to
    // another file, which is why this one can be deleted.
    expect(after.files).not.toContain(to.files.ItemDir + "0_1.png");
  });

  it("while one is under way, a second replace fails and this run's recovery leaves it alone", async () => {
    const from = device({ "0_1.png": 1, "0_2.png": 2 }, []);
    const backup = await backupOf(from);
    const to = device({ "9_1.png": 9 }, [reminderFor("9_1.png", "b")]);
    const store = new AppStore();
    // The first page write waits until the test lets it go on; the others go through.
    let writing: (() => void) | null = null;
    const written = new Promise<void>((resolve) => (writing = resolve));
    let letGo: () => void = () => {};
    const goOn = new Promise<void>((resolve) => (letGo = resolve));
    to.fs.controls.gate = async (call) => {
      // Once `writing` is null the gate lets everything through, so just one page write is held
      // back.
      if (!call.op.startsWith("write") || !call.target.includes("0_") || !writing) return;
      writing();
      writing = null;
      await goOn;
    };
    const first = replaceNotebook(store, to, backup, noProgress);
    // From here the first replace has saved its "writing" journal and is in the middle of its
    // pages. A recovery that acted on that journal would delete the files being written.
    await written;
    const second = replaceNotebook(store, to, backup, noProgress);
    const recovery = finishPendingReplace(store, to);
    // Letting go before the awaits is fine: both calls above check `store.replacing` before their
    // first await, so they have already seen it set.
    letGo();

    expect(await second).toBe("failed");
    await recovery;
    expect(await first).toBe("replaced");
    expect(held(to).pages).toEqual(held(from).pages);
    // Once it is over, another replace may run in the same store.
    expect(await replaceNotebook(store, to, backup, noProgress)).toBe("replaced");
  });

  it("changes nothing when a page cannot be written", async () => {
    const backup = await backupOf(device({ "0_1.png": 1, "0_2.png": 2, "0_3.png": 3 }, []));
    const to = device({ "9_1.png": 9 }, [reminderFor("9_1.png", "b")]);
    const before = held(to);
    to.fs.controls.failNext(
      (call) => call.op.startsWith("write") && call.target.includes("0_2.png"),
    );

    expect(await replaceNotebook(new AppStore(), to, backup, noProgress)).toBe("failed");
    // The file list is part of this, so a page written before the failure and not rolled back
    // would show.
    expect(held(to)).toEqual({ ...before });
  });

  it("keeps the journal when a file it wrote cannot be removed, and the next start removes it", async () => {
    const backup = await backupOf(device({ "0_1.png": 1, "0_2.png": 2, "0_3.png": 3 }, []));
    const to = device({ "9_1.png": 9 }, [reminderFor("9_1.png", "b")]);
    const before = held(to);
    // One page is written, the next fails, and the first one's removal fails too.
    const writes: string[] = [];
    to.fs.controls.gate = async (call) => {
      if (call.op.startsWith("write")) writes.push(call.target);
    };
    to.fs.controls.failNext(
      (call) => call.op.startsWith("write") && call.target.includes("0_2.png"),
    );
    to.fs.controls.failNext((call) => call.op === "delete" && /0_[13]\.png$/.test(call.target));

    expect(await replaceNotebook(new AppStore(), to, backup, noProgress)).toBe("failed");
    // Makes sure a page other than the failing one was tried, so that there was something to roll
    // back.
    expect(writes.some((target) => /0_[13]\.png/.test(target))).toBe(true);
    const journal = JSON.parse(to.kv.data.get(STORED.replaceJournal.name)!);
    // Rolling back closes the journal only if every removal worked.
    expect(journal.phase).toBe("writing");

    const next = restarted(to);
    await finishPendingReplace(new AppStore(), next);
    expect(held(next)).toEqual(before);
    expect(next.kv.data.get(STORED.replaceJournal.name)).toBe("null");
  });

  it("writes nothing when what it would store at once does not fit the key-value store", async () => {
    const backup = await backupOf(device({ "0_1.png": 1 }, []));
    // Extra fields on an entry, as a hand-made backup could carry: the records would not fit.
    backup.items[0]!.data[0] = {
      ...backup.items[0]!.data[0],
      note: "x".repeat(2_200_000),
    } as never;
    const to = device({ "9_1.png": 9 }, [reminderFor("9_1.png", "b")]);
    const before = held(to);
    // `held` looks at two keys only; the copy of all of them also shows that no journal was saved.
    const keys = new Map(to.kv.data);
    // The note counts twice, in the journal's copy of the index and in the index itself, which
    // makes over 4,400,000 characters.
    expect(await replaceNotebook(new AppStore(), to, backup, noProgress)).toBe("failed");
    expect(held(to)).toEqual(before);
    expect(to.kv.data).toEqual(keys);
  });

  it.each([
    ["a phone's file system", false],
    ["the browser's file system", true],
  ])(
    "is all or nothing wherever the app stops on %s, once the next start has run",
    async (_fs, atomic) => {
      const newNotebook = device({ "0_1.png": 1, "0_2.png": 2, "5_5.png": 3 }, [
        reminderFor("0_2.png", "a"),
      ]);
      const backup = await backupOf(newNotebook);
      const wanted = byPlace(newNotebook);
      const wantedReminders = held(newNotebook).reminders;

      let stops = 0;
      // Each round starts from a new device and lets one more call through than the last, from
      // none at all up to a complete replace.
      for (let limit = 0; ; limit++) {
        const fs = new FakeFileSystem();
        fs.atomicWrite = atomic;
        const to = device({ "0_1.png": 10, "old.png": 11 }, [reminderFor("old.png", "b")], {
          kv: new FakeKeyValueStore(),
          fs,
        });
        const before = held(to);
        // The app stops after `limit` calls: every later call fails, as after a crash.
        let calls = 0;
        const stop = async () => {
          // One count for the file system and the key-value store together, so the stops fall
          // between calls of both kinds.
          if (++calls > limit) throw new Error("stopped");
        };
        to.fs.controls.gate = stop;
        to.kv.controls.gate = stop;
        const outcome = await replaceNotebook(new AppStore(), to, backup, noProgress);
        const next = restarted(to);
        await finishPendingReplace(new AppStore(), next);

        const after = held(next);
        // Only the old index names this file, so it tells which notebook won; that one must then
        // be there in full.
        if (after.items.some((item) => item.data.some((entry) => entry.file === "old.png"))) {
          expect(after).toEqual(before);
        } else {
          expect(byPlace(next)).toEqual(wanted);
          expect((after.reminders as ReminderRecord[]).map((r) => r.id)).toEqual(
            (wantedReminders as ReminderRecord[]).map((r) => r.id),
          );
          // No file is left over from the old notebook or the replace.
          const named = Object.keys(after.pages).map((f) => next.files.ItemDir + f);
          expect(after.files.sort()).toEqual(named.sort());
        }
        // Ends at the first limit the whole replace fits within. The recovery adds nothing to
        // `calls`, since the restart took the gates away.
        if (outcome === "replaced" && calls <= limit) break;
        stops++;
      }
      // Guards the loop itself: a replace that ended after a few calls would have tried hardly any
      // stops.
      expect(stops).toBeGreaterThan(10);
    },
  );
});
