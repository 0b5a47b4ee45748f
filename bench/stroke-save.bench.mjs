// Stroke save: from the end of a stroke drawn by touch on the pad until its page file and the
// notebook index are stored (the save mark turns to "Drawing saved"), timed both from the
// finger's lift and from the pad's pointer-up handler (which hears of the lift with the next
// frame), against a floor measured right after each stroke on the same canvas: the pad's PNG
// encode of it plus one write of the same bytes into the browser's origin-private file system.
// On a phone page, light and dense (150 long strokes drawn first). Prints figures only.
import { appBuild, launch, report, serve } from "./lib/harness.mjs";
import {
  PHONE_NAME,
  denseStroke,
  finger,
  kib,
  lightStroke,
  newPhone,
  openApp,
  openPad,
  randomSource,
  savedBeyond,
  savedCount,
  storedSize,
  summary,
  watchPointer,
  watchSaveMark,
} from "./lib/phone.mjs";

const STROKES = Number(process.env.BENCH_STROKES ?? 50);
const WARMUP = 5;
const DENSE = 150;

/**
 * The pad's encode of its canvas, timed in the pad's page: a bitmap of the canvas made a PNG
 * by a worker (on the page's own thread, the browser may put the encode off until idle).
 */
function encodeCanvas(frame) {
  return frame.evaluate(async () => {
    if (!window.__floorWorker) {
      const source =
        "self.onmessage = async (event) => {" +
        "  const bitmap = event.data;" +
        "  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);" +
        "  canvas.getContext('bitmaprenderer').transferFromImageBitmap(bitmap);" +
        "  const blob = await canvas.convertToBlob({ type: 'image/png' });" +
        "  self.postMessage(blob);" +
        "};";
      window.__floorWorker = new Worker(
        URL.createObjectURL(new Blob([source], { type: "text/javascript" })),
      );
    }
    const worker = window.__floorWorker;
    const canvas = document.querySelector("canvas");
    const start = performance.now();
    const bitmap = await createImageBitmap(canvas);
    const blob = await new Promise((resolve) => {
      worker.onmessage = (event) => resolve(event.data);
      worker.postMessage(bitmap, [bitmap]);
    });
    const encode = performance.now() - start;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return { encode, base64: btoa(binary), size: blob.size };
  });
}

/** One write of the bytes into the origin-private file system, timed from bytes in hand. */
function writeOnce(page, base64) {
  return page.evaluate(async (base64) => {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    const start = performance.now();
    const dir = await navigator.storage.getDirectory();
    const handle = await dir.getFileHandle("bench-floor.png", { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    return performance.now() - start;
  }, base64);
}

async function measure(browser, url, kind) {
  const { context, page } = await newPhone(browser);
  try {
    await openApp(page, url);
    await watchSaveMark(page);
    await page.evaluate(() => {
      window.__reported = [];
      window.addEventListener("message", () =>
        window.__reported.push(performance.timeOrigin + performance.now()),
      );
    });
    const { frame, box, canvas } = await openPad(page);
    const touch = await finger(page);
    await watchPointer(frame);

    const random = randomSource(kind === "dense" ? 15 : 3);
    const next = (n) => (kind === "dense" ? denseStroke(random) : lightStroke(n, STROKES));
    if (kind === "dense") {
      for (let n = 0; n < DENSE; n += 1) await touch.draw(box, denseStroke(random), 2);
      await savedBeyond(page, 0);
      // The last stroke's save may still be on its way; wait for the mark to settle.
      await page.waitForFunction(
        () => window.__marks.at(-1)?.label === "Drawing saved",
        undefined,
        { timeout: 60_000 },
      );
    }

    const saves = [];
    const handled = [];
    const upDelays = [];
    const reports = [];
    const encodes = [];
    const writes = [];
    const floors = [];
    const sizes = [];
    for (let n = 0; n < WARMUP + STROKES; n += 1) {
      const before = await savedCount(page);
      await touch.draw(box, next(n));
      await savedBeyond(page, before);
      const { end, handler } = await frame.evaluate(() => ({
        end: window.__ups.at(-1),
        handler: window.__upHandled.at(-1),
      }));
      const { saved, reported } = await page.evaluate(() => ({
        saved: window.__marks.filter((m) => m.label === "Drawing saved").at(-1).at,
        reported: window.__reported.at(-1),
      }));
      const { encode, base64, size } = await encodeCanvas(frame);
      const write = await writeOnce(page, base64);
      if (n < WARMUP) continue;
      saves.push(saved - end);
      handled.push(saved - handler);
      upDelays.push(handler - end);
      reports.push(reported - end);
      encodes.push(encode);
      writes.push(write);
      floors.push(encode + write);
      sizes.push(size);
    }
    const stored = await storedSize(page, "0_1.png");
    return {
      kind,
      canvas,
      saves,
      handled,
      upDelays,
      reports,
      encodes,
      writes,
      floors,
      sizes,
      stored,
    };
  } finally {
    await context.close();
  }
}

const ms = (value) => Number(value.toFixed(1));

const server = await serve(appBuild());
const browser = await launch();
try {
  const rows = [];
  for (const kind of ["light", "dense"]) {
    const m = await measure(browser, server.url, kind);
    const page = `${kind}, PNG ${kib(Math.min(...m.sizes))}-${kib(Math.max(...m.sizes))}`;
    const row = (what, values) => {
      const { n, p50, p95 } = summary(values);
      return {
        page,
        canvas: `${m.canvas} (${PHONE_NAME})`,
        what,
        n,
        p50_ms: ms(p50),
        p95_ms: ms(p95),
      };
    };
    rows.push(
      row("finger's lift to page file and index stored", m.saves),
      row("pad's pointer-up handler to page file and index stored", m.handled),
      row("  finger's lift to the pad's pointer-up handler", m.upDelays),
      row("  finger's lift to the pad's report", m.reports),
      row("floor: the pad's PNG encode", m.encodes),
      row("floor: one write of the bytes", m.writes),
      row("floor: encode + write", m.floors),
    );
    const f = summary(m.floors);
    for (const [from, values] of [
      ["from the lift", m.saves],
      ["from the pointer-up handler", m.handled],
    ]) {
      const a = summary(values);
      rows.push({
        page,
        canvas: `${m.canvas} (${PHONE_NAME})`,
        what: `ratio to the floor, ${from}`,
        n: a.n,
        p50_ms: Number((a.p50 / f.p50).toFixed(2)),
        p95_ms: Number((a.p95 / f.p95).toFixed(2)),
      });
    }
    console.log(
      `${kind} page: ${m.canvas} canvas, ${m.saves.length} strokes after ${WARMUP} warm-up` +
        (kind === "dense" ? ` on ${DENSE} strokes drawn first` : "") +
        `; page file at the end ${kib(m.stored ?? 0)}`,
    );
  }
  report("stroke-save", rows);
} finally {
  await browser.close();
  server.stop();
}
