/*
 * Drives a drawing pad that lives in a frame of a development page, and checks what it reports. A
 * test opens the pad with its settings in the address, draws with mouse, pen or touches, and reads
 * the events that the page gathers. Two results are compared: the stroke records, whose points are
 * flat groups of four numbers with x, y and, last, the pressure, and the page images, which are
 * decoded in the browser and judged by their pixels. Images are found by the number of strokes
 * since the pad was opened, so waiting for the right number is what orders most steps.
 */
import type { Frame, Page } from "@playwright/test";

import type { InkStroke, StrokeRecord } from "../src/rules/strokes";
import { padHtml, padPageConfig } from "../src/screens/home/pad/padPage";
import { INK_NAMES, penColors } from "../src/ui/colors";
import { expect, test } from "./support/fixtures";
import { painted, pointerReaches } from "./support/notebook";

/**
 * The same colour twice: the text goes into the address and comes back as a record's ink, the
 * numbers are compared with decoded pixels.
 */
const PEN = { text: "#c4001d", rgb: [0xc4, 0x00, 0x1d] };
/**
 * Without an alpha value. Checks that append 255 to it ask for fully opaque white.
 */
const WHITE = [255, 255, 255];
/** The page name the development pad stamps on its records. */
const DEV_PAGE = "dev_page.png";

/**
 * Which fields are set depends on the kind: a "stroke" has its record, a "page" has its image and
 * the count of strokes in it, an "error" has details. The tests read nothing but the kind of
 * "begin", "dropped" and "pen".
 */
type PadEvent = {
  kind: string;
  record?: StrokeRecord;
  strokes?: number;
  base64DataUrl?: string;
  details?: unknown;
};

/** Values too long for a request's address go in its fragment, which the pad's page reads too. */
const LONG_VALUES = ["start", "replay"];
/**
 * Two addresses that differ in their fragment alone are the same document to the browser, which
 * would not load it anew. The rising number makes a second pad with the same settings a real page
 * load.
 */
let opened = 0;

/** The development pad's address for these inputs; each is a page of its own. */
function padAddress(query: Record<string, string>): string {
  // For example, a pen of "#c4001d" and a start image give
  // /__dev/pad?pen=%23c4001d&opened=1#start=..., with the image in the fragment. Without a long
  // value the address has no fragment at all.
  const short = Object.entries(query).filter(([name]) => !LONG_VALUES.includes(name));
  const long = Object.entries(query).filter(([name]) => LONG_VALUES.includes(name));
  opened += 1;
  const search = new URLSearchParams([...short, ["opened", String(opened)]]);
  return `/__dev/pad?${search}${long.length > 0 ? `#${new URLSearchParams(long)}` : ""}`;
}

/**
 * The caller's values are spread last and so replace the default pen and background. The function
 * returns once the canvas is marked ready, has been painted and can be reached by the pointer;
 * input sent earlier could be lost.
 */
async function openPad(page: Page, query: Record<string, string> = {}): Promise<Frame> {
  await page.goto(padAddress({ pen: PEN.text, bg: "#FFFFFF", ...query }));
  const frameElement = page.getByTestId("padDev.pad.frame");
  await expect(frameElement).toBeVisible();
  const frame = await (await frameElement.elementHandle())!.contentFrame();
  // A pad in make mode and one whose starting image was refused do not get this mark, so the tests
  // for them go to the address themselves instead of waiting here.
  await frame!.locator("canvas[data-ready]").waitFor();
  await painted(frame!);
  await pointerReaches(page, frameElement, frame!);
  return frame!;
}

/**
 * The list is a copy taken at the moment of the call, and empty as long as the page has none. To
 * wait for something, a caller polls this function.
 */
async function events(page: Page): Promise<PadEvent[]> {
  return page.evaluate(() => (globalThis as { __padEvents?: PadEvent[] }).__padEvents ?? []);
}

/**
 * The page image that holds the first `strokes` strokes, once the pad has sent it (images are
 * sent coalesced, so one may stand for several strokes), and the events up to then.
 */
async function pageImage(page: Page, strokes: number): Promise<{ url: string; seen: PadEvent[] }> {
  // The count must match exactly. Since one image may stand for several strokes, an image for an
  // earlier count may never come, and a caller that draws several strokes in a row asks for the
  // last one: after six lines it waits for 6.
  await expect
    .poll(async () => (await events(page)).some((e) => e.kind === "page" && e.strokes === strokes))
    .toBe(true);
  // The events are read again after the wait, so the list may already hold more than the image
  // that ended it.
  const seen = await events(page);
  // If several images carry the same count, the latest one is taken.
  const image = seen.filter((e) => e.kind === "page" && e.strokes === strokes).at(-1)!;
  return { url: image.base64DataUrl!, seen };
}

/** What the pad said of its strokes, in order: begins, records and drops (not the images). */
function strokeKinds(seen: PadEvent[]): string[] {
  // Errors and the "pen" notice stay in the list too, so an unexpected one makes a comparison of
  // the whole list fail.
  return seen.map((e) => e.kind).filter((kind) => kind !== "page");
}

/** The stroke records the pad sent. */
function records(seen: PadEvent[]): InkStroke[] {
  // The cast narrows the record type: in these tests clears are put in through a replay and are
  // not among the strokes a pad sends.
  return seen.filter((e) => e.kind === "stroke").map((e) => e.record as InkStroke);
}

type Box = { x: number; y: number; width: number; height: number };

/** Where the page's canvas is shown, in the window's coordinates. */
async function canvasBox(page: Page): Promise<Box> {
  // The box changes with the window's size, with panning and with zooming, so it has to be read
  // again after each of these before anything is aimed at the page.
  return (await page
    .frameLocator('[data-testid="padDev.pad.frame"]')
    .locator("canvas")
    .boundingBox())!;
}

/**
 * A straight stroke at fractions of the pad's size, or of the page's shown size when `box` is
 * the canvas's box.
 */
async function stroke(page: Page, from: [number, number], to: [number, number], box?: Box) {
  // The frame and the canvas have the same box as long as the page fills the pad. Where it does
  // not, fractions of the frame may fall in the margin, and a test passes the canvas's box to stay
  // on the page.
  box ??= (await page.getByTestId("padDev.pad.frame").boundingBox())!;
  const at = ([fx, fy]: [number, number]) => [box.x + box.width * fx, box.y + box.height * fy];
  const [x0, y0] = at(from);
  const [x1, y1] = at(to);
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  // The pointer takes 25 moves, so the pad sees a path and not a single jump.
  await page.mouse.move(x1, y1, { steps: 25 });
  await page.mouse.up();
}

/** Decodes a data URL in the browser and returns its size and the colours at the points. */
async function pixels(page: Page, url: string, points: [number, number][]) {
  // Points are fractions of the image, rounded down to a pixel: 0.5 of a width of 300 reads column
  // 150. They must stay below 1, which would be just outside. An empty list is allowed and gives
  // the size alone.
  return page.evaluate(
    async ({ url, points }) => {
      const image = new Image();
      image.src = url;
      // An image must be decoded before it is drawn, or the canvas stays empty. For data that is
      // no image, this rejects and the test fails here.
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const colours = points.map(([fx, fy]) => {
        const d = ctx.getImageData(
          Math.floor(canvas.width * fx),
          Math.floor(canvas.height * fy),
          1,
          1,
        ).data;
        return [d[0], d[1], d[2], d[3]];
      });
      return { width: canvas.width, height: canvas.height, colours };
    },
    { url, points },
  );
}

/** How many rows of one column, across the middle of the image, are not background. */
async function inkRows(page: Page, url: string, column: number) {
  // The count tells how thick a line is where it crosses the column. A second line across the same
  // column adds to it, so callers subtract the rows they already know.
  return page.evaluate(
    async ({ url, column }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const x = Math.floor(canvas.width * column);
      const d = ctx.getImageData(x, 0, 1, canvas.height).data;
      let rows = 0;
      // Red or green below 250 counts as ink, which includes the soft edge of a line. Blue is left
      // out, so the measure suits a white page and a pen whose red or green is clearly below
      // white, such as the 196 and 0 of the test pen.
      for (let i = 0; i < d.length; i += 4) if (d[i] < 250 || d[i + 1] < 250) rows += 1;
      return rows;
    },
    { url, column },
  );
}

/**
 * Compares two images pixel by pixel: their sizes, and the box around every pixel that differs
 * (null when none does).
 */
async function difference(page: Page, before: string, after: string) {
  // The whole box is returned and not just a yes or no, so a test can show that a new stroke
  // changed its own area and left the rest of the page alone.
  return page.evaluate(
    async ({ before, after }) => {
      const read = async (url: string) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(image, 0, 0);
        return ctx.getImageData(0, 0, canvas.width, canvas.height);
      };
      const [a, b] = [await read(before), await read(after)];
      const sizes = [`${a.width}x${a.height}`, `${b.width}x${b.height}`];
      // Images of different sizes cannot be compared by index, so the box is null here as well.
      // The two size strings tell this case from equal images.
      if (sizes[0] !== sizes[1]) return { sizes, box: null };
      let box: { left: number; right: number; top: number; bottom: number } | null = null;
      for (let y = 0; y < a.height; y++) {
        for (let x = 0; x < a.width; x++) {
          // Pixels lie row after row with four bytes each: in an image 200 wide, x 3 and y 2 start
          // at (2 * 200 + 3) * 4 = 1612.
          const i = (y * a.width + x) * 4;
          if (
            a.data[i] === b.data[i] &&
            a.data[i + 1] === b.data[i + 1] &&
            a.data[i + 2] === b.data[i + 2] &&
            a.data[i + 3] === b.data[i + 3]
          ) {
            continue;
          }
          // The first differing pixel starts the box and later ones widen it. All four sides are
          // inclusive, so one differing pixel gives left equal to right and top equal to bottom.
          box ??= { left: x, right: x, top: y, bottom: y };
          box.left = Math.min(box.left, x);
          box.right = Math.max(box.right, x);
          box.top = Math.min(box.top, y);
          box.bottom = Math.max(box.bottom, y);
        }
      }
      return { sizes, box };
    },
    { before, after },
  );
}

/** The rightmost column with ink in a band of rows of an image (or of the pad's canvas). */
async function inkEnd(target: Page | Frame, url: string | null, row: number, band: number) {
  // Without a URL the live canvas of the document is read, so the target must then be the pad's
  // frame. With a URL the image is decoded into a canvas of its own, and the pad's canvas is left
  // untouched.
  return target.evaluate(
    async ({ url, row, band }) => {
      let canvas = document.querySelector("canvas") as HTMLCanvasElement;
      if (url !== null) {
        const image = new Image();
        image.src = url;
        await image.decode();
        canvas = document.createElement("canvas");
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext("2d")!.drawImage(image, 0, 0);
      }
      // The band reaches the same distance above and below the row: with a height of 760, a row of
      // 0.5 and a band of 6 it covers rows 374 to 386, which are 13.
      const y = Math.floor(canvas.height * row) - band;
      const d = canvas.getContext("2d")!.getImageData(0, y, canvas.width, band * 2 + 1).data;
      let end = -1;
      for (let i = 0; i < d.length; i += 4) {
        // Dividing by four gives the pixel's number within the band, and the remainder by the
        // width its column. With no ink in the band the result stays at -1.
        if (d[i] < 250 || d[i + 1] < 250) end = Math.max(end, (i / 4) % canvas.width);
      }
      return { end, width: canvas.width };
    },
    { url, row, band },
  );
}

/**
 * Each channel may be off by the tolerance, because the edge of a line is blended with the page.
 * [200, 20, 40] is near the test pen's [196, 0, 29], with differences of 4, 20 and 11. Alpha is
 * not compared, as the wanted colour has three numbers.
 */
function near(colour: number[], rgb: number[], tolerance = 40) {
  return rgb.every((value, i) => Math.abs(colour[i] - value) <= tolerance);
}

