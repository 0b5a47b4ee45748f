/*
 * Cuts off a page write twice in a row on a fake disk and checks that a later read still gives a
 * whole image. Only the fake file system lives through a restart; each step builds a new
 * `FileStore`, so recovery can rest on nothing but the files. What the read after the first crash
 * returned becomes the baseline for the second.
 */
import { FakeFileSystem, type CrashPoint } from "../platform/fakes/files";
import { FileStore } from "./FileStore";

const OLD = "b2xkIGltYWdlIGJ5dGVz"; // "old image bytes"
const NEW = "bmV3ZXIgaW1hZ2U="; // "newer image"
const NEXT = "bmV4dCBpbWFnZQ=="; // "next image"

/** A disk holding the old image, after a crash at `first` while NEW was being written. */
async function afterCrash(first: CrashPoint, moveDeletesTarget: boolean) {
  const fs = new FakeFileSystem();
  fs.moveDeletesTarget = moveDeletesTarget;
  fs.files.set(new FileStore(fs).ItemDir + "0_1.png", OLD);
  // A copy, because `cases` puts one crash point object into several rows.
  fs.crashAt = { ...first };
  await new FileStore(fs).writePage("0_1.png", NEW);
  fs.restart();
  return fs;
}

describe("two crashes in a row", () => {
  const firsts: [string, CrashPoint, boolean][] = [
    ["the new image was complete but not yet moved", { step: "move.done", path: ".ready" }, false],
    ["a move had deleted the page file", { step: "move.targetDeleted", path: "0_1.png" }, true],
    ["the new image was half written", { step: "write.partial" }, false],
  ];
  const seconds: [string, CrashPoint][] = [
    ["before anything was written", { step: "write.opened" }],
    ["with the next image written aside", { step: "move.done", path: ".ready" }],
    ["as a move deleted the page file", { step: "move.targetDeleted", path: "0_1.png" }],
  ];
  // Three first crashes times three second ones give nine cases.
  const cases = firsts.flatMap(([first, at, deletes]) =>
    seconds.map(([second, then]) => [first, second, at, then, deletes] as const),
  );

  it.each(cases)(
    "first %s, then %s: the page holds what was read after the first or the next image",
    async (_, __, first, second, deletes) => {
      const fs = await afterCrash(first, deletes);
      const seen = await new FileStore(fs).readPage("0_1.png");
      expect([OLD, NEW]).toContain(seen);

      // The user draws on what they saw, and the app goes down again.
      fs.crashAt = { ...second };
      await new FileStore(fs).writePage("0_1.png", NEXT);
      fs.restart();
      const read = await new FileStore(fs).readPage("0_1.png");
      // Compared with `seen`, not with both older images: once NEW has been read, falling back to
      // OLD fails here.
      expect([seen, NEXT]).toContain(read);
    },
  );
});
