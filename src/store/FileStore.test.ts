/*
 * Checks that a page file keeps a whole image through overlapping saves, failures and crashes, by
 * running FileStore on an in-memory file system. A test seeds the fake's `files` map, tells the
 * fake what to hold, fail or crash, calls the store, then looks at the outcome, the files left and
 * the logged calls. Crash tests then call `restart()` and build a second FileStore on the same
 * fake, so only what reached the files can carry over. Both ways of saving are covered: the single
 * write where `atomicWrite` is on, and the ".new" to ".ready" to page file sequence where it is
 * off.
 */
import * as fc from "fast-check";

import { FakeFileSystem, type CrashPoint } from "../platform/fakes/files";
import { StorageFullError } from "../platform/fakes/kv";
import { pngOfSize } from "../screens/home/pad/padFixtures";
import { FileStore } from "./FileStore";
import { PNGPrefix } from "./pageNames";
import { PngImage } from "./pngImage";

const OLD = "b2xkIGltYWdlIGJ5dGVz"; // "old image bytes"
const NEW = "bmV3ZXIgaW1hZ2U="; // "newer image"

/**
 * Seeds the page straight into the fake's map, so the call log holds only what the store does. An
 * `old` of "" makes an empty file, while undefined makes none; tests rely on that difference.
 */
function setup(old?: string, atomicWrite = false) {
  const fs = new FakeFileSystem();
  fs.atomicWrite = atomicWrite;
  const files = new FileStore(fs);
  if (old !== undefined) fs.files.set(files.ItemDir + "0_1.png", old);
  return { fs, files, path: files.ItemDir + "0_1.png" };
}

/** Paths other than page files left in the page directory. */
function leftovers(fs: FakeFileSystem): string[] {
  // A set-aside file such as "0_1.png.ready" ends in its suffix and not in ".png", so it is
  // counted here.
  return [...fs.files.keys()].filter((path) => !path.endsWith(".png"));
}