test.describe("drawing pad in the browser", () => {
  test("a stroke reports an opaque PNG with ink along its path and background elsewhere", async ({
    page,
  }) => {
    // The listener is attached before the pad is opened, so that it also sees what the frame asks
    // for while it loads.
    const fromFrames: string[] = [];
    page.on("request", (request) => {
      // The encoding worker starts from a blob the page made in memory; nothing else may load.
      const fromMemory = request.url().startsWith("blob:null/");
      // Requests of the main frame belong to the development page around the pad and are left out.
      if (request.frame() !== page.mainFrame() && !fromMemory) fromFrames.push(request.url());
    });
    // The app's pen.
    await openPad(page, { min: "1", max: "4" });
    await stroke(page, [0.1, 0.5], [0.9, 0.5]);
    const { url, seen: sent } = await pageImage(page, 1);
    // The page carries everything it needs: it asks for nothing.
    expect(fromFrames).toEqual([]);
    expect(strokeKinds(sent)).toEqual(["begin", "stroke"]);
    expect(url.startsWith("data:image/png;base64,iVBORw0KGgo")).toBe(true);

    // These lie well inside the stroke, which runs from 0.1 to 0.9. Among the points elsewhere,
    // [0.05, 0.5] is on the stroke's own row but before its start.
    const path: [number, number][] = [0.25, 0.4, 0.5, 0.6, 0.75].map((fx) => [fx, 0.5]);
    const elsewhere: [number, number][] = [
      [0.01, 0.01],
      [0.99, 0.99],
      [0.5, 0.2],
      [0.5, 0.8],
      [0.05, 0.5],
    ];
    // The points on the path come first, so cutting off that many colours further down leaves
    // those of the untouched places.
    const seen = await pixels(page, url, [...path, ...elsewhere]);
    const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    // At a pixel ratio of 1, a page that was given no size has as many pixels as the frame has on
    // screen.
    expect(seen.width).toBe(Math.round(box.width));
    expect(seen.height).toBe(Math.round(box.height));
    // The stroke is a few pixels thick, so look a little above and below each point too.
    for (const [fx] of path) {
      // Dividing by the height turns an offset in pixels into the fraction that pixels() expects.
      // It is enough that one of the seven rows has the pen's colour.
      const column = await pixels(
        page,
        url,
        [-3, -2, -1, 0, 1, 2, 3].map((dy) => [fx, 0.5 + dy / seen.height] as [number, number]),
      );
      expect(
        column.colours.some((c) => near(c, PEN.rgb)),
        `ink at ${fx}`,
      ).toBe(true);
    }
    for (const colour of seen.colours.slice(path.length)) {
      // Compared exactly, alpha included: the image must be opaque where nothing was drawn, not
      // merely look white.
      expect(colour).toEqual([...WHITE, 255]);
    }
    // The record holds the stroke in page pixels, in the pad's ink, on the pad's page.
    const [record] = records(sent);
    expect(record).toMatchObject({
      page: DEV_PAGE,
      kind: "stroke",
      ink: PEN.text,
      pressure: false,
    });
    expect(record.id).toMatch(/^[A-Za-z0-9_-]{16,}$/);
    // Points come four numbers at a time, so the remainder of the index by four picks one kind: 0
    // for x, 1 for y and 3 for the pressure.
    const xs = record.points.filter((_, i) => i % 4 === 0);
    const ys = record.points.filter((_, i) => i % 4 === 1);
    // A precision of -1 allows a difference of just under 5 pixels.
    expect(Math.min(...xs)).toBeCloseTo(seen.width * 0.1, -1);
    expect(Math.max(...xs)).toBeCloseTo(seen.width * 0.9, -1);
    for (const y of ys) expect(Math.abs(y - seen.height * 0.5)).toBeLessThan(2);
    // Coordinates are recorded to two decimals: rounding them once more must change nothing.
    for (const value of [...xs, ...ys]) expect(Math.round(value * 100) / 100).toBe(value);
    // A mouse has no pressure to report. Its points carry the fixed value 0.5, and the record says
    // so with pressure set to false.
    expect(record.points.filter((_, i) => i % 4 === 3).every((p) => p === 0.5)).toBe(true);
  });

  test("each stroke's begin comes first, its record at the lift, and the page's image after it", async ({
    page,
  }) => {
    await openPad(page);
    await stroke(page, [0.2, 0.3], [0.8, 0.3]);
    // Waiting here gives the first stroke an image of its own. Drawn right after one another, both
    // strokes might arrive in a single image, and there would be nothing to compare.
    const first = await pageImage(page, 1);
    await stroke(page, [0.2, 0.7], [0.8, 0.7]);
    const second = await pageImage(page, 2);
    expect(strokeKinds(second.seen)).toEqual(["begin", "stroke", "begin", "stroke"]);
    const [a, b] = records(second.seen);
    expect(a.id).not.toBe(b.id);
    // The second image holds the first stroke and adds the second, in its own rows.
    const { box } = await difference(page, first.url, second.url);
    const height = (await pixels(page, second.url, [])).height;
    // The second stroke lies at 0.7 of the height. Had the one at 0.3 been lost or redrawn
    // differently, the box would start in the upper half.
    expect(box!.top).toBeGreaterThan(height * 0.5);
  });

  test("the page keeps its starting image's pixels, shown whole, and the first begin reports it", async ({
    page,
  }) => {
    await page.goto("/__dev/pad?pen=%23000");
    const start = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      // Green with a blue quarter at the upper left: an image that was shifted, turned or blurred
      // would differ along the edges between the colours.
      canvas.width = 40;
      canvas.height = 60;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = "#00ff00";
      ctx.fillRect(0, 0, 40, 60);
      ctx.fillStyle = "#0000ff";
      ctx.fillRect(0, 0, 20, 30);
      return canvas.toDataURL("image/png");
    });
    // The page is shown ten times its size: a pen this wide on screen is two page pixels wide.
    await openPad(page, { start, max: "20" });
    // A small page is shown scaled up to fit the pad, centred, its proportions kept.
    const frame = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const shown = await canvasBox(page);
    // The smaller of the two ratios is the side on which the page touches the pad. It must be
    // about 1, while the other side may leave a margin.
    expect(Math.min(frame.width / shown.width, frame.height / shown.height)).toBeCloseTo(1, 1);
    expect(shown.width / shown.height).toBeCloseTo(40 / 60, 2);
    // The margin on the left equals the one on the right, so the page is centred.
    expect(shown.x - frame.x).toBeCloseTo(frame.x + frame.width - (shown.x + shown.width), 0);

    await stroke(page, [0.1, 0.8], [0.9, 0.8], shown);
    const { url } = await pageImage(page, 1);
    const { sizes, box } = await difference(page, start, url);
    expect(sizes).toEqual(["40x60", "40x60"]);
    // Ink under the pointer, and nothing else moved: only the stroke's rows changed.
    expect(box).not.toBeNull();
    // The stroke runs at 0.8 of 60 rows, which is row 48, and may touch four rows to either side.
    // Across, it goes from column 4 to column 36 of 40, and each end is allowed two columns less.
    expect(box!.top).toBeGreaterThanOrEqual(44);
    expect(box!.bottom).toBeLessThanOrEqual(52);
    expect(box!.left).toBeLessThanOrEqual(6);
    expect(box!.right).toBeGreaterThanOrEqual(34);
  });

  test("a starting image larger than a page may be is told and never drawn on", async ({
    page,
  }) => {
    await page.goto("/__dev/pad?pen=%23000");
    const start = await page.evaluate(() => {
      const canvas = document.createElement("canvas");
      // One row high, the image is small in all, so it is the width alone that goes too far.
      canvas.width = 5000;
      canvas.height = 1;
      return canvas.toDataURL("image/png");
    });
    // openPad is not used here, because it waits for a ready mark that this pad does not get.
    const search = new URLSearchParams({ pen: PEN.text, start });
    await page.goto(`/__dev/pad?${search}`);
    // The whole list is compared, so the refusal must be the one thing the pad reports.
    await expect
      .poll(() => events(page))
      .toEqual([
        { kind: "error", details: { message: "the starting image is larger than a page may be" } },
      ]);
    const canvas = page.frameLocator('[data-testid="padDev.pad.frame"]').locator("canvas");
    // The canvas is required first. Without that, the check for the missing mark would also pass
    // on a pad that had not loaded.
    await expect(canvas).toHaveCount(1);
    await expect(canvas).not.toHaveAttribute("data-ready");
  });

  test("a blank page takes the size it is given", async ({ page }) => {
    await openPad(page, { size: "300x500" });
    // The stroke is aimed at the canvas's box, as a page of this shape leaves part of the pad
    // free.
    await stroke(page, [0.2, 0.5], [0.8, 0.5], await canvasBox(page));
    const seen = await pixels(page, (await pageImage(page, 1)).url, [[0.5, 0.5]]);
    expect([seen.width, seen.height]).toEqual([300, 500]);
  });

  test("a page keeps its pixel size and its content through landscape and back", async ({
    page,
  }) => {
    // The window gets its size before the pad opens, because a blank page without a given size
    // takes its pixels from the pad at that time.
    await page.setViewportSize({ width: 414, height: 800 });
    const frame = await openPad(page);
    // A drawing over the whole page: its four edges and both diagonals.
    const edges = [
      [0.03, 0.03, 0.97, 0.03],
      [0.97, 0.03, 0.97, 0.97],
      [0.97, 0.97, 0.03, 0.97],
      [0.03, 0.97, 0.03, 0.03],
      [0.05, 0.05, 0.95, 0.95],
      [0.95, 0.05, 0.05, 0.95],
    ];
    for (const [x0, y0, x1, y1] of edges) {
      await stroke(page, [x0, y0], [x1, y1], await canvasBox(page));
    }
    const drawn = (await pageImage(page, edges.length)).url;
    // The attribute holds width and height as "WxH", the same form in which difference() returns
    // its sizes, so the strings can be compared as they are.
    const pageSize = await frame.locator("canvas").getAttribute("data-page");

    const lines: { viewport: { width: number; height: number }; row: number }[] = [
      { viewport: { width: 800, height: 414 }, row: 0.3 },
      { viewport: { width: 414, height: 800 }, row: 0.7 },
    ];
    // Each image becomes the starting point of the next comparison, which then shows one stroke at
    // a time and not the sum of them.
    let before = drawn;
    for (const [i, { viewport, row }] of lines.entries()) {
      await page.setViewportSize(viewport);
      // The page is shown whole inside the new shape of the pad.
      await expect
        .poll(async () => {
          // The half pixel allows for layout in fractions of a pixel. The check is polled because
          // the frame takes its new shape some time after the window does.
          const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
          const shown = await canvasBox(page);
          return shown.height <= pad.height + 0.5 && shown.width <= pad.width + 0.5;
        })
        .toBe(true);
      await painted(frame);
      const shown = await canvasBox(page);
      await stroke(page, [0.2, row], [0.8, row], shown);
      // The count goes on over the turns: six lines were drawn before, so these two strokes are
      // numbers 7 and 8.
      const after = (await pageImage(page, edges.length + i + 1)).url;
      const { sizes, box } = await difference(page, before, after);
      expect(sizes, `after the stroke at ${viewport.width}x${viewport.height}`).toEqual([
        pageSize,
        pageSize,
      ]);
      // Only the new stroke's pixels changed, and they lie under the pointer's path.
      const [width, height] = pageSize!.split("x").map(Number);
      // Room for the pen's width and for rounding. On a page 760 high, the line at 0.3 lies at row
      // 228, and its changes must stay between rows 216 and 240.
      const margin = 12;
      expect(box).not.toBeNull();
      expect(box!.top).toBeGreaterThanOrEqual(row * height - margin);
      expect(box!.bottom).toBeLessThanOrEqual(row * height + margin);
      expect(box!.left).toBeGreaterThanOrEqual(0.2 * width - margin);
      expect(box!.right).toBeLessThanOrEqual(0.8 * width + margin);
      before = after;
    }
  });

  test("a pen is as thick on screen whether the page is shown whole or scaled down", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 414, height: 800 });
    const frame = await openPad(page, { min: "12", max: "12" });
    const [pageWidth, pageHeight] = (await frame.locator("canvas").getAttribute("data-page"))!
      .split("x")
      .map(Number);
    // The same stroke on screen each time, across the page's middle: 160 pixels in 25 moves.
    // (A line's width follows its speed, which is the same on screen, and so in page pixels
    // relative to the pen's width.)
    const across = async (box: Box, row: number) => {
      // The length is fixed in screen pixels and not as a share of the page, so both strokes have
      // the same speed on screen and can be compared.
      const y = box.y + box.height * row;
      await page.mouse.move(box.x + box.width / 2 - 80, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 80, y, { steps: 25 });
      await page.mouse.up();
    };
    const uprightShown = await canvasBox(page);
    await across(uprightShown, 0.3);
    const upright = (await pageImage(page, 1)).url;
    // At this point the page holds one stroke, so the count is that stroke's thickness. It is
    // needed again below to separate the second one.
    const uprightRows = await inkRows(page, upright, 0.5);

    await page.setViewportSize({ width: 800, height: 414 });
    // The page must have shrunk before its box is measured, or the second stroke would be aimed by
    // the old layout.
    await expect.poll(async () => (await canvasBox(page)).height).toBeLessThan(400);
    await painted(frame);
    const shown = await canvasBox(page);
    await across(shown, 0.7);
    const { url: lying, seen } = await pageImage(page, 2);
    // In page pixels the second stroke is thicker by the scale the page is shown at.
    const lyingRows = (await inkRows(page, lying, 0.5)) - uprightRows;
    // Screen pixels for one page pixel. In a pad about 374 high, a page of 760 rows is shown at
    // roughly 0.49, and a pen 12 wide on screen is then about 24 page pixels wide.
    const scale = shown.height / pageHeight;
    // The record's pen is the pad's width on screen, in page pixels at each stroke's scale.
    const [before, after] = records(seen);
    expect(before.width).toBeCloseTo(12 / (uprightShown.width / pageWidth), 1);
    expect(after.width).toBeCloseTo(12 / scale, 1);
    expect(shown.width / pageWidth).toBeCloseTo(scale, 2);
    // Brought back to screen pixels, the second line may differ from the first by a quarter, which
    // leaves room for soft edges and rounding.
    expect(lyingRows * scale).toBeGreaterThan(uprightRows * 0.75);
    expect(lyingRows * scale).toBeLessThan(uprightRows * 1.25);
  });

  test("a stroke reaches the point where the pointer lifted, on the pad and in the image", async ({
    page,
  }) => {
    const frame = await openPad(page);
    const shown = await canvasBox(page);
    await stroke(page, [0.1, 0.5], [0.9, 0.5], shown);
    const { url } = await pageImage(page, 1);
    // The live canvas and the sent image are measured separately, since a last piece of the line
    // could be missing from one and not from the other.
    for (const [where, seen] of [
      ["on the pad", await inkEnd(frame, null, 0.5, 6)],
      ["in the image", await inkEnd(page, url, 0.5, 6)],
    ] as const) {
      // The lift point is at 90 % of the width; the pen's round end reaches a little beyond.
      expect(seen.end, where).toBeGreaterThanOrEqual(Math.floor(seen.width * 0.9) - 1);
      // On a page 414 wide, 90 % is 372.6, so the line must end between columns 371 and 377.
      expect(seen.end, where).toBeLessThanOrEqual(Math.ceil(seen.width * 0.9) + 4);
    }
  });

  test("the pen widths set the stroke's thickness", async ({ page }) => {
    const thickness: Record<string, number> = {};
    for (const [min, max] of [
      ["1", "4"],
      ["29", "30"],
    ]) {
      await openPad(page, { min, max });
      await stroke(page, [0.1, 0.5], [0.9, 0.5]);
      // The result is kept under the larger of the two widths, which the checks below use to look
      // it up.
      thickness[max] = await inkRows(page, (await pageImage(page, 1)).url, 0.5);
    }
    expect(thickness["4"]).toBeGreaterThan(0);
    expect(thickness["4"]).toBeLessThanOrEqual(10);
    // With 29 and 30 as its limits the pen has hardly any room to vary, so the line must come out
    // nearly that thick. The thin pen, with a limit of 4, may take up to 10 rows, soft edges
    // included.
    expect(thickness["30"]).toBeGreaterThanOrEqual(25);
  });

  test("a press after a lift the page never saw ends the stroke before it and begins anew", async ({
    page,
  }) => {
    const frame = await openPad(page);
    const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    // The lift goes where the page cannot hear it, as when it happens outside the frame.
    await frame.evaluate(() =>
      window.addEventListener("pointerup", (event) => event.stopImmediatePropagation(), {
        capture: true,
        once: true,
      }),
    );
    const y = box.y + box.height * 0.5;
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
    await page.mouse.up();
    // This press comes while the pad still believes the first stroke is going on. It lies where
    // that stroke ended, so the first record must stop there and the second must start there.
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.4, y + 100, { steps: 5 });
    await page.mouse.up();
    const { seen } = await pageImage(page, 2);
    expect(strokeKinds(seen)).toEqual(["begin", "stroke", "begin", "stroke"]);
    const [first, second] = records(seen);
    // The last point takes up the final four numbers, and its y is the second of them, which is
    // three from the end.
    const lastY = (record: InkStroke) => record.points[record.points.length - 3];
    expect(lastY(first)).toBeCloseTo(box.height * 0.5, 0);
    expect(lastY(second)).toBeCloseTo(box.height * 0.5 + 100, 0);
  });

  test("messages that do not come from the pad's own frame are ignored", async ({
    page,
    pageErrors,
  }) => {
    await openPad(page);
    // The id has the form of a real one, so it cannot be turned away for its shape.
    const forgedId = "forged_0000000000";
    // Page, kind, ink and points are those of a believable stroke as well. What sets the message
    // apart is where it comes from.
    const forged = JSON.stringify({
      event: "stroke",
      record: {
        id: forgedId,
        page: DEV_PAGE,
        kind: "stroke",
        ink: PEN.text,
        width: 4,
        pressure: false,
        points: [1, 1, 0, 0.5],
      },
    });
    await page.evaluate((data) => {
      window.postMessage(data, "*");
      // Sent from the page's own window, where a real message has the pad's frame as its source.
      window.postMessage(JSON.stringify({ event: "begin" }), "*");
      // The form a browser's page posts an image in: any bytes let through would be refused
      // as no PNG of the page's size, which the pad would report as an error.
      const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;
      window.postMessage({ event: "page", strokes: 0, bytes }, "*");
      const other = document.createElement("iframe");
      other.setAttribute("sandbox", "allow-scripts");
      // The second frame posts the same text from inside a frame, which tells a check for the
      // right frame from a check for just any frame.
      other.srcdoc = `<script>parent.postMessage(${JSON.stringify(data)}, "*")<\/script>`;
      document.body.appendChild(other);
    }, forged);
    // A real stroke follows the forged messages. Once its image has arrived, the messages posted
    // before it have had their turn, and the list can be judged.
    await stroke(page, [0.2, 0.5], [0.8, 0.5]);
    const { seen } = await pageImage(page, 1);
    // Served with the app's policy, the other frame's script does not even run.
    const refused = pageErrors.splice(0).filter((error) => !/Content Security Policy/.test(error));
    expect(refused).toEqual([]);
    expect(strokeKinds(seen)).toEqual(["begin", "stroke"]);
    expect(records(seen).map((r) => r.id)).not.toContain(forgedId);
    expect(seen.filter((e) => e.kind === "page").map((e) => e.strokes)).toEqual([1]);
  });

  test.describe("a page that fails says so, or works around it", () => {
    // Each breaks the page's encoding from inside, as a browser that cannot encode would.
    const failures: {
      /**
       * breakIt is sent to the frame as source text and runs there, so it cannot use variables
       * from this file. An expected error that is left out while "error" is among the kinds means
       * that the message is checked by a part of its text.
       */
      name: string;
      breakIt: () => void;
      expected: { kinds: string[]; error?: unknown };
    }[] = [
      {
        name: "the worker and then toBlob fail",
        breakIt: () => {
          // Both ways to an image are closed: the bitmap for the worker is refused, and toBlob
          // answers with null, which is how a browser says that it could not encode.
          window.createImageBitmap = () => Promise.reject(new Error("no bitmap"));
          HTMLCanvasElement.prototype.toBlob = function (done: BlobCallback) {
            done(null);
          };
        },
        expected: {
          kinds: ["begin", "stroke", "error"],
          error: { message: "the page image could not be encoded" },
        },
      },
      {
        name: "the worker dies while it encodes: toBlob takes over",
        breakIt: () => {
          // Instead of receiving its job, the worker reports an error, so no answer ever comes
          // from it. That an image still arrives shows that the other way took over.
          Worker.prototype.postMessage = function (this: Worker) {
            this.dispatchEvent(new Event("error"));
          };
        },
        expected: { kinds: ["begin", "stroke", "page"] },
      },
      {
        name: "the page's own script throws",
        breakIt: () => {
          // Thrown from a timer, the error is uncaught in the pad's page. Thrown directly, it
          // would come back to the test as a failed evaluate.
          setTimeout(() => {
            throw new Error("pad script broke");
          });
        },
        expected: { kinds: ["error", "begin", "stroke", "page"] },
      },
    ];
    for (const failure of failures) {
      test(failure.name, async ({ page, pageErrors }) => {
        const frame = await openPad(page);
        // The damage is done after the pad is ready and before the stroke, so opening works as
        // usual and the failure falls into the encoding.
        await frame.evaluate(failure.breakIt);
        await stroke(page, [0.2, 0.5], [0.8, 0.5]);
        await expect
          .poll(async () => (await events(page)).map((e) => e.kind))
          .toEqual(failure.expected.kinds);
        const error = (await events(page)).find((e) => e.kind === "error");
        // The two messages for a failed encoding are compared whole, while for a thrown error the
        // browser may put words of its own around the text.
        if (failure.expected.error) expect(error?.details).toEqual(failure.expected.error);
        if (error && !failure.expected.error) {
          expect(error.details).toMatchObject({
            message: expect.stringContaining("pad script broke"),
          });
        }
        // The thrown error is the one this test made.
        for (const seen of pageErrors) expect(seen).toContain("pad script broke");
        // The list is shared with the fixture that fills it, so it is emptied in place and not
        // replaced.
        pageErrors.length = 0;
      });
    }
  });

  // Each way a page could leave itself. A page that is sent away is refused before anything is
  // requested and the pad goes quiet; the others do not even leave the page.
  const navigations: { name: string; staysOnPage: boolean; run: (url: string) => void }[] = [
    {
      name: "a location change",
      staysOnPage: false,
      // Like breakIt above, these functions run inside the frame and get the address as their
      // argument.
      run: (url) => {
        location.href = url;
      },
    },
    {
      name: "a reload",
      staysOnPage: false,
      run: () => {
        location.reload();
      },
    },
    {
      name: "window.open",
      staysOnPage: true,
      run: (url) => {
        window.open(url);
      },
    },
    {
      name: "a form submit",
      staysOnPage: true,
      run: (url) => {
        const form = document.createElement("form");
        form.action = url;
        document.body.appendChild(form);
        // requestSubmit goes through validation and the submit event, while submit skips both.
        // Both are tried, as one being stopped does not prove that the other is.
        form.requestSubmit();
        form.submit();
      },
    },
    {
      name: "a link",
      staysOnPage: true,
      run: (url) => {
        const link = document.createElement("a");
        link.href = url;
        document.body.appendChild(link);
        link.click();
      },
    },
  ];
  for (const navigation of navigations) {
    test(`${navigation.name} from inside the page loads nothing`, async ({ page, pageErrors }) => {
      const frame = await openPad(page);
      const requests: string[] = [];
      // Attached once the pad is open, so the list starts empty and holds what the attempt itself
      // sets off.
      page.on("request", (request) => requests.push(request.url()));
      const popups: Page[] = [];
      page.on("popup", (popup) => popups.push(popup));
      // The query marks the address, so that a request for it is recognised among others that the
      // page may make.
      const target = new URL("/__dev/pad?away=1", page.url()).toString();

      // A frame that is being sent away can break off the call, which would reject although
      // nothing is wrong. The outcome is judged by the checks below.
      await frame.evaluate(navigation.run, target).catch(() => undefined);
      if (navigation.staysOnPage) {
        // The page is still the pad: a stroke goes through.
        await stroke(page, [0.2, 0.5], [0.8, 0.5]);
        await pageImage(page, 1);
        expect(frame.url()).toBe("about:srcdoc");
      } else {
        // The pad's document is gone in these cases, so no stroke can prove anything. What is
        // expected instead is a single error event saying that the document was left.
        await expect
          .poll(async () => (await events(page)).filter((e) => e.kind === "error"))
          .toEqual([{ kind: "error", details: { leftDocument: true } }]);
      }
      expect(requests.filter((url) => url.includes("away="))).toEqual([]);
      expect(popups).toEqual([]);
      expect(page.url()).not.toContain("away=");
      // What the browser says about the refused loads is expected here.
      for (const error of pageErrors) expect(error).toMatch(/frame-src|sandboxed|allow-forms/);
      pageErrors.length = 0;
    });
  }

  test("values holding script text, quotes or line separators neither break the page nor run", async ({
    page,
    pageErrors,
  }) => {
    // The first and third try to end the script element they are placed in and to start another.
    // The second has a line separator, both kinds of quote and the start of an HTML comment.
    const hostile = [
      "</script><script>window.pwned=1</script>",
      "red\u2028'\"</script><!--",
      "data:image/png;base64,</script><script>window.pwned=2</script>",
    ];
    // The check in front replaces what it does not accept: the two colours fall back to black and
    // white, and the image to none.
    const checked = padPageConfig({
      penColor: hostile[0],
      backgroundColor: hostile[1],
      dataURL: hostile[2],
    });
    expect(checked).toMatchObject({
      penColor: "#000000",
      backgroundColor: "#FFFFFF",
      dataURL: null,
    });
    // The escaping holds by itself, without the checks in front of it.
    const html = padHtml({
      penColor: hostile[0],
      backgroundColor: hostile[1],
      dataURL: hostile[2],
      minWidth: 1,
      maxWidth: 4,
      pixelRatio: 1,
      pageSize: null,
      page: hostile[0],
      replay: [],
      sendPage: false,
      make: false,
      drawWithFinger: true,
      fitLabel: hostile[1],
    });
    // The page text is loaded by itself, without the development page and its frame, so nothing
    // around it can hide a script that runs.
    await page.goto("about:blank");
    await page.setContent(html);
    await page.locator("canvas[data-ready]").waitFor();
    // Each hostile script would have set this value, so undefined means that neither of them ran.
    expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    // Read back through the JSON parser, the values must be the same as those put in: escaping may
    // change how they are written in the page but not what they are.
    const config = await page.evaluate(
      () => JSON.parse(document.getElementById("pad-config")!.textContent!) as unknown,
    );
    expect(config).toMatchObject({
      penColor: hostile[0],
      backgroundColor: hostile[1],
      dataURL: hostile[2],
    });
    // The starting image is no image: the page says so, and draws on.
    await expect.poll(() => pageErrors.length).toBe(1);
    expect(pageErrors[0]).toContain("ERR_INVALID_URL");
    pageErrors.length = 0;
  });

  test.describe("a page that does not fill the pad", () => {
    // A 200x600 page in the 414x760 pad is shown whole, centred, with a margin on either side.
    const NARROW = { size: "200x600" };

    /** The pad's frame in the window, and the page's box in it. */
    async function boxes(page: Page) {
      const frame = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
      return { frame, shown: await canvasBox(page) };
    }

    /**
     * The first and last pixels with ink in a band around a row (from the left) or a column
     * (from the top), in page pixels, and the page's length along that line.
     */
    async function inkSpan(
      target: Page | Frame,
      url: string | null,
      row: number,
      along: "row" | "column" = "row",
    ) {
      return target.evaluate(
        async ({ url, row, along }) => {
          let canvas = document.querySelector("canvas") as HTMLCanvasElement;
          if (url !== null) {
            const image = new Image();
            image.src = url;
            await image.decode();
            canvas = document.createElement("canvas");
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            canvas.getContext("2d")!.drawImage(image, 0, 0);
          }
          const ctx = canvas.getContext("2d")!;
          const across = along === "row";
          // The band is 17 pixels across with the wanted line in its middle: at 0.5 of 600 rows it
          // starts at 292 and ends at 308.
          const at = Math.floor((across ? canvas.height : canvas.width) * row) - 8;
          // Along a row the band is as wide as the image and 17 high, along a column it is 17 wide
          // and as high as the image. The index arithmetic below depends on this difference.
          const d = across
            ? ctx.getImageData(0, at, canvas.width, 17).data
            : ctx.getImageData(at, 0, 17, canvas.height).data;
          let first = -1;
          let last = -1;
          for (let i = 0; i < d.length; i += 4) {
            if (d[i] < 250 || d[i + 1] < 250) {
              // In an upright band each row holds 17 pixels, so dividing by 17 gives the row:
              // pixel 40 lies in row 2. In a lying band the remainder by the width gives the
              // column.
              const p = across ? (i / 4) % canvas.width : Math.floor(i / 4 / 17);
              first = first < 0 ? p : Math.min(first, p);
              last = Math.max(last, p);
            }
          }
          // The field is called width for both directions, but for a column it holds the image's
          // height.
          return { first, last, width: across ? canvas.width : canvas.height };
        },
        { url, row, along },
      );
    }

    // From the margin on the left, at a share of the frame's width, to a share of the page's.
    const crossings: { name: string; to: number; ink: [number, number] }[] = [
      { name: "across the page into the other margin", to: 1.3, ink: [0, 1] },
      { name: "into the page's middle", to: 0.5, ink: [0, 0.5] },
    ];
    for (const crossing of crossings) {
      test(`a stroke from the margin ${crossing.name} is drawn and saved from the page's edge`, async ({
        page,
      }) => {
        const frame = await openPad(page, NARROW);
        const { frame: pad, shown } = await boxes(page);
        // The page is scaled by 760 / 600 to a width of about 253, which leaves some 80 pixels on
        // either side. The check makes sure that there is a margin to start from.
        expect(shown.x - pad.x).toBeGreaterThan(40);
        const y = shown.y + shown.height * 0.5;
        await page.mouse.move(pad.x + (shown.x - pad.x) / 3, y);
        await page.mouse.down();
        // A target of 1.3 lies about 76 pixels beyond the page's right edge, still inside the
        // other margin of about 80, so the pointer does not leave the pad.
        await page.mouse.move(shown.x + shown.width * crossing.to, y, { steps: 25 });
        await page.mouse.up();
        const { url, seen } = await pageImage(page, 1);
        expect(strokeKinds(seen)).toEqual(["begin", "stroke"]);
        // Shares of the page's width between which ink is expected. They differ from the pointer's
        // path, because the parts beside the page leave none.
        const [from, to] = crossing.ink;
        for (const [where, span] of [
          ["on the pad", await inkSpan(frame, null, 0.5)],
          ["in the image", await inkSpan(page, url, 0.5)],
        ] as const) {
          expect(span.width, where).toBe(200);
          // Ink from the page's first column on, as far as the pointer went on the page.
          expect(span.first, where).toBeLessThanOrEqual(Math.ceil(from * span.width) + 1);
          expect(span.last, where).toBeGreaterThanOrEqual(Math.floor(to * span.width) - 2);
          // For the stroke into the middle this limits the end to column 106 of 200. For the one
          // across, it lies beyond the last column, so the lower limit is what counts there.
          expect(span.last, where).toBeLessThanOrEqual(Math.ceil(to * span.width) + 6);
        }
        // Only the stroke's rows hold ink.
        const white = await pixels(page, url, [
          [0.5, 0.1],
          [0.5, 0.9],
          [0.02, 0.3],
        ]);
        for (const colour of white.colours) expect(colour).toEqual([...WHITE, 255]);
      });
    }

    // From the page's middle, leftwards into the margin or upwards out of the pad altogether
    // (over the counts above it), where the pad's frame no longer sees the pointer: each in a
    // few long moves, the last of them beside the page. A 600x200 page lies across the pad with
    // a margin above it.
    const leavings: {
      /**
       * The target is worked out from the boxes, which are known once the pad is open. "along" is
       * the direction in which the ink is measured, across the page or down it.
       */
      name: string;
      size: string;
      to: (pad: Box, shown: Box) => [number, number];
      along: "row" | "column";
    }[] = [
      {
        name: "into the margin",
        size: NARROW.size,
        to: (pad, shown) => [pad.x + (shown.x - pad.x) / 3, shown.y + shown.height / 2],
        along: "row",
      },
      {
        name: "out of the pad",
        size: NARROW.size,
        // Halfway between the window's top and the pad's, so the pointer ends above the frame.
        to: (pad, shown) => [shown.x + shown.width / 2, pad.y / 2],
        along: "column",
      },
      {
        name: "through the margin out of the pad",
        size: "600x200",
        // This page is 414 wide and 138 high on screen, which leaves about 311 pixels above it.
        // The pointer crosses that margin before it leaves the pad.
        to: (pad, shown) => [shown.x + shown.width / 2, pad.y / 2],
        along: "column",
      },
    ];
    for (const leaving of leavings) {
      // The fewer the moves, the longer each jump. With one, the pad sees no point between the
      // page's middle and the place outside, and the line must still reach the page's edge.
      for (const moves of [1, 2, 3]) {
        test(`a stroke from the page ${leaving.name} in ${moves} move(s) is drawn and saved to the page's edge`, async ({
          page,
        }) => {
          const frame = await openPad(page, { size: leaving.size });
          const { frame: pad, shown } = await boxes(page);
          const [x, y] = leaving.to(pad, shown);
          await page.mouse.move(shown.x + shown.width / 2, shown.y + shown.height / 2);
          await page.mouse.down();
          await page.mouse.move(x, y, { steps: moves });
          await page.mouse.up();
          const { url, seen } = await pageImage(page, 1);
          expect(strokeKinds(seen)).toEqual(["begin", "stroke"]);
          for (const [where, span] of [
            ["on the pad", await inkSpan(frame, null, 0.5, leaving.along)],
            ["in the image", await inkSpan(page, url, 0.5, leaving.along)],
          ] as const) {
            // Ink from the page's edge to where the stroke began, in the page's middle.
            expect(span.first, where).toBeGreaterThanOrEqual(0);
            // The ink must touch the page's edge: a line that ended at the last point seen on the
            // page would leave a gap here.
            expect(span.first, where).toBeLessThanOrEqual(1);
            expect(span.last, where).toBeGreaterThanOrEqual(Math.floor(span.width / 2) - 2);
            // In a page 200 wide the other end lies between columns 98 and 106, around the middle
            // where the stroke began.
            expect(span.last, where).toBeLessThanOrEqual(Math.ceil(span.width / 2) + 6);
          }
        });
      }
    }

    test("a stroke wholly in the margin draws nothing and reports nothing", async ({ page }) => {
      await openPad(page, NARROW);
      const { frame: pad, shown } = await boxes(page);
      // Halfway between the pad's edge and the page, so the pen's width does not reach the page
      // either.
      const x = pad.x + (shown.x - pad.x) / 2;
      // Down the left margin, beside the page all the way.
      await page.mouse.move(x, pad.y + pad.height * 0.1);
      await page.mouse.down();
      await page.mouse.move(x, pad.y + pad.height * 0.9, { steps: 25 });
      await page.mouse.up();
      // A stroke on the page after it: its begin is the first event, and it still carries the
      // empty page.
      await stroke(page, [0.2, 0.5], [0.8, 0.5], shown);
      const { url, seen } = await pageImage(page, 1);
      // The two events belong to the stroke on the page. Had the one in the margin begun anything,
      // there would be more of them.
      expect(strokeKinds(seen)).toEqual(["begin", "stroke"]);
      const span = await inkSpan(page, url, 0.5);
      // The stroke on the page starts at column 40, less 6 for the pen and rounding. Ink further
      // to the left would come from the stroke in the margin.
      expect(span.first).toBeGreaterThanOrEqual(0.2 * 200 - 6);
    });

    // The margin differs from the page, and the page casts an edge on it, on a light page and
    // on a dark one: read from the screen's own pixels beside the page and on it.
    for (const bg of ["#FFFFFF", "#202020"]) {
      test(`the page's edge shows on the margin (page ${bg})`, async ({ page }) => {
        const frame = await openPad(page, { ...NARROW, bg });
        // A computed value of "none" means that the canvas casts no shadow, which is the edge
        // looked for in the picture below.
        const edge = await frame.evaluate(
          () => getComputedStyle(document.querySelector("canvas")!).boxShadow,
        );
        expect(edge).not.toBe("none");
        const { frame: pad, shown } = await boxes(page);
        // The picture is cut to the pad, so points in it are counted from the pad's corner. This
        // is why pad.x is subtracted from the window's coordinates.
        const shot = await page.screenshot({ clip: pad });
        const colours = await page.evaluate(
          async ({ png, points }) => {
            const image = new Image();
            image.src = `data:image/png;base64,${png}`;
            await image.decode();
            const canvas = document.createElement("canvas");
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            const ctx = canvas.getContext("2d")!;
            ctx.drawImage(image, 0, 0);
            return points.map(([x, y]) => Array.from(ctx.getImageData(x, y, 1, 1).data));
          },
          {
            png: shot.toString("base64"),
            points: [
              // The page, the margin far from it, and just beside its left edge.
              [Math.round(shown.x - pad.x + shown.width / 2), Math.round(pad.height / 2)],
              [4, Math.round(pad.height / 2)],
              [Math.floor(shown.x - pad.x) - 1, Math.round(pad.height / 2)],
            ],
          },
        );
        const [onPage, margin, beside] = colours;
        // The largest difference in red, green or blue. One channel that stands out is enough to
        // tell two colours apart.
        const distance = (a: number[], b: number[]) =>
          Math.max(...[0, 1, 2].map((i) => Math.abs(a[i] - b[i])));
        // Takes the two hexadecimal digits at each place: "#202020" becomes 32, 32, 32.
        const rgb = [1, 3, 5].map((at) => parseInt(bg.slice(at, at + 2), 16));
        expect(distance(onPage, rgb)).toBeLessThanOrEqual(2);
        // The page must stand out from the margin by at least 16 steps in one channel, and so must
        // the strip beside the page from the margin further out.
        expect(distance(margin, onPage)).toBeGreaterThanOrEqual(16);
        expect(distance(beside, margin)).toBeGreaterThanOrEqual(16);
      });
    }

    test("a page that shown whole would be a narrow column is as wide as the pad, and pans", async ({
      page,
    }) => {
      await page.setViewportSize({ width: 844, height: 390 });
      // The pad is 844x350: the whole 300x900 page would be a column 117 pixels wide.
      await openPad(page, { size: "300x900", min: "3", max: "3" });
      const { frame: pad, shown } = await boxes(page);
      // The page is fitted by its width, at 844 / 300 or about 2.8, so it is some 2530 pixels high
      // on screen and the pad shows a part of it, beginning at the top.
      expect(shown.width).toBeCloseTo(pad.width, 0);
      expect(shown.y).toBeCloseTo(pad.y, 0);
      const scale = shown.width / 300;
      const rows: number[] = [];
      const row = pad.y + pad.height / 2;
      // The first stroke is drawn where the page starts out, the second after a turn of the wheel,
      // at the same place in the window.
      for (const wheel of [0, 400]) {
        if (wheel) {
          await page.mouse.move(pad.x + pad.width / 2, row);
          await page.mouse.wheel(0, wheel);
          // Turning the wheel down moves the page up by the same number of pixels. The stroke has
          // to wait for that, or it would land on the old place.
          await expect.poll(async () => (await canvasBox(page)).y).toBeCloseTo(shown.y - wheel, 0);
        }
        const now = await canvasBox(page);
        await page.mouse.move(pad.x + pad.width * 0.2, row);
        await page.mouse.down();
        await page.mouse.move(pad.x + pad.width * 0.8, row, { steps: 25 });
        await page.mouse.up();
        // The pointer's distance from the page's top, in page pixels. At half of 350 it is about
        // row 62, and after the page has moved up by 400 about row 204.
        rows.push((row - now.y) / scale);
      }
      const changes = [(await pageImage(page, 1)).url, (await pageImage(page, 2)).url];
      const first = await inkSpan(page, changes[0], rows[0] / 900);
      expect(first.width).toBe(300);
      expect(first.first).toBeGreaterThanOrEqual(0.2 * 300 - 4);
      expect(first.last).toBeLessThanOrEqual(0.8 * 300 + 4);
      // The second stroke lies under the pointer on the page as it was panned, and it alone
      // changed the page.
      const { sizes, box } = await difference(page, changes[0], changes[1]);
      expect(sizes).toEqual(["300x900", "300x900"]);
      expect(box).not.toBeNull();
      // Had the pad ignored the panning, the second line would lie near row 62 again and fall
      // outside these limits.
      expect(box!.top).toBeGreaterThanOrEqual(rows[1] - 6);
      expect(box!.bottom).toBeLessThanOrEqual(rows[1] + 6);
    });

    test.describe("with two fingers", () => {
      test.use({ hasTouch: true });

      test("two fingers pan a page larger than the pad, and the stroke they began is dropped", async ({
        page,
        context,
      }) => {
        await page.setViewportSize({ width: 844, height: 390 });
        await openPad(page, { size: "300x900", min: "3", max: "3" });
        const cdp = await context.newCDPSession(page);
        type Touch = { x: number; y: number; id: number };
        // The points are the fingers that are down at the time, so a lift of the last ones is sent
        // with an empty list.
        const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: Touch[]) =>
          cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
        const { frame: pad, shown } = await boxes(page);
        const y = pad.y + pad.height * 0.6;
        // One finger draws.
        await touch("touchStart", [{ x: pad.x + 100, y, id: 0 }]);
        for (let i = 1; i <= 10; i += 1) {
          await touch("touchMove", [{ x: pad.x + 100 + i * 40, y, id: 0 }]);
        }
        await touch("touchEnd", []);
        // This image is the reference: after the pan the page must still look exactly like it.
        const drawn = (await pageImage(page, 1)).url;

        // The first finger begins a stroke, the second comes down, and both move up.
        await touch("touchStart", [{ x: pad.x + 100, y: y - 60, id: 0 }]);
        await touch("touchMove", [{ x: pad.x + 160, y: y - 60, id: 0 }]);
        // The first finger is listed again beside the second. Leaving it out would tell the
        // browser that it had been lifted.
        await touch("touchStart", [
          { x: pad.x + 160, y: y - 60, id: 0 },
          { x: pad.x + 400, y: y - 60, id: 1 },
        ]);
        // Ten moves of 15 pixels make 150, which is how far the page must have moved up.
        for (let i = 1; i <= 10; i += 1) {
          await touch("touchMove", [
            { x: pad.x + 160, y: y - 60 - i * 15, id: 0 },
            { x: pad.x + 400, y: y - 60 - i * 15, id: 1 },
          ]);
        }
        await touch("touchEnd", []);
        await expect.poll(async () => (await canvasBox(page)).y).toBeCloseTo(shown.y - 150, 0);
        // The stroke the pan began was dropped: no record, no new image.
        await expect
          .poll(async () => strokeKinds(await events(page)))
          .toEqual(["begin", "stroke", "begin", "dropped"]);
        const seen = await events(page);
        // Still the one image, for the stroke drawn before the pan: a dropped stroke neither adds
        // to the count nor sends the page again.
        expect(seen.filter((e) => e.kind === "page").map((e) => e.strokes)).toEqual([1]);
        // The page is as it was before the pan.
        const frame = await (await page
          .getByTestId("padDev.pad.frame")
          .elementHandle())!.contentFrame();
        // The live canvas is read as well, because a piece of the dropped stroke left on screen
        // would show in no event. Pixels are compared and not the encoded text.
        const onPad = await frame!.evaluate(() => document.querySelector("canvas")!.toDataURL());
        expect((await difference(page, drawn, onPad)).box).toBeNull();
      });
    });
  });

  test.describe("at pixel ratio 3", () => {
    test.use({ deviceScaleFactor: 3 });

    test("the reported image has the canvas's device pixels", async ({ page }) => {
      await openPad(page);
      await stroke(page, [0.1, 0.5], [0.9, 0.5]);
      const { url, seen: sent } = await pageImage(page, 1);
      const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
      const seen = await pixels(page, url, [[0.5, 0.1]]);
      // The pen's width on screen is three times as many page pixels.
      expect(records(sent)[0].width).toBeCloseTo(2.5 * 3, 2);
      expect(seen.width).toBe(Math.round(box.width * 3));
      expect(seen.height).toBe(Math.round(box.height * 3));
      expect(seen.colours[0]).toEqual([...WHITE, 255]);
    });
  });

  test.describe("a page made again from its records", () => {
    /** Opens a pad in make mode and returns the page image it sends, of no stroke of its own. */
    async function made(page: Page, query: Record<string, string>): Promise<string> {
      // openPad cannot be used, since a pad in make mode takes no input and does not get the ready
      // mark.
      await page.goto(padAddress({ bg: "#FFFFFF", make: "1", ...query }));
      // The replayed records do not count as strokes of this pad, so its image carries a count of
      // 0.
      const { url, seen } = await pageImage(page, 0);
      expect(seen.map((e) => e.kind)).toEqual(["page"]);
      return url;
    }

    test("has exactly the pixels of the pads that drew it: every ink, the eraser, a clear, strokes over the edge", async ({
      page,
    }) => {
      // A pad is opened for each ink and one more for the page made again, which takes longer than
      // an ordinary test.
      test.setTimeout(120_000);
      await page.goto("/__dev/pad");
      // A 200x600 page, shown in the pad with a margin on either side, with blocks of colour.
      const start = await page.evaluate(() => {
        const canvas = document.createElement("canvas");
        canvas.width = 200;
        canvas.height = 600;
        const ctx = canvas.getContext("2d")!;
        ctx.fillStyle = "#e8f0ff";
        ctx.fillRect(0, 0, 200, 600);
        ctx.fillStyle = "#308030";
        ctx.fillRect(20, 40, 120, 200);
        ctx.fillStyle = "#703090";
        ctx.fillRect(90, 330, 90, 220);
        return canvas.toDataURL("image/png");
      });
      const clear: StrokeRecord = { id: "clear_from_the_app", page: DEV_PAGE, kind: "clear" };
      // Two things go along from pad to pad: the list of all records so far, in order, and the
      // image as the last pad left it. The test rests on the list, replayed on the starting image,
      // giving that same image.
      const all: StrokeRecord[] = [];
      let current = start;
      for (const [i, name] of INK_NAMES.entries()) {
        // Part way, the app clears the page: the next pad starts from the page before the
        // clear and replays it.
        const replay = i === 6 ? [clear] : [];
        const query: Record<string, string> = { pen: penColors[name], start: current };
        // The pen grows by 2 with each ink: 2, 4, 6 and so on, so the comparison covers thin and
        // thick lines.
        query.max = String(2 + i * 2);
        if (replay.length > 0) query.replay = JSON.stringify(replay);
        await openPad(page, query);
        const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
        const shown = await canvasBox(page);
        // Each ink has its own strip, a tenth of the page below the one before: 0.08, 0.18, 0.28.
        const row = 0.08 + i * 0.1;
        // Across the page, then from the margin over both of the page's edges.
        await stroke(page, [0.15, row], [0.85, row + 0.03], shown);
        await page.mouse.move(pad.x + 10, shown.y + shown.height * (row + 0.05));
        await page.mouse.down();
        await page.mouse.move(pad.x + pad.width - 10, shown.y + shown.height * (row + 0.02), {
          steps: 20,
        });
        await page.mouse.up();
        // Each pad counts from its own opening, so it is 2 every time, and a replayed clear does
        // not add to it.
        const { url, seen } = await pageImage(page, 2);
        expect(strokeKinds(seen)).toEqual(["begin", "stroke", "begin", "stroke"]);
        const drawn = records(seen);
        expect(drawn.map((r) => r.ink)).toEqual([penColors[name], penColors[name]]);
        // The second stroke ran from beside the page to beside it: its points reach no further
        // beside the page than the pen's width.
        const xs = drawn[1].points.filter((_, k) => k % 4 === 0);
        // The points beside the page are cut to within one pen's width of its edge. At least one
        // must lie on the edge or beyond it, or the line would begin with a gap there.
        expect(Math.min(...xs)).toBeLessThanOrEqual(0);
        expect(Math.min(...xs)).toBeGreaterThanOrEqual(-drawn[1].width);
        expect(Math.max(...xs)).toBeGreaterThanOrEqual(200);
        expect(Math.max(...xs)).toBeLessThanOrEqual(200 + drawn[1].width);
        // The clear goes in before the strokes drawn after it. The other way round, the page made
        // again would lose them.
        all.push(...replay, ...drawn);
        current = url;
      }
      const remade = await made(page, { start, replay: JSON.stringify(all) });
      // No tolerance: a single differing pixel gives a box and fails the test.
      expect(await difference(page, current, remade)).toEqual({
        sizes: ["200x600", "200x600"],
        box: null,
      });
    });

    test("a pad given a replay shows it before its first stroke, and sends the page when asked", async ({
      page,
    }) => {
      await openPad(page, { size: "300x500", max: "5" });
      await stroke(page, [0.2, 0.3], [0.8, 0.6], await canvasBox(page));
      const live = await pageImage(page, 1);
      // The records alone are handed on, without the image, so the next pad can rebuild the stroke
      // from nothing else.
      const replay = JSON.stringify(records(live.seen));

      const frame = await openPad(page, { size: "300x500", replay, sendPage: "1" });
      const { url, seen } = await pageImage(page, 0);
      expect(seen.map((e) => e.kind)).toEqual(["page"]);
      // The sent image and the live canvas are both compared with the first pad, as what is shown
      // and what is reported could differ.
      expect((await difference(page, live.url, url)).box).toBeNull();
      const onPad = await frame.evaluate(() => document.querySelector("canvas")!.toDataURL());
      expect((await difference(page, live.url, onPad)).box).toBeNull();
      // A pad made without sendPage sends no image until it is drawn on.
      await openPad(page, { size: "300x500", replay });
      await stroke(page, [0.2, 0.8], [0.8, 0.8], await canvasBox(page));
      const after = await pageImage(page, 1);
      // The replayed stroke is not counted. Had the pad sent its page at the start, a 0 would
      // stand before the 1.
      expect(after.seen.filter((e) => e.kind === "page").map((e) => e.strokes)).toEqual([1]);
    });

    test("a pad in make mode takes no stroke", async ({ page }) => {
      const url = await made(page, { size: "300x500" });
      const frame = page.frameLocator('[data-testid="padDev.pad.frame"]').locator("canvas");
      // The page's size shows that the pad has set itself up. After that, a missing ready mark
      // means that there is none, not that it is still to come.
      await expect(frame).toHaveAttribute("data-page", "300x500");
      await expect(frame).not.toHaveAttribute("data-ready");
      expect((await pixels(page, url, [[0.5, 0.5]])).colours[0]).toEqual([...WHITE, 255]);
      const box = await canvasBox(page);
      await stroke(page, [0.2, 0.5], [0.8, 0.5], box);
      // The development page shows how many strokes have begun, and none may have.
      await expect(page.getByTestId("padDev.begins")).toHaveText("begin 0");
      expect((await events(page)).map((e) => e.kind)).toEqual(["page"]);
    });

    test.describe("by pen, finger and zoom", () => {
      test.use({ hasTouch: true });

      test("has exactly the pixels of the pad: a pen's pressure, a finger's contact, a straightened line, a stroke zoomed in", async ({
        page,
      }) => {
        // The records drawn here are replayed by a second pad further down, so the three devices
        // and the zoom must leave all they did to the page in them.
        await openPad(page, { size: "300x500", max: "8" });
        const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
        const shown = await canvasBox(page);
        const hands = await devices(page);
        // The finger first: once a pen has drawn, fingers do not.
        await fingerStroke(hands, shown, 0.3, along(0.1, 0.9, 30), (f) => 3 + f * 8);
        await penStroke(hands, shown, 0.15, 0.1, 0.9, (f) => 0.1 + 0.9 * f);
        // A pen held still at its end: a straight line, in its pressure.
        const y = shown.y + shown.height * 0.45;
        await hands.pen("mouseMoved", shown.x + 40, y, 0);
        await hands.pen("mousePressed", shown.x + 40, y, 0.3);
        // The pen waves by up to 15 pixels while its force rises from 0.3 to 0.8. The wave gives
        // the straightening something to remove.
        for (let i = 1; i <= 20; i += 1) {
          await hands.pen(
            "mouseMoved",
            shown.x + 40 + i * 8,
            y + 15 * Math.sin(i / 3),
            0.3 + i / 40,
          );
        }
        // No input is sent while this waits, and that is the holding still: the pad marks the
        // canvas once it has made the line straight.
        await expect(padCanvas(page)).toHaveAttribute("data-straight", "true");
        // Let go at exactly the last point of the wave. A different place would move the end of
        // the line.
        await hands.pen("mouseReleased", shown.x + 200, y + 15 * Math.sin(20 / 3), 0);
        await pageImage(page, 3);
        // Zoomed in, a thinner pen in page pixels, by mouse.
        await pinch(hands, { x: pad.x + pad.width / 2, y: pad.y + pad.height * 0.7 }, 60, 150);
        // After the pinch the same stroke on screen covers fewer page pixels, so the last record
        // has a thinner pen than the ones drawn at the fit.
        await expect(padCanvas(page)).not.toHaveAttribute("data-zoom", "1");
        await stroke(page, [0.2, 0.65], [0.8, 0.75]);
        // The stroke that the pinch began and dropped is not counted, which makes this one number
        // 4.
        const { url, seen } = await pageImage(page, 4);
        const drawn = records(seen);
        // In the order drawn: finger, pen, the straightened pen line, mouse. The mouse alone has
        // no pressure.
        expect(drawn.map((r) => r.pressure)).toEqual([true, true, true, false]);
        expect(drawn[3].width).toBeLessThan(drawn[0].width);

        const remade = await made(page, { size: "300x500", replay: JSON.stringify(drawn) });
        expect(await difference(page, url, remade)).toEqual({
          sizes: ["300x500", "300x500"],
          box: null,
        });
      });
    });
  });

  test("every sample the browser gathers into one move lands in the record", async ({
    page,
    context,
  }) => {
    const frame = await openPad(page);
    await frame.evaluate(() => {
      const seen: [number, number][] = [];
      // Kept on the window of the frame, so that the test can fetch the samples after the stroke.
      (window as unknown as { __samples: typeof seen }).__samples = seen;
      let busy = true;
      window.addEventListener(
        "pointermove",
        (event) => {
          // The lowest bit stands for the main button, so moves before the press are left out:
          // they belong to no stroke.
          if ((event.buttons & 1) === 0) return;
          const canvas = document.querySelector("canvas")!;
          const rect = canvas.getBoundingClientRect();
          // One event may stand for several positions of the pointer. Each is turned from the
          // window's coordinates into canvas pixels, the same measure in which the record holds
          // them.
          for (const sample of event.getCoalescedEvents()) {
            seen.push([
              ((sample.clientX - rect.left) * canvas.width) / rect.width,
              ((sample.clientY - rect.top) * canvas.height) / rect.height,
            ]);
          }
          // The page is held up at the stroke's first move, as a slow phone's would be: the
          // moves meanwhile reach it gathered into fewer events.
          if (!busy) return;
          busy = false;
          // A loop that does nothing for 100 ms. As it blocks the page's thread, the moves sent
          // meanwhile pile up and are delivered together.
          const until = performance.now() + 100;
          while (performance.now() < until);
        },
        true,
      );
    });
    const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const mouse = (
      type: "mouseMoved" | "mousePressed" | "mouseReleased",
      fx: number,
      buttons: number,
    ) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x: box.x + box.width * fx,
        y: box.y + box.height * (0.3 + fx * 0.4),
        button: "left",
        buttons,
        clickCount: 1,
      });
    await mouse("mouseMoved", 0.1, 0);
    await mouse("mousePressed", 0.1, 1);
    // The 40 moves are sent without waiting for one another. Awaited one by one, each would reach
    // the page as an event of its own and nothing would be gathered. They run from 0.1 to 0.88 of
    // the width.
    await Promise.all(Array.from({ length: 40 }, (_, i) => mouse("mouseMoved", 0.1 + i * 0.02, 1)));
    await mouse("mouseReleased", 0.1 + 39 * 0.02, 0);
    const { seen } = await pageImage(page, 1);
    const [record] = records(seen);
    const samples = await frame.evaluate(
      () => (window as unknown as { __samples: [number, number][] }).__samples,
    );
    // Without a sample the loop below would have nothing to check and would pass.
    expect(samples.length).toBeGreaterThan(0);
    const points: [number, number][] = [];
    for (let i = 0; i < record.points.length; i += 4) {
      points.push([record.points[i], record.points[i + 1]]);
    }
    for (const [x, y] of samples) {
      // The record rounds to two decimals and the samples are not rounded, so equal positions may
      // differ slightly.
      const found = points.some(([px, py]) => Math.abs(px - x) <= 0.01 && Math.abs(py - y) <= 0.01);
      expect(found, `the sample at ${x},${y}`).toBe(true);
    }
  });
});

