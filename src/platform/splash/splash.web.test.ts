/*
 * Checks the web splash object against small pieces of markup, then the saved boxes that tell
 * where the launch's page was drawn. The box tests mostly pass a Map-backed storage to the save
 * and read functions, so they can plant bad text or make a write fail. The last test goes through
 * the splash object and the real localStorage, joining both halves.
 */
import { SPLASH_ELEMENT_ID, splash } from "./index.web";
import {
  drawnLaunchPageBox,
  LAUNCH_PAGE_BOX_KEY,
  LAUNCH_PAGE_ELEMENT_ID,
  rememberLaunchPageBox,
} from "./launchPage";

describe("web splash", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("holds and hides without throwing, hiding twice included, and leaves the page's splash", () => {
    document.body.innerHTML = `<div id="${SPLASH_ELEMENT_ID}"></div><div id="root"></div>`;
    expect(() => {
      splash.preventAutoHide();
      splash.hide();
      splash.hide();
    }).not.toThrow();
    // The settings are known before the first screen is drawn: the splash stays till then.
    expect(document.getElementById(SPLASH_ELEMENT_ID)).not.toBeNull();
  });

  it("takes the page's splash out once the first screen is drawn, and copes without one", () => {
    document.body.innerHTML = `<div id="${SPLASH_ELEMENT_ID}"></div><div id="root"></div>`;
    splash.firstScreenDrawn();
    expect(document.getElementById(SPLASH_ELEMENT_ID)).toBeNull();
    expect(document.getElementById("root")).not.toBeNull();
    // The element is already gone by this second call, so the lookup gives null and the removal is
    // skipped.
    expect(() => splash.firstScreenDrawn()).not.toThrow();
  });
});

describe("the launch page's box", () => {
  const window = { width: 390, height: 844 };
  const box = { x: 0, y: 56, width: 390, height: 700 };

  it("keeps the latest few window sizes, a size drawn again as the latest", () => {
    const texts = new Map<string, string>();
    const storage = {
      // A missing key must read as null, as in real Storage, where a Map gives undefined.
      getItem: (key: string) => texts.get(key) ?? null,
      setItem: (key: string, text: string) => void texts.set(key, text),
    };
    const read = (key: string) => texts.get(key) ?? null;
    for (const width of [100, 200, 300, 400])
      rememberLaunchPageBox(storage, { width, height: 9 }, box);
    // Saving 100 again deletes its entry and appends it, giving the order 200, 300, 400, 100.
    // Saving 500 then keeps the last three of those and adds itself, so 200 is the one dropped.
    // This relies on keys such as "100x9" keeping insertion order in an object, which purely
    // numeric keys would not.
    rememberLaunchPageBox(storage, { width: 100, height: 9 }, { ...box, y: 1 });
    rememberLaunchPageBox(storage, { width: 500, height: 9 }, box);
    const planned = (width: number) => drawnLaunchPageBox(read, { width, height: 9 });
    expect(planned(200)).toBeNull();
    expect(planned(100)).toEqual({ ...box, y: 1 });
    for (const width of [300, 400, 500]) expect(planned(width)).toEqual(box);
  });

  // A null text leaves the valid box in place, so that case fails on the size alone: "844x390" is
  // not "390x844". The second has a width of -1, and the third makes the parse throw, which reads
  // as no boxes.
  it.each([
    ["the window is of another size", null, { width: 844, height: 390 }],
    ["the box is not a box", '{"390x844":[0,0,-1,5]}', window],
    ["the boxes are not JSON", "[", window],
  ])("is none when %s", (_, text, size) => {
    const texts = new Map<string, string>();
    rememberLaunchPageBox(
      { getItem: (key) => texts.get(key) ?? null, setItem: (key, value) => texts.set(key, value) },
      window,
      box,
    );
    // Replaces the good entry just saved, so the null result can only come from the bad text.
    if (text !== null) texts.set(LAUNCH_PAGE_BOX_KEY, text);
    expect(drawnLaunchPageBox((key) => texts.get(key) ?? null, size)).toBeNull();
  });

  it("goes on quietly when the store refuses the box", () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    expect(() => rememberLaunchPageBox(full, window, box)).not.toThrow();
  });

  it("tells whether the splash holds the picture, and records the app's box for the window", () => {
    document.body.innerHTML = `<div id="${SPLASH_ELEMENT_ID}"></div>`;
    expect(splash.showsLaunchPage()).toBe(false);
    // The image goes inside the splash, where showLaunchPage appends it, so removing the splash
    // below takes the picture with it.
    document.getElementById(SPLASH_ELEMENT_ID)!.innerHTML = `<img id="${LAUNCH_PAGE_ELEMENT_ID}">`;
    expect(splash.showsLaunchPage()).toBe(true);
    splash.firstScreenDrawn();
    expect(splash.showsLaunchPage()).toBe(false);

    // Emptied first so that the box read back must be the one saved on the next line, under the
    // test window's own size.
    localStorage.clear();
    splash.launchPageDrawnAt(box);
    const read = (key: string) => localStorage.getItem(key);
    expect(drawnLaunchPageBox(read, { width: innerWidth, height: innerHeight })).toEqual(box);
  });
});