describe("writing page files", () => {
  it("keeps the last image issued for each file, whatever order calls complete in", async () => {
    const image = fc
      .uint8Array({ maxLength: 12 })
      .map((bytes) => Buffer.from(bytes).toString("base64"));
    // Up to 20 commands share three names, so the same file is often written again while an
    // earlier write of it is still running or waiting.
    const command = fc.record({
      file: fc.constantFrom("0_1.png", "0_2.png", "3_4.png"),
      image,
      settleFirst: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(command, { maxLength: 20 }),
        fc.constantFrom("atomic writes", "moves replace", "moves delete first"),
        async (s, commands, kind) => {
          const fs = new FakeFileSystem();
          fs.atomicWrite = kind === "atomic writes";
          fs.moveDeletesTarget = kind === "moves delete first";
          // Makes each file system call wait for the scheduler, so fast-check picks the order in
          // which calls of different files complete.
          fs.controls.gate = () => s.schedule(Promise.resolve());
          const files = new FileStore(fs);
          // Setting a key again keeps its first position in a Map. Writes to 0_1, 0_2 and 0_1
          // again leave the keys 0_1, 0_2 with the newest image of 0_1 first, so `keys()` and
          // `values()` below line up.
          const last = new Map<string, string>();
          const writes: Promise<string>[] = [];
          for (const { file, image: base64, settleFirst } of commands) {
            // Lets one pending call finish before the next write is issued, so that some writes
            // arrive in the middle of another one. With nothing pending there is nothing to wait
            // for.
            if (settleFirst && s.count() > 0) await s.waitNext(1);
            writes.push(files.writePage(file, base64));
            last.set(file, base64);
          }
          // Issued while writes may still be pending: each read must first wait for its file's
          // queue, or it could return an earlier image.
          const reads = [...last.keys()].map((file) => files.readPage(file));
          await s.waitFor(Promise.all([...writes, ...reads]));
          // Images that were replaced while waiting never reach the disk, yet their callers get
          // "written" too, as they share the outcome of the newer image.
          expect(await Promise.all(writes)).toEqual(writes.map(() => "written"));
          // Reads issued after the writes see the last image.
          expect(await Promise.all(reads)).toEqual([...last.values()]);
          for (const [file, base64] of last)
            expect(fs.files.get(files.ItemDir + file)).toBe(base64);
          expect(leftovers(fs)).toEqual([]);
        },
      ),
      { numRuns: 150 },
    );
  });

  // The first write is already running when the others come, so the third replaces the second in
  // the queue. The single failure hits the first write; "Qg==" is never written, which is why two
  // `writeBase64` calls are logged for three requests.
  it("tells each caller the fate of its image or of the newer one that replaced it", async () => {
    const { fs, files, path } = setup(OLD);
    fs.controls.hold();
    const first = files.writePage("0_1.png", "QQ==");
    const second = files.writePage("0_1.png", "Qg==");
    const third = files.writePage("0_1.png", NEW);
    fs.controls.failNext({ op: "writeBase64" });
    fs.controls.release();
    expect(await first).toBe("failed");
    expect(await Promise.all([second, third])).toEqual(["written", "written"]);
    expect(fs.files.get(path)).toBe(NEW);
    expect(fs.controls.calls.filter((c) => c.op === "writeBase64")).toHaveLength(2);
  });

  // Without atomic writes the failure hits the ".new" file, so the page file is not touched. With
  // them it hits the write over the page file itself, which must then still hold its old content.
  it.each([
    ["the disk is full", new StorageFullError(), false],
    ["the write fails", new Error("io"), false],
    ["the disk is full, with atomic writes", new StorageFullError(), true],
    ["the write fails, with atomic writes", new Error("io"), true],
  ])("keeps the old image when %s", async (_, error, atomic) => {
    const { fs, files, path } = setup(OLD, atomic);
    fs.controls.failNext({ op: "writeBase64" }, error);
    await expect(files.writePage("0_1.png", NEW)).resolves.toBe("failed");
    expect(fs.files.get(path)).toBe(OLD);
    await expect(files.readPage("0_1.png")).resolves.toBe(OLD);
    expect(leftovers(fs)).toEqual([]);
  });

  // "QUI=" stands for 2 bytes and OLD for 15, so any tail of the old image would show. The empty
  // text must count as valid base64 and read back as "", not null.
  it("writes a shorter image over a longer one exactly, and an empty text as an empty file", async () => {
    const { fs, files, path } = setup(OLD);
    await expect(files.writePage("0_1.png", "QUI=")).resolves.toBe("written");
    expect(fs.files.get(path)).toBe("QUI=");
    await expect(files.writePage("0_1.png", "")).resolves.toBe("written");
    await expect(files.readPage("0_1.png")).resolves.toBe("");
  });
});