/** Pointers the page API of the test runner lacks: a pen with its force, touches with their size. */
async function devices(page: Page) {
  // The events go in through the DevTools protocol, below the page, so the browser turns them into
  // real pointer events with their type, pressure and contact size.
  const cdp = await page.context().newCDPSession(page);
  type PenEvent = "mouseMoved" | "mousePressed" | "mouseReleased";
  type Touch = { x: number; y: number; id: number; radiusX?: number; radiusY?: number };
  return {
    // A pen is sent as a mouse event with another pointer type. The force runs from 0 to 1 and
    // arrives as the pointer's pressure.
    pen: (type: PenEvent, x: number, y: number, force: number) =>
      cdp.send("Input.dispatchMouseEvent", {
        type,
        x,
        y,
        button: "left",
        buttons: type === "mouseReleased" ? 0 : 1,
        clickCount: 1,
        pointerType: "pen",
        force,
      }),
    touch: (type: "touchStart" | "touchMove" | "touchEnd", points: Touch[]) =>
      cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points }),
  };
}

type Devices = Awaited<ReturnType<typeof devices>>;

/** A pen's stroke along a row of the pad, pressing as `force` says at each fraction of the way. */
async function penStroke(
  { pen }: Devices,
  box: Box,
  row: number,
  from: number,
  to: number,
  force: (f: number) => number,
) {
  // From 0.1 to 0.9, a fraction of 0.5 lies in the middle of the box. The pen hovers to its start
  // first, then presses there and takes 40 moves, with the force worked out anew for each.
  const y = box.y + box.height * row;
  const x = (f: number) => box.x + box.width * (from + (to - from) * f);
  await pen("mouseMoved", x(0), y, 0);
  await pen("mousePressed", x(0), y, force(0));
  for (let i = 1; i <= 40; i += 1) await pen("mouseMoved", x(i / 40), y, force(i / 40));
  await pen("mouseReleased", x(1), y, 0);
}

