/*
 * Checks the pad's geometry as pure functions, with numbers small enough to work out by hand. The
 * first group follows a page from its fit through panning, zooming and pinching, all of which end
 * in the same placement and its clamping, and sizes blank pages. The later groups cover where a
 * pointer's path meets the page, how window positions become record points, and how straight lines
 * are snapped and filled with points.
 */
import { MAX_PAGE_PIXELS, MAX_PAGE_SIDE } from "../pageLimits";
import {
  awayFromFit,
  blankPageSize,
  entryPoint,
  fitPage,
  gripOf,
  pagePoint,
  pinched,
  placePage,
  pointsAlong,
  snappedEnd,
} from "./geometry";

describe("where the pad shows its page", () => {
  // The upright page shown whole would have scale 350 / 900 and be about 117 wide, under a quarter
  // of 844 (211), so it takes the pad's width instead. The narrow page stays whole: its 253 is
  // above a quarter of 414.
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
    // A partial match, so a row may leave out fields, as the narrow page does with its scale.
    expect(placePage(page, box, { left: 0, top: 0 })).toMatchObject(expected);
  });

  it("keeps a panned page where it was, as far as the page reaches", () => {
    const page = { width: 300, height: 900 };
    const box = { width: 844, height: 350 };
    // At the pad's width the page is 2532 high, so its top may lie anywhere from 350 - 2532 =
    // -2182 to 0.
    const height = 900 * (844 / 300);
    expect(placePage(page, box, { left: 0, top: -400 }).top).toBe(-400);
    expect(placePage(page, box, { left: 0, top: 100 }).top).toBe(0);
    expect(placePage(page, box, { left: 0, top: -1e6 }).top).toBe(350 - height);
  });

  it("zooms a page between its fit and four times it, keeping no margin inside the pad", () => {
    const page = { width: 828, height: 1520 };
    const box = { width: 414, height: 760 };
    // The fit is 0.5, so zoom 2 gives scale 1 and a page of 828 by 1520. Left may then run from
    // -414 to 0 and top from -760 to 0, which keeps -100 as asked.
    expect(placePage(page, box, { left: -100, top: -100 }, 2)).toMatchObject({
      left: -100,
      top: -100,
      scale: 1,
      pans: true,
      zoom: 2,
    });
    expect(placePage(page, box, { left: 0, top: 0 }, 9)).toMatchObject({ scale: 2, zoom: 4 });
    // A zoom below 1 is raised to 1, where the page fills the pad exactly; centring then replaces
    // the old offset of -50.
    expect(placePage(page, box, { left: -50, top: -50 }, 0.2)).toMatchObject({
      left: 0,
      top: 0,
      scale: 0.5,
      zoom: 1,
    });
    expect(placePage(page, box, { left: 100, top: -1e6 }, 2)).toMatchObject({
      left: 0,
      top: 760 - 1520,
    });
  });

  describe("held by fingers", () => {
    const page = { width: 828, height: 1520 };
    const box = { width: 414, height: 760 };
    const start = fitPage(page, box);
    const grip = (a: [number, number], b: [number, number]) =>
      gripOf([
        { x: a[0], y: a[1] },
        { x: b[0], y: b[1] },
      ]);

    it("zooms by how much further apart the fingers are, the point between them held", () => {
      const from = grip([180, 380], [230, 380]);
      // The spread goes from 50 to 100 while the middle stays at (205, 380), so left becomes 205 -
      // 205 * 2 = -205, within the clamp.
      const shown = pinched(page, box, start, from, grip([155, 380], [255, 380]));
      expect(shown.zoom).toBe(2);
      // The page pixel that was between the fingers (410, 760) is still under their middle.
      expect(205 - shown.left).toBeCloseTo(410 * shown.scale, 6);
      expect(380 - shown.top).toBeCloseTo(760 * shown.scale, 6);
    });

    // From a spread of 50, the unclamped zooms would be 414 / 50 = 8.28 and 10 / 50 = 0.2.
    it.each([
      ["no further than four times", [0, 380], [414, 380], 4],
      ["no smaller than its fit", [200, 380], [210, 380], 1],
    ] as const)("zooms %s", (_name, a, b, zoom) => {
      const from = grip([180, 380], [230, 380]);
      expect(pinched(page, box, start, from, grip([...a], [...b])).zoom).toBe(zoom);
    });

    it("pans a zoomed page as the fingers move together, within the page", () => {
      const zoomed = placePage(page, box, { left: -200, top: -300 }, 2);
      const from = grip([100, 100], [200, 100]);
      // The spread stays 100, so the zoom is kept and the page shifts by the middle's move, 30
      // right and 40 up.
      expect(pinched(page, box, zoomed, from, grip([130, 60], [230, 60]))).toMatchObject({
        left: -170,
        top: -340,
        zoom: 2,
      });
      // A move of 800 would put left at 600, but the page's edge stops at the pad's.
      expect(pinched(page, box, zoomed, from, grip([900, 100], [1000, 100])).left).toBe(0);
      // One finger pans as well; at its fit the page does not move.
      const one = gripOf([{ x: 100, y: 100 }]);
      // One finger has spread 0, which keeps the starting zoom instead of dividing by zero.
      expect(pinched(page, box, zoomed, one, gripOf([{ x: 90, y: 80 }]))).toMatchObject({
        left: -210,
        top: -320,
      });
      expect(pinched(page, box, start, one, gripOf([{ x: 90, y: 80 }]))).toEqual(start);
    });

    it("tells a page away from its fit, zoomed or panned", () => {
      const tall = { width: 300, height: 900 };
      const wide = { width: 844, height: 350 };
      expect(awayFromFit(start, page, box)).toBe(false);
      expect(awayFromFit(placePage(page, box, start, 1.5), page, box)).toBe(true);
      // Here the zoom is 1, so only the offset of 10 pixels tells; a page that can pan still
      // counts as at its fit until it is moved.
      expect(awayFromFit(placePage(tall, wide, { left: 0, top: -10 }), tall, wide)).toBe(true);
      expect(awayFromFit(fitPage(tall, wide), tall, wide)).toBe(false);
    });
  });

  // The shrunk row starts as 8000 by 400 and both sides take the same factor. Its literal 204
  // holds only while MAX_PAGE_SIDE is at least 4080 and below 4100.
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
    // Before shrinking this is 5600 by 12000. The smallest of the factors is used, so both limits
    // must hold at once.
    const { width, height } = blankPageSize({ width: 1400, height: 3000 }, 4);
    expect(width * height).toBeLessThanOrEqual(MAX_PAGE_PIXELS);
    expect(Math.max(width, height)).toBeLessThanOrEqual(MAX_PAGE_SIDE);
  });
});