describe("where the file system's write is atomic", () => {
  it("a save is one write over the page file, and the file's later saves are too", async () => {
    const { fs, files, path } = setup(OLD, true);
    await expect(files.writePage("0_1.png", NEW)).resolves.toBe("written");
    const first = fs.controls.calls.filter((c) => c.writes);
    // Deletes are left out because the first save also removes ".ready" and ".new". The file is
    // then in the store's `tidied` set, so the second save must log a single call, with no deletes
    // at all.
    expect(first.filter((c) => c.op !== "delete")).toEqual([
      { op: "writeBase64", target: path, writes: true },
    ]);
    fs.controls.calls.length = 0;
    await expect(files.writePage("0_1.png", "QUI=")).resolves.toBe("written");
    expect(fs.controls.calls).toEqual([{ op: "writeBase64", target: path, writes: true }]);
    expect([...fs.files]).toEqual([[path, "QUI="]]);
  });

  // Each key is a suffix added to the page's path, "" being the page file itself. The page file
  // wins over ".ready", and ".new" is never read because it may be torn.
  it.each([
    ["only a finished image set aside", { ".ready": NEW }, NEW],
    ["a finished image set aside beside the page", { "": OLD, ".ready": NEW }, OLD],
    ["a torn image being written beside the page", { "": OLD, ".new": "dG9y" }, OLD],
  ])("reads what an older version left: %s", async (_, left, read) => {
    const { fs, files, path } = setup(undefined, true);
    for (const [suffix, content] of Object.entries(left)) fs.files.set(path + suffix, content);
    await expect(files.readPage("0_1.png")).resolves.toBe(read);
    await expect(files.pageExists("0_1.png")).resolves.toBe(true);
    // A ".ready" image alone is enough to refuse this write: the page counts as present even
    // without its page file.
    await expect(files.writePage("0_1.png", "QUI=", { ifAbsent: true })).resolves.toBe("refused");

    await expect(files.writePage("0_1.png", "QUI=")).resolves.toBe("written");
    expect([...fs.files]).toEqual([[path, "QUI="]]);
    // A new store has an empty queue and an empty `tidied` set, so this read depends on the files
    // alone.
    await expect(new FileStore(fs).readPage("0_1.png")).resolves.toBe("QUI=");
  });

  it("keeps the set-aside files when removing them fails, and removes them at the next save", async () => {
    const { fs, files, path } = setup(undefined, true);
    fs.files.set(path + ".ready", OLD);
    // Fails only the next delete, the one of ".ready". The save still counts as "written" since
    // the page file is complete, but the file is not marked tidied, so the second save deletes
    // again.
    fs.controls.failNext({ op: "delete" });
    await expect(files.writePage("0_1.png", NEW)).resolves.toBe("written");
    await expect(files.readPage("0_1.png")).resolves.toBe(NEW);
    await expect(files.writePage("0_1.png", "QUI=")).resolves.toBe("written");
    expect([...fs.files]).toEqual([[path, "QUI="]]);
  });

  const points: [string, CrashPoint][] = [
    ["while the page file is opened", { step: "write.opened" }],
    ["with half the new bytes written", { step: "write.partial" }],
    ["once the new bytes are in", { step: "write.done" }],
    ["while removing what an older version set aside", { step: "delete.done" }],
  ];

  it.each(points)("a crash %s leaves the old or the new image", async (_, crashAt) => {
    for (const old of [OLD, undefined]) {
      const { fs, files, path } = setup(old, true);
      fs.files.set(path + ".new", "dG9y");
      fs.crashAt = { ...crashAt };
      // The outcome is not checked because it differs by point: a crash during the write gives
      // "failed", while one during the deletes comes after the image is stored and gives
      // "written".
      await files.writePage("0_1.png", NEW);
      // Proves that the crash point was reached; otherwise the test would pass without testing a
      // crash.
      expect(fs.crashed).not.toBeNull();

      fs.restart();
      const after = new FileStore(fs);
      const read = await after.readPage("0_1.png");
      // A page never drawn may be left as an empty file: still no picture, nothing lost.
      expect(old === undefined ? [null, "", NEW] : [OLD, NEW]).toContain(read);
      await expect(after.writePage("0_1.png", "QUI=")).resolves.toBe("written");
      await expect(after.readPage("0_1.png")).resolves.toBe("QUI=");
      // The ".new" file seeded above is gone because the new store has not tidied this page yet,
      // so its first save deletes it.
      expect(leftovers(fs)).toEqual([]);
    }
  });
});

describe("an image that came as bytes", () => {
  // The fixture is a data URL; cutting the prefix leaves the bare base64 that the fake's `files`
  // map is compared with.
  const png = pngOfSize(2, 2).slice(PNGPrefix.length);
  const fromBytes = () =>
    PngImage.fromBytes(new Uint8Array(Buffer.from(png, "base64")), Infinity) as PngImage;

  // Without atomic writes, the one `exists` looks for ".ready". Finding none, the store writes
  // ".new", moves it to ".ready" and moves that over the page, which gives the four calls listed.
  it.each([
    ["atomic", true, ["writeBytes"]],
    ["not atomic", false, ["exists", "writeBytes", "move", "move"]],
  ])("is written as those bytes where writes are %s", async (_, atomic, ops) => {
    const { fs, files, path } = setup(OLD, atomic);
    await expect(files.writePage("0_1.png", fromBytes())).resolves.toBe("written");
    expect(fs.controls.calls.map((c) => c.op).filter((op) => op !== "delete")).toEqual(ops);
    expect([...fs.files]).toEqual([[path, png]]);
  });

  it.each([
    ["while the page file is opened", "write.opened"],
    ["with half the new bytes written", "write.partial"],
  ] as const)("a crash %s leaves the old image whole where writes are atomic", async (_, step) => {
    const { fs, files } = setup(OLD, true);
    fs.crashAt = { step };
    await expect(files.writePage("0_1.png", fromBytes())).resolves.toBe("failed");
    fs.restart();
    await expect(new FileStore(fs).readPage("0_1.png")).resolves.toBe(OLD);
  });
});