/** A finger's stroke along a row of the pad, `steps` moves, its contact `radius` at each fraction. */
async function fingerStroke(
  { touch }: Devices,
  box: Box,
  row: number,
  xs: number[],
  radius: (f: number) => number = () => 1,
) {
  const y = box.y + box.height * row;
  // One event is sent for each entry of xs, so their spacing sets the speed: close entries make a
  // slow finger. At least two are needed, as the fraction is divided by their number less one.
  const at = (i: number) => {
    const r = radius(i / (xs.length - 1));
    return { x: box.x + box.width * xs[i]!, y, id: 0, radiusX: r, radiusY: r };
  };
  await touch("touchStart", [at(0)]);
  for (let i = 1; i < xs.length; i += 1) await touch("touchMove", [at(i)]);
  await touch("touchEnd", []);
}

/** Fractions from a to b in `steps` even steps (both ends). */
function along(a: number, b: number, steps: number): number[] {
  // Four steps from 0.1 to 0.9 give five numbers: 0.1, 0.3, 0.5, 0.7 and 0.9.
  return Array.from({ length: steps + 1 }, (_, i) => a + ((b - a) * i) / steps);
}

/** How far (page pixels) the record's points lie from the line through its first and last. */
function offLine(record: InkStroke): number {
  const xs = record.points.filter((_, i) => i % 4 === 0);
  const ys = record.points.filter((_, i) => i % 4 === 1);
  const [x0, y0, x1, y1] = [xs[0], ys[0], xs.at(-1)!, ys.at(-1)!];
  const length = Math.hypot(x1 - x0, y1 - y0);
  // The cross product divided by the line's length is the distance from the line. For a line from
  // (0, 0) to (10, 0), the point (5, 3) gives 30 / 10 = 3. The first and last points must differ,
  // or the length would be 0.
  return Math.max(
    ...xs.map((x, i) => Math.abs((x1 - x0) * (y0 - ys[i]) - (x0 - x) * (y1 - y0)) / length),
  );
}

