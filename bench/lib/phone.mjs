// The phone the benches measure on (390x844 CSS pixels at device scale factor 3, as a
// mid-sized phone, with a touch screen) and the pieces the stroke and app benches share: the
// pad, strokes drawn by touch on a light or a dense page, the save mark, the first ink, stored
// page files and summaries of samples.
import { percentile } from "./harness.mjs";

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
export const PHONE_NAME = "390x844 at 3, touch";

const FRAME = '[data-testid="home.pad.frame"]';

/** A fresh profile at the phone's size, with one tab; `options` are the context's own. */
export async function newPhone(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  return { context, page };
}

export async function openApp(page, url) {
  await page.goto(url);
  await page.getByText("Item 1/50").waitFor();
}

/** Scribble mode on the current page: the pad's frame, its box and its canvas size. */
export async function openPad(page) {
  await page.getByRole("button", { name: "Scribble", exact: true }).tap();
  await page.frameLocator(FRAME).locator("canvas").waitFor();
  const frame = await (await page.locator(FRAME).elementHandle()).contentFrame();
  await frame.waitForFunction(() => document.querySelector("canvas")?.width > 0);
  const canvas = await frame.evaluate(() => {
    const c = document.querySelector("canvas");
    return `${c.width}x${c.height}`;
  });
  const box = await page.getByTestId("home.pad").boundingBox();
  return { frame, box, canvas };
}

/** A small deterministic source of numbers in [0, 1), so that every run draws the same. */
export function randomSource(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

/** Points of a stroke, as shares of the pad's box. */
export function lightStroke(n, of) {
  const y = 0.05 + (0.9 * (n % of)) / of;
  const x = 0.1 + 0.4 * ((n * 7) % 5) * 0.1;
  return [
    [x, y],
    [x + 0.25, y + 0.01],
  ];
}

/** A long wandering stroke over the whole page: 150 of these make a dense page. */
export function denseStroke(random) {
  const points = [];
  let x = random();
  let y = random();
  for (let i = 0; i < 24; i += 1) {
    x = Math.min(0.98, Math.max(0.02, x + (random() - 0.5) * 0.5));
    y = Math.min(0.98, Math.max(0.02, y + (random() - 0.5) * 0.3));
    points.push([x, y]);
  }
  return points;
}

/**
 * A finger on the page's touch screen, as a phone's browser gets it (the browser's own touch
 * input, which it turns into the pointer events the pad reads). Unlike the mouse's, a finger's
 * lift reaches the page with the next frame, so the pad hears of it some 16 ms later.
 */
export async function finger(page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type, x, y) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  return {
    /** Draws through the points (shares of `box`); `steps` moves between two points. */
    async draw(box, points, steps = 4) {
      const at = ([x, y]) => [box.x + box.width * x, box.y + box.height * y];
      let [x, y] = at(points[0]);
      await touch("touchStart", x, y);
      for (const point of points.slice(1)) {
        const [toX, toY] = at(point);
        for (let s = 1; s <= steps; s += 1) {
          await touch("touchMove", x + ((toX - x) * s) / steps, y + ((toY - y) * s) / steps);
        }
        [x, y] = [toX, toY];
      }
      await touch("touchEnd");
    },
    /** Puts the finger down at (x, y) in the page and keeps it there. */
    down: (x, y) => touch("touchStart", x, y),
    /** Lifts the finger. */
    up: () => touch("touchEnd"),
  };
}

/**
 * Records the save mark's turns in the app's page, on the clock shared with the pad's page
 * (milliseconds since the epoch): window.__marks holds { label, at }.
 */
export async function watchSaveMark(page) {
  await page.evaluate(() => {
    window.__marks = [];
    let last = null;
    const watch = () => {
      const label =
        document.querySelector('[data-testid="home.saveState"]')?.getAttribute("aria-label") ??
        null;
      if (label !== last)
        window.__marks.push({ label, at: performance.timeOrigin + performance.now() });
      last = label;
    };
    new MutationObserver(watch).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["aria-label"],
    });
  });
}

export const savedCount = (page) =>
  page.evaluate(() => window.__marks.filter((m) => m.label === "Drawing saved").length);

/** Waits for the save mark to turn to "Drawing saved" more than `count` times. */
export const savedBeyond = (page, count) =>
  page.waitForFunction(
    (count) => window.__marks.filter((m) => m.label === "Drawing saved").length > count,
    count,
    { timeout: 60_000 },
  );

/**
 * Records pointer downs and ups in the pad's page, on the shared clock: when the finger came
 * down or lifted (the event's own time) and, for ups, when the pad's pointer-up handler ran
 * (this listener goes first, in the same task).
 */
export async function watchPointer(frame) {
  await frame.evaluate(() => {
    window.__downs = [];
    window.__ups = [];
    window.__upHandled = [];
    const clock = (event) => performance.timeOrigin + event.timeStamp;
    window.addEventListener("pointerdown", (e) => window.__downs.push(clock(e)), true);
    window.addEventListener(
      "pointerup",
      (e) => {
        window.__ups.push(clock(e));
        window.__upHandled.push(performance.timeOrigin + performance.now());
      },
      true,
    );
  });
}