describe("a crash in the middle of a write", () => {
  // The boolean sets `moveDeletesTarget`. The path tells the two moves apart by their target:
  // ".ready" is the first move, "0_1.png" the second.
  const points: [string, CrashPoint, boolean][] = [
    ["while the new file is empty", { step: "write.opened" }, false],
    ["with half the new bytes written", { step: "write.partial" }, false],
    ["once the new bytes are all written", { step: "write.done" }, false],
    ["once the new file is complete", { step: "move.done", path: ".ready" }, false],
    ["after the new file replaced the page", { step: "move.done", path: "0_1.png" }, false],
    ["after a move deleted the page file", { step: "move.targetDeleted", path: "0_1.png" }, true],
    ["after a move deleted nothing yet", { step: "move.targetDeleted", path: ".ready" }, true],
    ["with half the bytes, where moves delete first", { step: "write.partial" }, true],
  ];

  it.each(points)("%s leaves the old or the new image readable", async (_, crashAt, deletes) => {
    for (const old of [OLD, undefined]) {
      const { fs, files } = setup(old);
      fs.moveDeletesTarget = deletes;
      fs.crashAt = { ...crashAt };
      // Even a crash just after the last move gives "failed", because the move call itself
      // rejects. So "failed" does not mean that the old image is still there.
      await expect(files.writePage("0_1.png", NEW)).resolves.toBe("failed");
      expect(fs.crashed).not.toBeNull();

      fs.restart();
      const after = new FileStore(fs);
      const read = await after.readPage("0_1.png");
      // Unlike with atomic writes, "" is not accepted for a page never drawn: only ".new" is ever
      // opened for writing, and reads skip it.
      expect(old === undefined ? [null, NEW] : [OLD, NEW]).toContain(read);
      expect(await after.pageExists("0_1.png")).toBe(read !== null);

      // The next run's write finishes cleanly, whatever the crash left behind.
      await expect(after.writePage("0_1.png", "QUI=")).resolves.toBe("written");
      await expect(after.readPage("0_1.png")).resolves.toBe("QUI=");
      expect(leftovers(fs)).toEqual([]);
    }
  });

  // The first crash leaves NEW only in ".ready". The second write starts by moving it over the
  // missing page file and crashes there, before "QUI=" is written anywhere, so NEW must still be
  // readable.
  it("a second crash while finishing the first one's move still loses nothing", async () => {
    const { fs, files } = setup(OLD);
    fs.moveDeletesTarget = true;
    fs.crashAt = { step: "move.targetDeleted", path: "0_1.png" };
    await files.writePage("0_1.png", NEW);
    fs.restart();
    fs.crashAt = { step: "move.targetDeleted", path: "0_1.png" };
    await new FileStore(fs).writePage("0_1.png", "QUI=");
    fs.restart();
    await expect(new FileStore(fs).readPage("0_1.png")).resolves.toBe(NEW);
  });
});