function pressures(record: InkStroke): number[] {
  return record.points.filter((_, i) => i % 4 === 3);
}

test.describe("pens, fingers and palms", () => {
  test.use({ hasTouch: true });

  test("a pen's line is wider where it presses harder, and its record holds the pressure", async ({
    page,
  }) => {
    await openPad(page, { max: "16" });
    const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    // A light first half and a full second half. The force jumps in the middle, so the columns
    // compared below, at 0.3 and 0.7, lie well inside either part.
    await penStroke(await devices(page), box, 0.5, 0.1, 0.9, (f) => (f < 0.5 ? 0.1 : 1));
    const { url, seen } = await pageImage(page, 1);
    const [record] = records(seen);
    expect(record.pressure).toBe(true);
    const p = pressures(record);
    expect(Math.min(...p)).toBeLessThanOrEqual(0.1);
    expect(Math.max(...p)).toBe(1);
    const light = await inkRows(page, url, 0.3);
    const hard = await inkRows(page, url, 0.7);
    expect(light).toBeGreaterThan(0);
    // The line must be half as thick again, so a difference from soft edges alone does not pass.
    expect(hard).toBeGreaterThan(light * 1.5);
  });

  test("a finger's line: thinner where it is faster, or wider where its contact spreads", async ({
    page,
  }) => {
    await openPad(page, { max: "16" });
    const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const hands = await devices(page);
    // Slowly (a page pixel or two a move) across the left half, fast across the right.
    const xs = [...along(0.1, 0.5, 120), ...along(0.5, 0.9, 8).slice(1)];
    // With no radius given the contact stays at 1 throughout. The pad treats that as no pressure,
    // so this line varies by its speed.
    await fingerStroke(hands, box, 0.3, xs);
    // A contact that the platform reports, spreading as the finger presses.
    await fingerStroke(hands, box, 0.7, along(0.1, 0.9, 40), (f) => 3 + f * 9);
    const { url, seen } = await pageImage(page, 2);
    const [bySpeed, byContact] = records(seen);
    expect(bySpeed.pressure).toBe(false);
    // A line that follows speed still records the fixed 0.5 for each point, like a mouse's.
    expect(pressures(bySpeed).every((p) => p === 0.5)).toBe(true);
    expect(byContact.pressure).toBe(true);
    const spread = pressures(byContact);
    expect(spread[0]).toBeLessThan(spread.at(-1)!);
    // Both strokes cross these columns, so the rows are counted in a band around the first
    // stroke's row. Column 0.3 lies in the slow half, 0.8 in the fast one.
    const [slow, fast] = await Promise.all(
      [0.3, 0.8].map((column) => inkSpanRows(page, url, column, 0.3)),
    );
    expect(fast).toBeGreaterThan(0);
    expect(slow).toBeGreaterThan(fast);
    // The same count around the second stroke, whose contact had grown from 3 towards 12.
    const [narrow, wide] = await Promise.all(
      [0.2, 0.8].map((column) => inkSpanRows(page, url, column, 0.7)),
    );
    expect(wide).toBeGreaterThan(narrow);
  });

  test("a palm draws nothing, and the finger after it draws", async ({ page }) => {
    await openPad(page);
    const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const hands = await devices(page);
    // A contact with a radius of 30 is taken for a palm from the start, so it does not even begin
    // a stroke. The finger after it has a radius of 1.
    await fingerStroke(hands, box, 0.4, along(0.2, 0.8, 20), () => 30);
    await fingerStroke(hands, box, 0.6, along(0.2, 0.8, 20));
    const { seen } = await pageImage(page, 1);
    expect(strokeKinds(seen)).toEqual(["begin", "stroke"]);
    const ys = records(seen)[0].points.filter((_, i) => i % 4 === 1);
    const height = (await canvasBox(page)).height;
    // The palm went along 0.4 of the height and the finger along 0.6, so points in the lower half
    // can come from the finger alone.
    for (const y of ys) expect(y).toBeGreaterThan(height * 0.5);
  });

  test("a touch that spreads into a palm as it lands is dropped", async ({ page }) => {
    await openPad(page);
    const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    // With 20 steps the first move is already at 0.05, so just the landing has a radius of 4. The
    // stroke has begun by the time the contact spreads.
    await fingerStroke(await devices(page), box, 0.4, along(0.2, 0.8, 20), (f) =>
      f < 0.05 ? 4 : 30,
    );
    await expect(page.getByTestId("padDev.begins")).toHaveText("begin 1");
    // No record follows the drop, so nothing of this touch is kept.
    await expect.poll(async () => strokeKinds(await events(page))).toEqual(["begin", "dropped"]);
  });

  test("where fingers do not draw, one finger pans the zoomed page", async ({ page }) => {
    await openPad(page, { finger: "0" });
    const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const hands = await devices(page);
    // The fingers go from 60 to 120 pixels apart, which doubles the page. It is then larger than
    // the pad and has room to be panned.
    await pinch(hands, { x: pad.x + pad.width / 2, y: pad.y + pad.height / 2 }, 60, 120);
    await expect(padCanvas(page)).toHaveAttribute("data-zoom", "2");
    const zoomed = await canvasBox(page);
    const finger = { x: pad.x + pad.width / 2, y: pad.y + pad.height / 2, id: 0 };
    await hands.touch("touchStart", [finger]);
    for (let i = 1; i <= 10; i += 1) {
      // Ten moves of 5 across and 6 down bring the finger 50 and 60 pixels away, and the page must
      // have followed it exactly that far.
      await hands.touch("touchMove", [{ ...finger, x: finger.x + i * 5, y: finger.y + i * 6 }]);
    }
    await hands.touch("touchEnd", []);
    await expect.poll(async () => (await canvasBox(page)).x).toBeCloseTo(zoomed.x + 50, 0);
    expect((await canvasBox(page)).y).toBeCloseTo(zoomed.y + 60, 0);
    // With fingers not drawing, neither the pinch nor the pan begins a stroke, so there is nothing
    // to drop either.
    expect(await events(page)).toEqual([]);
  });

  test.describe("a pen's first stroke", () => {
    for (const fingers of ["on", "off"] as const) {
      test(`with fingers drawing ${fingers}: the finger after it draws nothing`, async ({
        page,
      }) => {
        await openPad(page, fingers === "off" ? { finger: "0" } : {});
        const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
        const hands = await devices(page);
        // Where fingers are off from the start, one is tried before the pen too. Had it drawn, an
        // extra begin would show in the list below.
        if (fingers === "off") {
          await fingerStroke(hands, box, 0.2, along(0.2, 0.8, 20));
        }
        await penStroke(hands, box, 0.4, 0.2, 0.8, () => 0.5);
        await pageImage(page, 1);
        // The first image has arrived by now, so the pad has finished the pen's stroke before the
        // finger comes.
        await fingerStroke(hands, box, 0.6, along(0.2, 0.8, 20));
        await penStroke(hands, box, 0.8, 0.2, 0.8, () => 0.5);
        const { seen } = await pageImage(page, 2);
        // The app is told once, where fingers drew until then, so that it turns them off.
        const told = fingers === "on" ? ["pen"] : [];
        expect(strokeKinds(seen)).toEqual(["begin", "stroke", ...told, "begin", "stroke"]);
        // A finger with a contact of 1 would record pressure as false, so true for both records
        // shows that the pen drew them.
        for (const record of records(seen)) expect(record.pressure).toBe(true);
      });
    }

    test("what the pen's hand began as it touched is dropped when the pen comes down", async ({
      page,
    }) => {
      await openPad(page);
      const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
      const { pen, touch } = await devices(page);
      // This touch stays down during the whole pen stroke and is lifted after it, as a hand
      // resting on the screen would be.
      const hand = { x: box.x + 200, y: box.y + box.height * 0.7, id: 0 };
      await touch("touchStart", [hand]);
      await touch("touchMove", [{ ...hand, x: hand.x + 10 }]);
      const y = box.y + box.height * 0.3;
      await pen("mouseMoved", box.x + 50, y, 0);
      await pen("mousePressed", box.x + 50, y, 0.5);
      for (let i = 1; i <= 10; i += 1) await pen("mouseMoved", box.x + 50 + i * 10, y, 0.5);
      await pen("mouseReleased", box.x + 150, y, 0);
      await touch("touchEnd", []);
      const { url, seen } = await pageImage(page, 1);
      // The hand's stroke is dropped before the pen's begins, so two strokes are never open
      // together. The notice about the pen follows its first record.
      expect(strokeKinds(seen)).toEqual(["begin", "dropped", "begin", "stroke", "pen"]);
      // The hand went from 200 to 210 pixels across and the pen from 50 to 150. Column 205 was
      // therefore touched by the hand alone, and no ink may be left there.
      expect(await inkRows(page, url, (200 + 5) / box.width)).toBe(0);
    });

    test("a touch while the pen is down draws nothing", async ({ page }) => {
      await openPad(page);
      const box = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
      const { pen, touch } = await devices(page);
      const y = box.y + box.height * 0.3;
      await pen("mouseMoved", box.x + 50, y, 0);
      await pen("mousePressed", box.x + 50, y, 0.5);
      await pen("mouseMoved", box.x + 80, y, 0.5);
      const finger = { x: box.x + 60, y: box.y + box.height * 0.7, id: 0 };
      await touch("touchStart", [finger]);
      // Finger and pen move in turns, so the pad has to keep them apart by pointer and cannot rely
      // on one being finished first.
      for (let i = 1; i <= 10; i += 1) {
        await touch("touchMove", [{ ...finger, x: finger.x + i * 20 }]);
        await pen("mouseMoved", box.x + 80 + i * 10, y, 0.5);
      }
      await touch("touchEnd", []);
      await pen("mouseReleased", box.x + 180, y, 0);
      const { seen } = await pageImage(page, 1);
      // The finger leaves no trace at all, not even a dropped stroke, because the pen was down
      // before it landed.
      expect(strokeKinds(seen)).toEqual(["begin", "stroke", "pen"]);
      expect(records(seen)[0].pressure).toBe(true);
    });
  });
});

