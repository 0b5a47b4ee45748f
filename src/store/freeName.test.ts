/*
 * Checks which file name `freePageFileName` picks for a page of item 3 that has none. Names can be
 * taken by page entries in the store or by files on the fake disk, so each case arranges one or
 * both and then asks for the name.
 */
import { FakeFileSystem } from "../platform/fakes/files";
import { AppStore } from "./AppStore";
import { FileStore } from "./FileStore";
import { freePageFileName } from "./freeName";

function setup() {
  const store = new AppStore();
  const fs = new FakeFileSystem();
  const files = new FileStore(fs);
  return { store, fs, files, put: (name: string) => fs.files.set(files.ItemDir + name, "") };
}

describe("a free page file name", () => {
  // Each row gives its title, what to arrange, the page index and the expected name.
  it.each<[string, (s: ReturnType<typeof setup>) => void, number, string]>([
    ["is the default name when it is free", (s) => (s.store.items[3].data = []), 0, "3_0.png"],
    // In a new notebook 3_5.png is the initial name of page index 4.
    ["skips a name that another page entry holds", () => {}, 5, "3_5-1.png"],
    [
      "skips a name whose file exists",
      (s) => {
        s.store.items[3].data = [];
        s.put("3_5.png");
      },
      5,
      "3_5-1.png",
    ],
    [
      "skips names held by entries and by files alike",
      (s) => {
        // Three names are taken: 3_5.png by the initial entry at index 4, 3_5-1.png by this entry
        // and 3_5-2.png by a file, which leaves 3_5-3.png.
        s.store.items[3].data[7] = { file: "3_5-1.png" };
        s.put("3_5-2.png");
      },
      5,
      "3_5-3.png",
    ],
    [
      "keeps the default name when only the page's own entry holds it",
      (s) => {
        // Emptied first, or the initial entry at index 4 would hold 3_5.png too.
        s.store.items[3].data = [];
        s.store.items[3].data[5] = { file: "3_5.png" };
      },
      5,
      "3_5.png",
    ],
  ])("%s", async (_, arrange, pageIndex, expected) => {
    const s = setup();
    arrange(s);
    await expect(freePageFileName(s.store, s.files, 3, pageIndex)).resolves.toBe(expected);
  });

  it("counts a name as taken when its file is only set aside after a crash", async () => {
    const s = setup();
    s.store.items[3].data = [];
    s.fs.files.set(s.files.ItemDir + "3_5.png.ready", "");
    await expect(freePageFileName(s.store, s.files, 3, 5)).resolves.toBe("3_5-1.png");
  });

  it("rejects rather than guess when the files cannot be checked", async () => {
    const s = setup();
    s.store.items[3].data = [];
    // With presence unknown the search throws instead of trying the next number.
    s.fs.controls.failAlways({ op: "exists" });
    await expect(freePageFileName(s.store, s.files, 3, 5)).rejects.toThrow();
  });
});
