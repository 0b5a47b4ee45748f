/*
 * Runs launchPagePlan against stored texts kept in a Map and checks which page file and box it
 * picks, or that it picks none. The stored helper builds a state in which a picture is drawn; the
 * tests then change keys, the address or the window size to reach refusals and fallbacks. The last
 * test compares the file names with those of initialItems for the same addresses, so that the
 * picture and the notebook's own data agree on the page.
 */
import { LAUNCH_PAGE_BOX_KEY, rememberLaunchPageBox } from "../platform/splash/launchPage";
import { parsePageAddress } from "../rules/pageAddress";
import { initialItems } from "../store/AppStore";
import { STORED } from "../store/keys";
import { BOTTOM_BAR_HEIGHT, HOME_PAGE_TOP } from "../rules/homeLayout";
import { homePageBox, launchPagePlan } from "./launchPicture";

describe("the launch page's picture", () => {
  /** The folder of the page files, where stored notebooks have them. */
  const folder = ["quillomark", "items"];
  const window = { width: 390, height: 844 };
  const box = { x: 0, y: 56, width: 390, height: 700 };

  const oneItem = { id: "1", data: [{ file: "7_3.png", alert: false }] };

  /** A key-value store as the app leaves it: a box for this window and a plain notebook. */
  function stored(changes: Record<string, string | null> = {}) {
    const texts = new Map<string, string>();
    rememberLaunchPageBox(
      { getItem: (key) => texts.get(key) ?? null, setItem: (key, text) => texts.set(key, text) },
      window,
      box,
    );
    texts.set(STORED.items.name, JSON.stringify([oneItem]));
    // Applied last, so a change can replace or, with null, remove even the box and the index set
    // above.
    for (const [key, text] of Object.entries(changes)) {
      if (text === null) texts.delete(key);
      else texts.set(key, text);
    }
    return (key: string) => texts.get(key) ?? null;
  }

  it("draws the page the address opens on in the box the app drew it in at this window size", () => {
    expect(launchPagePlan(stored(), "/", window)).toEqual({ folder, file: "7_3.png", box });
    expect(launchPagePlan(stored(), "/item/1/page/1", window)).toEqual({
      folder,
      file: "7_3.png",
      box,
    });
    // A first start has no index yet: the notebook's pages have their initial names.
    const fresh = stored({ items: null });
    // Addresses count from 1 and places from 0, while a file name joins an item from 0 with a page
    // from 1: item 2, page 3 becomes places 1 and 2, then "1_3.png".
    expect(launchPagePlan(fresh, "/", window)?.file).toBe("0_1.png");
    expect(launchPagePlan(fresh, "/item/2/page/3", window)?.file).toBe("1_3.png");
    expect(launchPagePlan(stored({ BioAuthentication: "false" }), "/", window)).not.toBeNull();
    expect(
      launchPagePlan(stored({ [STORED.replaceJournal.name]: "null" }), "/", window),
    ).not.toBeNull();
  });

  // Each row gives the changes to a state that draws a picture, then the address and the window
  // where they differ from the defaults. With the stored index, /item/1/page/2 becomes page place
  // 1 in an item with one page, so no file is found; with no index, page 21 becomes place 20, past
  // the last page of a new item.
  it.each<[string, Record<string, string | null>, string?, typeof window?]>([
    ["a login is on", { BioAuthentication: "true" }],
    ["the login flag is not what the app writes", { BioAuthentication: "{" }],
    [
      "a notebook replace is left half done",
      { [STORED.replaceJournal.name]: '{"phase":"writing"}' },
    ],
    ["the address names another screen", {}, "/privacy"],
    ["the address names no item", {}, "/item/51/page/1"],
    ["the address names page 0", {}, "/item/1/page/0"],
    ["the address names a page the item lacks", {}, "/item/1/page/2"],
    ["a new notebook's item has no such page", { items: null }, "/item/2/page/21"],
    ["the index is not JSON", { items: "[" }],
    // The app then opens a new notebook in memory and says its own cannot be read.
    [
      "the index is not of the notebook's shape",
      { items: '[{"id":1,"data":[{"file":"7_3.png"}]}]' },
    ],
    ["the index has too many items", { items: JSON.stringify(Array(51).fill(oneItem)) }],
    ["the first item has no pages", { items: '[{"id":"1","data":[]}]' }],
    ["the page's name leads out of its folder", { items: '[{"data":[{"file":"../x.png"}]}]' }],
    ["the page's name is no PNG", { items: '[{"data":[{"file":"notes.txt"}]}]' }],
    ["the window leaves no room for a page", {}, "/", { width: 390, height: 140 }],
  ])("draws nothing when %s", (_case, changes, path = "/", size = window) => {
    expect(launchPagePlan(stored(changes), path, size)).toBeNull();
  });

  // No remembered box can be used in these rows, so the plan falls back to homePageBox. The box
  // that stored remembers belongs to a window of 390 by 844, so turning the window to 844 by 390
  // already misses it.
  it.each<[string, Record<string, string | null>, typeof window]>([
    ["the window is of another size", {}, { width: 844, height: 390 }],
    ["no box was drawn yet", { [LAUNCH_PAGE_BOX_KEY]: null }, window],
    ["the box is not a box", { [LAUNCH_PAGE_BOX_KEY]: '{"390x844":[0,0,-1,5]}' }, window],
    ["the boxes are not JSON", { [LAUNCH_PAGE_BOX_KEY]: "[" }, window],
  ])("draws the page where Home's layout puts it when %s", (_case, changes, size) => {
    const height = size.height - HOME_PAGE_TOP - BOTTOM_BAR_HEIGHT;
    const home = { x: 0, y: HOME_PAGE_TOP, width: size.width, height };
    expect(homePageBox(size)).toEqual(home);
    expect(launchPagePlan(stored(changes), "/", size)).toEqual({
      folder,
      file: "7_3.png",
      box: home,
    });
  });

  it("finds a new notebook's page as the app does, for every address the app reads", () => {
    const read = stored({ items: null });
    const notebook = initialItems();
    for (const path of [
      "/item/1/page/1",
      "/item/50/page/20",
      "//item/7/page/3/",
      "/item/07/page/3",
      "/item/51/page/1",
      "/item/0/page/1",
      "/item/1/page/21",
      "/item/1/page/1/x",
      "/item/+1/page/1",
      "/items/1/page/1",
    ]) {
      const address = parsePageAddress(path);
      // A place out of range, such as item 51 at index 50, gives undefined, and a refused address
      // gives null; both are compared as null below.
      const file = address && notebook[address.item - 1]?.data[address.page - 1]?.file;
      // The path stands in both arrays so that a failing comparison shows which address it was
      // for.
      expect([path, launchPagePlan(read, path, window)?.file ?? null]).toEqual([
        path,
        file ?? null,
      ]);
    }
  });
});