/** How many rows of ink a column of the image holds within a band around a row. */
async function inkSpanRows(page: Page, url: string, column: number, row: number) {
  return page.evaluate(
    async ({ url, column, row }) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(image, 0, 0);
      const x = Math.floor(canvas.width * column);
      // The band takes in 40 rows on either side of the wanted one, 81 in all: for 0.3 of 760 rows
      // these are 188 to 268. It keeps a stroke elsewhere in the same column out of the count.
      const top = Math.floor(canvas.height * row) - 40;
      const d = ctx.getImageData(x, top, 1, 81).data;
      let rows = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] < 250 || d[i + 1] < 250) rows += 1;
      return rows;
    },
    { url, column, row },
  );
}

/** The pad's canvas, in its frame. */
function padCanvas(page: Page) {
  return page.frameLocator('[data-testid="padDev.pad.frame"]').locator("canvas");
}

/** Two fingers come down `spread` apart around a point of the pad and move to `to` apart. */
async function pinch({ touch }: Devices, at: { x: number; y: number }, spread: number, to: number) {
  // Both fingers keep the same distance from the point, so it stays in the middle during the whole
  // movement and the zoom has a fixed centre.
  const fingers = (d: number) => [
    { x: at.x - d / 2, y: at.y, id: 0 },
    { x: at.x + d / 2, y: at.y, id: 1 },
  ];
  // The first finger lands alone. Where fingers draw, it begins a stroke, which the second finger
  // then turns into a drop, so tests see "begin" and "dropped".
  await touch("touchStart", fingers(spread).slice(0, 1));
  await touch("touchStart", fingers(spread));
  // The distance changes evenly over ten moves: from 60 to 150 it goes 69, 78 and on to 150.
  for (let i = 1; i <= 10; i += 1)
    await touch("touchMove", fingers(spread + ((to - spread) * i) / 10));
  await touch("touchEnd", []);
}

