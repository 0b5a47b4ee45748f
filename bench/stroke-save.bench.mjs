// Stroke save, on a phone page, light and full (150 long strokes drawn first). For each stroke
// drawn by touch:
// - durable: until its record is committed to the database (the save mark turns to "Drawing
//   saved"), timed from the pad's pointer-up handler and from the finger's lift (the handler
//   hears of the lift with the next frame);
// - page file: until the page file holds it (the save mark's data-files turns back to
//   "current"), from the lift, against a floor measured right after each stroke on the same
//   canvas: one PNG encode of it plus one write of the same bytes into the browser's
//   origin-private file system;
// - bytes from the pad to the app: the record's message, and the page images apart.
// On the full page, then: the memory held after 100 strokes (the app's heap after a
// collection, the page-image-sized objects in it, and what the database keeps of the page),
// and the undo steps, counted by pressing undo until it goes, before and after a reload.
// Prints figures only.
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
  summary,
  watchPointer,
  watchSaveMark,
} from "./lib/phone.mjs";

const STROKES = Number(process.env.BENCH_STROKES ?? 50);
const WARMUP = 5;
const DENSE = Number(process.env.BENCH_DENSE ?? 150);
/** Strokes drawn on the full page before its memory is read. */
const MEMORY_STROKES = Number(process.env.BENCH_MEMORY_STROKES ?? 100);
/** An object this large in the heap is counted as one that could be a page image. */
const LARGE = 64 * 1024;
const FRAME = '[data-testid="home.pad.frame"]';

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

/**
 * Watches, in the app's page, on the clock shared with the pad's page: every message the pad
 * posts (window.__posted holds { event, bytes, at }: the JSON text's UTF-8 bytes, or a page
 * image's bytes), and the save mark's data-files (window.__files holds { files, at } at each
 * turn).
 */
function watchPadAndFiles(page) {
  return page.evaluate(() => {
    const now = () => performance.timeOrigin + performance.now();
    window.__posted = [];
    window.addEventListener(
      "message",
      (event) => {
        const data = event.data;
        if (typeof data === "string") {
          let kind = "text";
          try {
            kind = JSON.parse(data).event ?? kind;
          } catch {
            // Not JSON: counted as text.
          }
          window.__posted.push({
            event: kind,
            bytes: new TextEncoder().encode(data).length,
            at: now(),
          });
        } else if (data && data.bytes instanceof ArrayBuffer) {
          window.__posted.push({ event: data.event, bytes: data.bytes.byteLength, at: now() });
        }
      },
      true,
    );
    window.__files = [];
    let last = null;
    const watch = () => {
      const files = document.querySelector("[data-files]")?.getAttribute("data-files") ?? null;
      if (files !== last) window.__files.push({ files, at: now() });
      last = files;
    };
    watch();
    new MutationObserver(watch).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-files"],
    });
  });
}

/**
 * Waits until the page file has caught up with what was drawn since `since` (a time on the
 * shared clock): data-files turned "behind" after it, then back to "current". Gives the time
 * it turned "current".
 */
async function fileCurrentAfter(page, since) {
  const handle = await page.waitForFunction(
    (since) => {
      const turns = window.__files.filter((turn) => turn.at >= since);
      const behind = turns.findIndex((turn) => turn.files === "behind");
      if (behind < 0) return null;
      return turns.slice(behind).find((turn) => turn.files === "current")?.at ?? null;
    },
    since,
    { timeout: 60_000 },
  );
  return handle.jsonValue();
}

/** Waits for the save mark to say "Drawing saved" and the page files to be current. */
function settled(page) {
  return page.waitForFunction(
    () =>
      window.__marks.at(-1)?.label === "Drawing saved" &&
      document.querySelector("[data-files]")?.getAttribute("data-files") === "current",
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * The app page's JavaScript heap after a full collection, and the objects in it large enough
 * to be a page image (page images are 80 KiB to 2 MB): data URLs of PNGs, other texts, and
 * buffers, each counted with their bytes, from a heap snapshot.
 */
async function heapOf(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("HeapProfiler.enable");
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const chunks = [];
    cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
    const snapshot = JSON.parse(chunks.join(""));
    const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
    const typeNames = types[0];
    const [typeAt, nameAt, sizeAt] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
    const large = { images: [], texts: [], buffers: [] };
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const size = snapshot.nodes[i + sizeAt];
      if (size < LARGE) continue;
      const type = typeNames[snapshot.nodes[i + typeAt]];
      const name = String(snapshot.strings[snapshot.nodes[i + nameAt]] ?? "");
      if (/string/.test(type)) {
        if (name.startsWith("data:image/png") || name.startsWith("iVBORw0KGgo")) {
          large.images.push(size);
        } else large.texts.push(size);
      } else if (/ArrayBuffer|Uint8Array|Blob/.test(name)) large.buffers.push(size);
    }
    return { used: usedSize, large };
  } finally {
    await cdp.detach();
  }
}

const sum = (values) => values.reduce((total, value) => total + value, 0);

