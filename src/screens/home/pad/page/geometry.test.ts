import { MAX_PAGE_PIXELS, MAX_PAGE_SIDE } from "../pageLimits";
import { blankPageSize, entryPoint, pagePoint, placePage } from "./geometry";

describe("where the pad shows its page", () => {
  it.each<[string, { width: number; height: number }, { width: number; height: number }, object]>([
    [
      "a page the pad's shape, filling it",
      { width: 828, height: 1520 },
      { width: 414, height: 760 },
      { left: 0, top: 0, scale: 0.5, pans: false },
    ],
    [
      "a small page, scaled up and centred across",
      { width: 40, height: 60 },
      { width: 414, height: 760 },
      { left: 0, top: (760 - 621) / 2, scale: 10.35, pans: false },
    ],
    [
      "a narrow page, centred along",
      { width: 200, height: 600 },
      { width: 414, height: 760 },
      { left: (414 - 200 * (760 / 600)) / 2, top: 0, pans: false },
    ],
    [
      "an upright page in a pad lying down, as wide as the pad, from its top",
      { width: 300, height: 900 },
      { width: 844, height: 350 },
      { left: 0, top: 0, scale: 844 / 300, pans: true },
    ],
  ])("%s", (_name, page, box, expected) => {
    expect(placePage(page, box, { left: 0, top: 0 })).toMatchObject(expected);
  });

  it("keeps a panned page where it was, as far as the page reaches", () => {
    const page = { width: 300, height: 900 };
    const box = { width: 844, height: 350 };
    const height = 900 * (844 / 300);
    expect(placePage(page, box, { left: 0, top: -400 }).top).toBe(-400);
    expect(placePage(page, box, { left: 0, top: 100 }).top).toBe(0);
    expect(placePage(page, box, { left: 0, top: -1e6 }).top).toBe(350 - height);
  });

  it.each<[string, { width: number; height: number }, number, { width: number; height: number }]>([
    ["the pad at its pixel ratio", { width: 390, height: 748 }, 3, { width: 1170, height: 2244 }],
    [
      "a fraction of a pixel left out",
      { width: 100.5, height: 50.2 },
      1,
      { width: 100, height: 50 },
    ],
    [
      "a side too long, shrunk",
      { width: 2000, height: 100 },
      4,
      { width: MAX_PAGE_SIDE, height: 204 },
    ],
  ])("makes a blank page: %s", (_name, box, ratio, expected) => {
    expect(blankPageSize(box, ratio)).toEqual(expected);
  });

  it("makes no blank page of more pixels than a page may have", () => {
    const { width, height } = blankPageSize({ width: 1400, height: 3000 }, 4);
    expect(width * height).toBeLessThanOrEqual(MAX_PAGE_PIXELS);
    expect(Math.max(width, height)).toBeLessThanOrEqual(MAX_PAGE_SIDE);
  });
});

describe("a pointer's way onto the page", () => {
  const rect = { left: 100, top: 100, right: 300, bottom: 400 };
  it.each<[string, { x: number; y: number }, { x: number; y: number }, object | null]>([
    ["from the left, at the left edge", { x: 50, y: 200 }, { x: 150, y: 200 }, { x: 100, y: 200 }],
    ["from above, at the top", { x: 200, y: 0 }, { x: 200, y: 300 }, { x: 200, y: 100 }],
    ["on a slant, where it crosses", { x: 0, y: 100 }, { x: 200, y: 300 }, { x: 100, y: 200 }],
    [
      "already on the page, where it is",
      { x: 150, y: 150 },
      { x: 160, y: 160 },
      { x: 150, y: 150 },
    ],
    ["passing beside", { x: 50, y: 50 }, { x: 50, y: 500 }, null],
    ["stopping short", { x: 0, y: 200 }, { x: 90, y: 200 }, null],
  ])("%s", (_name, a, b, expected) => {
    expect(entryPoint(a, b, rect)).toEqual(expected);
  });
});

describe("a record's point from a window position", () => {
  const shown = { left: 10, top: 20, scale: 0.5, pans: false };
  const page = { width: 100, height: 200 };
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ["on the page, in page pixels", { x: 30, y: 45 }, { x: 40, y: 50 }],
    ["rounded to two decimals", { x: 10.123456, y: 20.00501 }, { x: 0.25, y: 0.01 }],
    ["beside the page, no further than the pen's width", { x: -500, y: 1000 }, { x: -4, y: 204 }],
    ["just within a pen's width beside it", { x: 9, y: 19 }, { x: -2, y: -2 }],
  ])("%s", (_name, at, expected) => {
    expect(pagePoint(at, shown, page, 4)).toEqual(expected);
  });
});