/** A point of the pad in page pixels, given where the canvas is shown and its pixel size. */
function onPage(at: { x: number; y: number }, shown: Box, size: { width: number; height: number }) {
  // The offset in the shown box is scaled to the page's own size: with a canvas shown 200 wide for
  // 400 page pixels, a point 50 from its left edge is page pixel 100.
  return {
    x: ((at.x - shown.x) * size.width) / shown.width,
    y: ((at.y - shown.y) * size.height) / shown.height,
  };
}

test.describe("two fingers zoom", () => {
  test.use({ hasTouch: true });

  test("a pinch zooms the page, a stroke then lands at the page pixels under it, and fit brings it back", async ({
    page,
  }) => {
    const frame = await openPad(page, { max: "6", fit: "符合頁面" });
    const fitted = await canvasBox(page);
    const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const before = await frame.evaluate(() => document.querySelector("canvas")!.toDataURL());
    // No points are asked for: the image is decoded to learn the page's size in pixels.
    const size = (await pixels(page, before, [])) as { width: number; height: number };
    const middle = { x: pad.x + pad.width * 0.4, y: pad.y + pad.height * 0.45 };
    // The page pixel under the fingers' centre at the fit. The same point of the window is looked
    // up again after the zoom.
    const under = onPage(middle, fitted, size);
    const fit = frame.getByRole("button", { name: "符合頁面" });
    await expect(fit).toBeHidden();

    // From 80 to 160 pixels apart is a factor of 2, which the canvas then states in its attribute.
    // Waiting for that attribute also waits for the new layout.
    await pinch(await devices(page), middle, 80, 160);
    await expect(padCanvas(page)).toHaveAttribute("data-zoom", "2");
    const zoomed = await canvasBox(page);
    expect(zoomed.width).toBeCloseTo(fitted.width * 2, 0);
    // The page point that was between the fingers still is.
    const still = onPage(middle, zoomed, size);
    expect(Math.abs(still.x - under.x)).toBeLessThan(1);
    expect(Math.abs(still.y - under.y)).toBeLessThan(1);
    // The first finger's start was no stroke; zooming changed no pixel of the page.
    expect(strokeKinds(await events(page))).toEqual(["begin", "dropped"]);
    const afterZoom = await frame.evaluate(() => document.querySelector("canvas")!.toDataURL());
    // Zooming changes how the page is shown. If the canvas itself were drawn anew at another size,
    // its pixels would differ.
    expect((await difference(page, before, afterZoom)).box).toBeNull();

    // The same fractions of the pad as in the stroke below, kept as window points so they can be
    // turned into page pixels.
    const from = { x: pad.x + pad.width * 0.3, y: pad.y + pad.height * 0.5 };
    const to = { x: pad.x + pad.width * 0.6, y: pad.y + pad.height * 0.5 };
    await stroke(page, [0.3, 0.5], [0.6, 0.5]);
    const { url, seen } = await pageImage(page, 1);
    const [record] = records(seen);
    const scale = zoomed.width / size.width;
    // The pen is as wide on screen as at the fit: half as many page pixels.
    expect(record.width).toBeCloseTo(6 / scale, 2);
    const [start, end] = [onPage(from, zoomed, size), onPage(to, zoomed, size)];
    const last = record.points.length - 4;
    expect(Math.abs(record.points[0] - start.x)).toBeLessThan(1);
    expect(Math.abs(record.points[1] - start.y)).toBeLessThan(1);
    expect(Math.abs(record.points[last] - end.x)).toBeLessThan(1);
    expect(Math.abs(record.points[last + 1] - end.y)).toBeLessThan(1);
    // The first point is halfway along the line and must be inked. The second is 20 page pixels
    // below it, well clear of a pen 3 wide, and must be white.
    const inked = await pixels(page, url, [
      [(start.x + end.x) / 2 / size.width, start.y / size.height],
      [(start.x + end.x) / 2 / size.width, (start.y + 20) / size.height],
    ]);
    expect(near(inked.colours[0], PEN.rgb)).toBe(true);
    expect(inked.colours[1]).toEqual([...WHITE, 255]);

    // The fit button, by keyboard, shows the page whole again and goes.
    await expect(fit).toBeVisible();
    await fit.focus();
    await page.keyboard.press("Enter");
    await expect(fit).toBeHidden();
    await expect(padCanvas(page)).toHaveAttribute("data-zoom", "1");
    const back = await canvasBox(page);
    // All four numbers are compared: the width alone would not show a page that came back to its
    // size but not to its place.
    for (const side of ["x", "y", "width", "height"] as const) {
      expect(back[side]).toBeCloseTo(fitted[side], 0);
    }
    const onPad = await frame.evaluate(() => document.querySelector("canvas")!.toDataURL());
    expect((await difference(page, url, onPad)).box).toBeNull();
  });

  test("a touchpad's pinch (the wheel with Ctrl) zooms about the pointer, and back to the fit", async ({
    page,
  }) => {
    const frame = await openPad(page);
    const fitted = await canvasBox(page);
    const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const before = await frame.evaluate(() => document.querySelector("canvas")!.toDataURL());
    const size = (await pixels(page, before, [])) as { width: number; height: number };
    const at = { x: pad.x + pad.width * 0.3, y: pad.y + pad.height * 0.6 };
    const under = onPage(at, fitted, size);
    await page.mouse.move(at.x, at.y);
    await page.keyboard.down("Control");
    // With Ctrl held, the wheel zooms instead of panning. Turning it up by 200 multiplies the size
    // by e, so 2.718 is expected after rounding to three decimals.
    await page.mouse.wheel(0, -200);
    await expect(padCanvas(page)).toHaveAttribute(
      "data-zoom",
      String(Math.round(Math.E * 1000) / 1000),
    );
    // The page point under the pointer must stay there, as it does for the centre of a pinch.
    const still = onPage(at, await canvasBox(page), size);
    expect(Math.abs(still.x - under.x)).toBeLessThan(1);
    expect(Math.abs(still.y - under.y)).toBeLessThan(1);
    // Five times as far the other way. At the same rate that would shrink the page far below the
    // fit, so a zoom of exactly 1 shows that it stops there.
    await page.mouse.wheel(0, 1000);
    await expect(padCanvas(page)).toHaveAttribute("data-zoom", "1");
    await page.keyboard.up("Control");
    expect((await canvasBox(page)).width).toBeCloseTo(fitted.width, 0);
    expect(await events(page)).toEqual([]);
  });

  test("a pinch zooms no further than four times the fit", async ({ page }) => {
    await openPad(page);
    const fitted = await canvasBox(page);
    const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    // The fingers spread from 40 to 360 pixels, nine times as far, and the zoom must hold at 4.
    await pinch(
      await devices(page),
      { x: pad.x + pad.width / 2, y: pad.y + pad.height / 2 },
      40,
      360,
    );
    await expect(padCanvas(page)).toHaveAttribute("data-zoom", "4");
    expect((await canvasBox(page)).width).toBeCloseTo(fitted.width * 4, 0);
    expect(strokeKinds(await events(page))).toEqual(["begin", "dropped"]);
  });
});