/**
 * What the app's database keeps of a page: its records (count and bytes), the bytes of its base
 * image (the page before its oldest record) and its entry.
 */
function storedHistory(page, file) {
  return page.evaluate(async (file) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open("quillomark");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = (space) =>
      new Promise((resolve, reject) => {
        const store = db.transaction(space, "readonly").objectStore(space);
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => resolve(keys.result.map((key, i) => [key, values.result[i]]));
        values.onerror = () => reject(values.error);
      });
    const size = (value) =>
      typeof value === "string"
        ? new TextEncoder().encode(value).length
        : (value?.byteLength ?? value?.size ?? 0);
    const prefix = `${file}\u0001`;
    const strokes = await all("strokes");
    const records = strokes.filter(([key]) => key.startsWith(prefix));
    const base = strokes.find(([key]) => key === `${file}\u0002base`)?.[1];
    const meta = (await all("pages")).find(([key]) => key === file)?.[1];
    db.close();
    return {
      records: records.length,
      recordBytes: records.reduce((total, [, value]) => total + size(value), 0),
      baseBytes: base === undefined ? 0 : size(base),
      meta: meta === undefined ? null : JSON.parse(meta),
    };
  }, file);
}

/** Presses the button (undo or redo) until it goes, each press waited for; how many it took. */
async function pressUntilGone(page, testId) {
  const button = page.getByTestId(testId);
  let presses = 0;
  while ((await button.count()) > 0 && (await button.isVisible())) {
    const frame = await (await page.locator(FRAME).elementHandle()).contentFrame();
    await frame.evaluate(() => document.querySelector("canvas")?.setAttribute("data-old", "1"));
    await button.tap();
    await page
      .frameLocator(FRAME)
      .locator("canvas[data-ready]:not([data-old])")
      .waitFor({ timeout: 60_000 });
    presses += 1;
    if (presses > 1000) break;
  }
  return presses;
}

async function measure(browser, url, kind) {
  const { context, page } = await newPhone(browser);
  try {
    await openApp(page, url);
    await watchSaveMark(page);
    await watchPadAndFiles(page);
    const { frame, box, canvas } = await openPad(page);
    const touch = await finger(page);
    await watchPointer(frame);

    const random = randomSource(kind === "dense" ? 15 : 3);
    const next = (n) => (kind === "dense" ? denseStroke(random) : lightStroke(n, STROKES));
    if (kind === "dense") {
      for (let n = 0; n < DENSE; n += 1) await touch.draw(box, denseStroke(random), 2);
      await savedBeyond(page, 0);
      // The last strokes' saves and page file may still be on their way.
      await settled(page);
    }
    const heapBefore = kind === "dense" ? await heapOf(page) : null;

    const m = {
      kind,
      canvas,
      saves: [],
      handled: [],
      upDelays: [],
      files: [],
      filesHandled: [],
      records: [],
      images: [],
      imagesPerStroke: [],
      encodes: [],
      writes: [],
      floors: [],
      sizes: [],
    };
    for (let n = 0; n < WARMUP + STROKES; n += 1) {
      const before = await savedCount(page);
      await touch.draw(box, next(n));
      await savedBeyond(page, before);
      const { end, handler } = await frame.evaluate(() => ({
        end: window.__ups.at(-1),
        handler: window.__upHandled.at(-1),
      }));
      const fileAt = await fileCurrentAfter(page, end);
      const { saved, posted } = await page.evaluate(
        (end) => ({
          saved: window.__marks.filter((mark) => mark.label === "Drawing saved").at(-1).at,
          posted: window.__posted.filter((message) => message.at >= end),
        }),
        end,
      );
      const { encode, base64, size } = await encodeCanvas(frame);
      const write = await writeOnce(page, base64);
      if (n < WARMUP) continue;
      m.saves.push(saved - end);
      m.handled.push(saved - handler);
      m.upDelays.push(handler - end);
      m.files.push(fileAt - end);
      m.filesHandled.push(fileAt - handler);
      const records = posted.filter((message) => message.event === "stroke");
      const images = posted.filter((message) => message.event === "page");
      if (records.length > 0) m.records.push(records[0].bytes);
      m.images.push(...images.map((message) => message.bytes));
      m.imagesPerStroke.push(images.length);
      m.encodes.push(encode);
      m.writes.push(write);
      m.floors.push(encode + write);
      m.sizes.push(size);
    }

    if (kind === "dense") {
      for (let n = WARMUP + STROKES; n < MEMORY_STROKES; n += 1) {
        await touch.draw(box, denseStroke(random), 2);
      }
      await settled(page);
      m.memory = {
        strokes: Math.max(MEMORY_STROKES, WARMUP + STROKES),
        before: heapBefore,
        after: await heapOf(page),
        stored: await storedHistory(page, "0_1.png"),
      };
      m.drawn = DENSE + m.memory.strokes;
      m.undo = await pressUntilGone(page, "home.drawing.undo");
      m.redo = await pressUntilGone(page, "home.drawing.redo");
      await settled(page);
      await page.reload();
      await page.getByText("Item 1/50").waitFor();
      await openPad(page);
      m.undoAfterReload = await pressUntilGone(page, "home.drawing.undo");
    }
    return m;
  } finally {
    await context.close();
  }
}