describe("a pointer's way onto the page", () => {
  const rect = { left: 100, top: 100, right: 300, bottom: 400 };
  // On the slant, the left edge is crossed halfway, at t = 0.5, giving (100, 200). The path that
  // stops short would reach the edge only at t = 100 / 90, past its end, and a start inside keeps
  // t = 0.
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
  const shown = { left: 10, top: 20, scale: 0.5, pans: false, zoom: 1 };
  const page = { width: 100, height: 200 };
  // At scale 0.5 each CSS pixel is two page pixels: (30 - 10) / 0.5 = 40. With a pen 4 wide, x is
  // held within -4 to 104 and y within -4 to 204.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ["on the page, in page pixels", { x: 30, y: 45 }, { x: 40, y: 50 }],
    ["rounded to two decimals", { x: 10.123456, y: 20.00501 }, { x: 0.25, y: 0.01 }],
    ["beside the page, no further than the pen's width", { x: -500, y: 1000 }, { x: -4, y: 204 }],
    ["just within a pen's width beside it", { x: 9, y: 19 }, { x: -2, y: -2 }],
  ])("%s", (_name, at, expected) => {
    expect(pagePoint(at, shown, page, 4)).toEqual(expected);
  });
});

describe("a straight line", () => {
  const start = { x: 100, y: 100 };
  // A snapped end keeps the drawn length, hence the hypot terms. A rise of 3 over 100 is about 1.7
  // degrees and snaps; 10 over 100 is about 5.7, beyond the 4 allowed.
  it.each<[string, { x: number; y: number }, { x: number; y: number }]>([
    ["nearly across is across", { x: 200, y: 103 }, { x: 100 + Math.hypot(100, 3), y: 100 }],
    ["nearly down is down", { x: 97, y: 0 }, { x: 100, y: 100 - Math.hypot(3, 100) }],
    [
      "nearly diagonal is diagonal",
      { x: 150, y: 155 },
      { x: 100 + Math.hypot(50, 55) / Math.SQRT2, y: 100 + Math.hypot(50, 55) / Math.SQRT2 },
    ],
    ["leftwards, nearly", { x: 0, y: 106 }, { x: 100 - Math.hypot(100, 6), y: 100 }],
    ["farther off than the snap, as drawn", { x: 200, y: 110 }, { x: 200, y: 110 }],
    ["at 30 degrees, as drawn", { x: 186.6, y: 150 }, { x: 186.6, y: 150 }],
    ["of no length, as it is", { x: 100, y: 100 }, { x: 100, y: 100 }],
  ])("%s", (_name, end, expected) => {
    const snapped = snappedEnd(start, end);
    expect(snapped.x).toBeCloseTo(expected.x, 9);
    expect(snapped.y).toBeCloseTo(expected.y, 9);
  });

  it("is points evenly along it, both ends included, rounded as records are", () => {
    // A length of 10 at spacing 4 needs ceil(2.5) = 3 steps, so 4 points.
    expect(pointsAlong({ x: 0, y: 0 }, { x: 10, y: 0 }, 4, 100)).toEqual([
      { x: 0, y: 0 },
      { x: 3.33, y: 0 },
      { x: 6.67, y: 0 },
      { x: 10, y: 0 },
    ]);
    // The cap on points wins over the spacing: five points lie 250 apart, not 1.
    expect(pointsAlong({ x: 0, y: 0 }, { x: 1000, y: 0 }, 1, 5)).toHaveLength(5);
    // At least one step is taken, so a line of no length still yields both its ends.
    expect(pointsAlong({ x: 5, y: 5 }, { x: 5, y: 5 }, 1, 5)).toEqual([
      { x: 5, y: 5 },
      { x: 5, y: 5 },
    ]);
  });
});