describe("refusing a write", () => {
  // The last two names matter because a page saved as "0_1.png.ready" would be read as the
  // set-aside image of "0_1.png".
  it.each([
    ["an empty name", ""],
    ["a parent step", "../0_1.png"],
    ["a name that is two dots", ".."],
    ["a path", "items/0_1.png"],
    ["a back-slashed path", "items\\0_1.png"],
    ["a control character", "0_1\u0000.png"],
    ["a line break", "0_1.png\n"],
    ["a name of a file set aside", "0_1.png.ready"],
    ["a name of a file being written", "0_1.png.new"],
  ])("with %s leaves every file untouched", async (_, name) => {
    const { fs, files, path } = setup(OLD);
    await expect(files.writePage(name, NEW)).resolves.toBe("refused");
    await expect(files.readPage(name)).resolves.toBeNull();
    expect([...fs.files]).toEqual([[path, OLD]]);
    // An empty log shows that the name is checked before the file system is asked anything, for
    // the read as well as the write.
    expect(fs.controls.calls).toEqual([]);
  });

  // Some cases have a length that is a multiple of 4, such as "Q===" and "-_-_", so checking the
  // length alone would let them through.
  it.each([
    ["a length that is not a multiple of 4", "QUJD="],
    ["a data URL", "data:image/png;base64,QUI="],
    ["padding in the middle", "QQ==QUI="],
    ["three padding signs", "Q==="],
    ["a line break", "QUJD\nQUI="],
    ["a space (the blank form's payload)", " "],
    ["the URL-safe alphabet", "-_-_"],
  ])("of base64 with %s leaves the old image", async (_, base64) => {
    const { fs, files, path } = setup(OLD);
    await expect(files.writePage("0_1.png", base64)).resolves.toBe("refused");
    expect(fs.files.get(path)).toBe(OLD);
    expect(fs.controls.calls).toEqual([]);
  });

  // Calls the fake directly, without the store's check: the page is emptied before the bad text is
  // rejected, so a check made after the call would come too late.
  it("is what keeps the file library from emptying a page on bad base64", async () => {
    const { fs, path } = setup(OLD);
    await expect(fs.writeBase64(path, "QUJD=")).rejects.toThrow();
    expect(fs.files.get(path)).toBe("");
  });
});

describe("reading page files", () => {
  it.each([
    ["a page never drawn", undefined, null],
    ["an empty page file", "", ""],
    ["a page file", OLD, OLD],
  ])("reads %s", async (_, stored, read) => {
    const { files } = setup(stored);
    await expect(files.readPage("0_1.png")).resolves.toBe(read);
    await expect(files.pageExists("0_1.png")).resolves.toBe(stored !== undefined);
  });

  // With `exists` failing, `pageExists` gives false although the file is there. Callers that would
  // act on a missing page need `pagePresence`, which says "unknown".
  it("gives null for a failed read and tells a failed check from a missing file", async () => {
    const { fs, files } = setup(OLD);
    fs.controls.failAlways({ op: "readBase64" });
    await expect(files.readPage("0_1.png")).resolves.toBeNull();
    fs.controls.failAlways({ op: "exists" });
    await expect(files.pagePresence("0_1.png")).resolves.toBe("unknown");
    await expect(files.pageExists("0_1.png")).resolves.toBe(false);
  });

  // When a read fails, the `exists` check decides: neither file found gives "absent", a file found
  // gives "failed", and a check that fails too also gives "failed", since an image may be there.
  it.each<[string, string | undefined, { op: string } | null, string]>([
    ["a page never drawn", undefined, null, "absent"],
    ["an empty page file", "", null, "read"],
    ["a page file whose read fails", OLD, { op: "readBase64" }, "failed"],
    ["a page never drawn whose read fails", undefined, { op: "readBase64" }, "absent"],
    ["a page whose read and check both fail", undefined, { op: "readBase64|exists" }, "failed"],
  ])("tells what it found reading %s", async (_, stored, failing, status) => {
    const { fs, files } = setup(stored);
    for (const op of failing?.op.split("|") ?? []) fs.controls.failAlways({ op });
    const read = await files.readPageResult("0_1.png");
    expect(read.status).toBe(status);
    if (read.status === "read") expect(read.base64).toBe(stored);
  });

  // Answering "absent" would let a caller start a new page over one it had merely asked for
  // wrongly.
  it("counts a name it cannot take as a failed read, not a missing page", async () => {
    const { files } = setup(OLD);
    await expect(files.readPageResult("../0_1.png")).resolves.toEqual({ status: "failed" });
  });

  it("makes the page directory, ignoring failures", async () => {
    const { fs, files } = setup();
    files.makeDirectories();
    // `makeDirectories` returns without waiting, so the test lets pending promises run before it
    // looks at the result.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fs.controls.calls.map((c) => c.target)).toEqual(["/docs/quillomark/items/"]);
    expect(fs.directories).toContain("/docs/quillomark/items");
    fs.controls.failAlways();
    expect(() => files.makeDirectories()).not.toThrow();
    // Keeps the test running long enough for the rejected promise to settle, so that a rejection
    // left unhandled could show up here.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