const ms = (value) => Number(value.toFixed(1));
const median = (values) => summary(values).p50;

const server = await serve(appBuild());
const browser = await launch();
try {
  const rows = [];
  const notes = [];
  for (const kind of ["light", "dense"]) {
    const m = await measure(browser, server.url, kind);
    const page = `${kind === "dense" ? "full" : "light"}, PNG ${kib(Math.min(...m.sizes))}-${kib(Math.max(...m.sizes))}`;
    const where = `${m.canvas} (${PHONE_NAME})`;
    const row = (what, values, unit = "ms") => {
      const { n, p50, p95 } = summary(values);
      return unit === "ms"
        ? { page, canvas: where, what, n, p50: ms(p50), p95: ms(p95), unit }
        : { page, canvas: where, what, n, p50, p95, unit };
    };
    const f = summary(m.floors);
    const ratio = (what, values) => {
      const a = summary(values);
      return {
        page,
        canvas: where,
        what,
        n: a.n,
        p50: Number((a.p50 / f.p50).toFixed(2)),
        p95: Number((a.p95 / f.p95).toFixed(2)),
        unit: "x floor",
      };
    };
    rows.push(
      row("pad's pointer-up handler to stroke durable (record committed)", m.handled),
      row("finger's lift to stroke durable (record committed)", m.saves),
      row("  finger's lift to the pad's pointer-up handler", m.upDelays),
      row("pad's pointer-up handler to page file up to date", m.filesHandled),
      row("finger's lift to page file up to date", m.files),
      row("floor: one PNG encode of the page", m.encodes),
      row("floor: one write of the bytes", m.writes),
      row("floor: encode + write", m.floors),
      ratio("pointer-up handler to page file up to date, to the floor", m.filesHandled),
      ratio("finger's lift to page file up to date, to the floor", m.files),
      row("bytes pad to app per stroke: the record's message", m.records, "bytes"),
      row("bytes pad to app: each page image (apart)", m.images, "bytes"),
      row("page images sent per stroke", m.imagesPerStroke, "images"),
    );
    notes.push(
      `${kind === "dense" ? "full" : "light"} page: ${m.canvas} canvas, ${m.saves.length} ` +
        `strokes after ${WARMUP} warm-up` +
        (kind === "dense" ? ` on ${DENSE} strokes drawn first` : "") +
        `; record median ${kib(median(m.records))} (${median(m.records)} B), ` +
        `page image median ${kib(median(m.images))} (on a phone, base64 text: ` +
        `${kib((median(m.images) * 4) / 3)})`,
    );
    if (m.memory) {
      const { before, after, stored, strokes } = m.memory;
      const large = (heap) =>
        `${heap.large.images.length} PNG data URL(s) ${kib(sum(heap.large.images))}, ` +
        `${heap.large.texts.length} other text(s) ${kib(sum(heap.large.texts))} (the pad ` +
        `page's script), ` +
        `${heap.large.buffers.length} buffer(s) ${kib(sum(heap.large.buffers))}`;
      rows.push(
        {
          page,
          canvas: where,
          what: `app's JS heap after a collection, on the full page`,
          n: 1,
          p50: kib(before.used),
          unit: "before",
        },
        {
          page,
          canvas: where,
          what: `app's JS heap after a collection, ${strokes} strokes later`,
          n: 1,
          p50: kib(after.used),
          unit: `${after.used < before.used ? "-" : "+"}${kib(Math.abs(after.used - before.used))}`,
        },
        {
          page,
          canvas: where,
          what: `undo's records in the database, ${strokes} strokes later`,
          n: stored.records,
          p50: kib(stored.recordBytes),
          unit: `records; base image ${kib(stored.baseBytes)} on disk`,
        },
        {
          page,
          canvas: where,
          what: "undo steps (pressed until undo goes)",
          n: 1,
          p50: m.undo,
          unit: `of ${m.drawn} strokes drawn`,
        },
        {
          page,
          canvas: where,
          what: "redo steps after them (pressed until redo goes)",
          n: 1,
          p50: m.redo,
          unit: "steps",
        },
        {
          page,
          canvas: where,
          what: "undo steps after a reload",
          n: 1,
          p50: m.undoAfterReload,
          unit: "steps",
        },
      );
      notes.push(
        `memory, full page: objects of ${kib(LARGE)} or more in the app's heap (a heap ` +
          `snapshot after a collection): before ${strokes} strokes ${large(before)}; after ` +
          `them ${large(after)} (the app keeps no list of page images: undo's steps are the ` +
          `records). The database keeps ${stored.records} records ` +
          `(${kib(stored.recordBytes)}) and the page's base image (${kib(stored.baseBytes)}) ` +
          `on disk; page state ${JSON.stringify(stored.meta)}`,
      );
    }
  }
  for (const note of notes) console.log(note);
  report("stroke-save", rows);
} finally {
  await browser.close();
  server.stop();
}