/**
 * Put into every frame before its scripts: after the first pen-down on a canvas (the pad's),
 * keeps the time of the first frame with its ink (window.__inkAt, on the shared clock): the
 * frame after the stroke in progress is first filled, or the first with ink under the finger.
 */
export function watchInkAtLaunch() {
  // The pad draws the stroke in progress on a layer that the document does not show (a closed
  // shadow root, made before this can see it): its first fill after a pen-down counts as ink,
  // on screen by the next frame.
  const fill = CanvasRenderingContext2D.prototype.fill;
  CanvasRenderingContext2D.prototype.fill = function (...args) {
    fill.apply(this, args);
    if (window.__inkWatched && !window.__inkAt && !window.__inkFilled) {
      window.__inkFilled = true;
      requestAnimationFrame(() => {
        window.__inkAt ??= performance.timeOrigin + performance.now();
      });
    }
  };
  window.addEventListener(
    "pointerdown",
    (event) => {
      if (!(event.target instanceof HTMLCanvasElement) || window.__inkAt) return;
      window.__inkWatched = true;
      const { clientX, clientY } = event;
      // Or ink found on the page's canvas under the finger (it takes a stroke at the lift).
      const inkAt = (canvas) => {
        const rect = canvas.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        const x = Math.round(((clientX - rect.left) * canvas.width) / rect.width);
        const y = Math.round(((clientY - rect.top) * canvas.height) / rect.height);
        const { data } = canvas.getContext("2d").getImageData(x - 6, y - 6, 13, 13);
        for (let i = 0; i < data.length; i += 4) {
          if (data[i + 3] > 128 && data[i] + data[i + 1] + data[i + 2] < 300) return true;
        }
        return false;
      };
      const look = () => {
        if (window.__inkAt) return;
        if ([...document.querySelectorAll("canvas")].some(inkAt)) {
          window.__inkAt = performance.timeOrigin + performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    true,
  );
}

/** The byte size of a stored page file, or null when there is none. */
export function storedSize(page, name) {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const items = await (await root.getDirectoryHandle("quillomark")).getDirectoryHandle("items");
      return (await (await items.getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  }, name);
}

/**
 * Draws a page image at the pad's canvas size in a page of the app's origin: `strokes` random
 * wandering lines in the app's inks. Returns its PNG as base64.
 */
export function drawnPng(page, { width, height, strokes, seed }) {
  return page.evaluate(
    async ({ width, height, strokes, seed }) => {
      let state = seed >>> 0 || 1;
      const random = () => {
        state ^= state << 13;
        state ^= state >>> 17;
        state ^= state << 5;
        return (state >>> 0) / 4294967296;
      };
      const inks = ["#002171", "#b71c1c", "#1b5e20", "#4a148c", "#e65100", "#000000"];
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext("2d");
      g.fillStyle = "#fff";
      g.fillRect(0, 0, width, height);
      g.lineCap = "round";
      for (let s = 0; s < strokes; s += 1) {
        g.strokeStyle = inks[s % inks.length];
        g.lineWidth = 3 + random() * 6;
        g.beginPath();
        let x = random() * width;
        let y = random() * height;
        g.moveTo(x, y);
        for (let i = 0; i < 24; i += 1) {
          x = Math.min(width, Math.max(0, x + (random() - 0.5) * width * 0.5));
          y = Math.min(height, Math.max(0, y + (random() - 0.5) * height * 0.3));
          g.lineTo(x, y);
        }
        g.stroke();
      }
      const blob = await canvas.convertToBlob({ type: "image/png" });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    { width, height, strokes, seed },
  );
}

/**
 * A drawn page of about `bytes` bytes (within a tenth), found by trying stroke counts; with
 * the count found, so that other seeds can draw pages of about the same size.
 */
export async function pngOfSize(page, { width, height, bytes, seed = 7 }) {
  let low = 1;
  let high = 4000;
  let best = null;
  for (let tries = 0; tries < 14; tries += 1) {
    const strokes = Math.round((low + high) / 2);
    const base64 = await drawnPng(page, { width, height, strokes, seed });
    const size = Math.floor((base64.length * 3) / 4);
    if (!best || Math.abs(size - bytes) < Math.abs(best.size - bytes)) {
      best = { base64, size, strokes };
    }
    if (Math.abs(size - bytes) < bytes * 0.1) break;
    if (size < bytes) low = strokes;
    else high = strokes;
  }
  return best;
}

/** Writes page files (name to base64) into the app's page directory, in a page of its origin. */
export function seedPages(page, files) {
  return page.evaluate(async (files) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await root.getDirectoryHandle("quillomark", { create: true })
    ).getDirectoryHandle("items", { create: true });
    for (const [name, base64] of files) {
      const binary = atob(base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, files);
}

/** p50 and p95 of a sample set, with its size. */
export function summary(values) {
  return { n: values.length, p50: percentile(values, 50), p95: percentile(values, 95) };
}

export const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