test.describe("a stroke held still at its end", () => {
  /** A wavy stroke by mouse from a to b (pad fractions), held still at b until it goes straight. */
  async function wavy(page: Page, a: [number, number], b: [number, number], hold: boolean) {
    const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const [x0, y0] = [pad.x + pad.width * a[0], pad.y + pad.height * a[1]];
    const [x1, y1] = [pad.x + pad.width * b[0], pad.y + pad.height * b[1]];
    // The wave is measured at right angles to the line. Dividing by its length makes the direction
    // one pixel long, times 24 and the sine: nothing at both ends and 24 pixels in the middle,
    // which is returned as the crest.
    const length = Math.hypot(x1 - x0, y1 - y0);
    // The wave goes out to one side of the line and back.
    const at = (f: number) => ({
      x: x0 + (x1 - x0) * f - ((y1 - y0) / length) * 24 * Math.sin(f * Math.PI),
      y: y0 + (y1 - y0) * f + ((x1 - x0) / length) * 24 * Math.sin(f * Math.PI),
    });
    await page.mouse.move(at(0).x, at(0).y);
    await page.mouse.down();
    for (let i = 1; i <= 30; i += 1) await page.mouse.move(at(i / 30).x, at(i / 30).y);
    // The pointer is not moved during this wait, so the button stays down at the end point until
    // the pad has changed the line.
    if (hold) await expect(padCanvas(page)).toHaveAttribute("data-straight", "true");
    await page.mouse.up();
    return { pad, from: at(0), to: at(1), crest: at(0.5) };
  }

  // In a pad of 414 by 760, the lines from (0.2, 0.3) have angles of about 2.5, 88.7, 47 and 72
  // degrees. The first three are close enough to 0, 90 and 45 to be pulled there; the last is near
  // none of them and keeps its own, which null stands for.
  for (const line of [
    {
      name: "nearly across, becomes a line across",
      to: [0.8, 0.314] as [number, number],
      angle: 0,
    },
    {
      name: "nearly upright, becomes an upright line",
      to: [0.22, 0.8] as [number, number],
      angle: 90,
    },
    {
      name: "nearly diagonal, becomes a diagonal line",
      to: [0.804, 0.653] as [number, number],
      angle: 45,
    },
    {
      name: "on a slant, becomes a line at its slant",
      to: [0.5, 0.8] as [number, number],
      angle: null,
    },
  ]) {
    test(`${line.name}, drawn and recorded so`, async ({ page }) => {
      const frame = await openPad(page, { max: "4" });
      const shown = await canvasBox(page);
      // Taken before the stroke, to learn the page's size from it.
      const url0 = await frame.evaluate(() => document.querySelector("canvas")!.toDataURL());
      const size = (await pixels(page, url0, [])) as { width: number; height: number };
      const { from, to, crest } = await wavy(page, [0.2, 0.3], line.to, true);
      const { url, seen } = await pageImage(page, 1);
      const [record] = records(seen);
      // The limit is not 0, because recorded coordinates are rounded to two decimals and need not
      // lie on the line exactly.
      expect(offLine(record)).toBeLessThan(0.02);
      const xs = record.points.filter((_, i) => i % 4 === 0);
      const ys = record.points.filter((_, i) => i % 4 === 1);
      const start = onPage(from, shown, size);
      const end = onPage(to, shown, size);
      // The start must stay where the pointer went down. If the line is turned to a round angle,
      // it is the end that moves.
      expect(Math.abs(xs[0] - start.x) + Math.abs(ys[0] - start.y)).toBeLessThan(1);
      const angle = (Math.atan2(ys.at(-1)! - ys[0], xs.at(-1)! - xs[0]) * 180) / Math.PI;
      const drawn = (Math.atan2(end.y - start.y, end.x - start.x) * 180) / Math.PI;
      // A snapped line must have its angle almost exactly, while one on a free slant is compared
      // with the angle between the pointer's own start and end.
      if (line.angle === null) expect(Math.abs(angle - drawn)).toBeLessThan(0.5);
      else expect(angle).toBeCloseTo(line.angle, 2);
      // The page has the line, and nothing where the stroke's wave went.
      const middle = onPage({ x: (from.x + to.x) / 2, y: (from.y + to.y) / 2 }, shown, size);
      // The middle is taken from the record and not from the pointer, as snapping has moved the
      // line a little away from the drawn end points.
      const lineMiddle = { x: (xs[0] + xs.at(-1)!) / 2, y: (ys[0] + ys.at(-1)!) / 2 };
      const wave = onPage(crest, shown, size);
      const seenAt = await pixels(page, url, [
        [lineMiddle.x / size.width, lineMiddle.y / size.height],
        [wave.x / size.width, wave.y / size.height],
      ]);
      expect(near(seenAt.colours[0], PEN.rgb), `ink at ${JSON.stringify(middle)}`).toBe(true);
      // The crest lay 24 pixels beside the line and was inked during the stroke. White there shows
      // that the freehand line was taken away again.
      expect(seenAt.colours[1]).toEqual([...WHITE, 255]);
    });
  }

  test("once straight, its end follows the pointer and it stays straight", async ({ page }) => {
    await openPad(page, { max: "4" });
    const shown = await canvasBox(page);
    const pad = (await page.getByTestId("padDev.pad.frame").boundingBox())!;
    const [x0, y0] = [pad.x + pad.width * 0.2, pad.y + pad.height * 0.5];
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    await page.mouse.move(x0 + 150, y0 - 40, { steps: 15 });
    await expect(padCanvas(page)).toHaveAttribute("data-straight", "true");
    // The pointer goes on without lifting. Its new place is less than one degree off level, so the
    // line is pulled across again from the same start.
    await page.mouse.move(x0 + 200, y0 + 3, { steps: 10 });
    await page.mouse.up();
    const { seen } = await pageImage(page, 1);
    const [record] = records(seen);
    const ys = record.points.filter((_, i) => i % 4 === 1);
    const xs = record.points.filter((_, i) => i % 4 === 0);
    // It ends where the pointer let go, snapped across.
    expect(new Set(ys).size).toBe(1);
    // Snapping turns the line and keeps its length: the end lies hypot(200, 3), about 200.02, to
    // the right of the start. Subtracting shown.x makes it a page coordinate, as the page is shown
    // at its own size.
    expect(Math.abs(xs.at(-1)! - (x0 + Math.hypot(200, 3) - shown.x))).toBeLessThan(1);
  });

  test("let go without holding, keeps its freehand line", async ({ page }) => {
    await openPad(page, { max: "4" });
    await wavy(page, [0.2, 0.4], [0.8, 0.4], false);
    const { seen } = await pageImage(page, 1);
    // The wave went out by 24 pixels, so a distance above 10 means that it is still there.
    expect(offLine(records(seen)[0])).toBeGreaterThan(10);
  });
});

test("points the browser predicts are never recorded nor left on the page", async ({ page }) => {
  const frame = await openPad(page, { max: "6" });
  // Every move predicts the pointer far up the pad.
  await frame.evaluate(() => {
    // The method is replaced in the frame's own prototype, so the pad's code gets this answer from
    // each move. The false point has the pointer's x but lies 12 pixels from the top.
    PointerEvent.prototype.getPredictedEvents = function (this: PointerEvent) {
      return [
        new PointerEvent("pointermove", {
          clientX: this.clientX,
          clientY: 12,
          pointerType: this.pointerType,
          pressure: 0.5,
        }),
      ];
    };
  });
  await stroke(page, [0.2, 0.6], [0.8, 0.6]);
  const { url, seen } = await pageImage(page, 1);
  const height = (await pixels(page, url, [])).height;
  const ys = records(seen)[0].points.filter((_, i) => i % 4 === 1);
  // The stroke runs at 0.6 of the height, so a recorded prediction would stand out as a point far
  // above the middle.
  for (const y of ys) expect(y).toBeGreaterThan(height * 0.5);
  // A line drawn up to a predicted point and left there would fill hundreds of rows of this
  // column. The real stroke takes a few.
  expect(await inkRows(page, url, 0.5)).toBeLessThan(20);
});
