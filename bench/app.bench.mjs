// The app in the browser on a phone page (390x844 at 3), each figure against its own
// reference measured in the same run:
// - launch to the first page's stored image shown (a 1.2 MB page), against a blank Expo app's
//   first text plus reading and decoding the same image there, launches taken in turn: the
//   first in this window size (the splash's picture of the page, drawn where Home's layout
//   puts it, then the app's own view) and a returning one (the picture drawn where the app
//   drew the page last time, then the app's own view);
// - bytes fetched at launch, as served, against the blank app's, and the bundle's size;
// - the heap after viewing stored pages, against the bytes of those images;
// - pen-down to first ink while a save really runs, against pen-down on an idle pad, on a
//   light and a dense page, and the long tasks of the dense page's strokes and saves;
// - frames dropped while next page is held over stored dense pages, against 60 frames a
//   second, next to the same count while nothing is held.
// Prints figures only.
import {
  appBuild,
  blankBuild,
  buildSize,
  firstPageSize,
  launch,
  percentile,
  report,
  serve,
} from "./lib/harness.mjs";
import {
  PHONE_NAME,
  denseStroke,
  draw,
  kib,
  lightStroke,
  newPhone,
  openApp,
  openPad,
  pngOfSize,
  drawnPng,
  randomSource,
  savedBeyond,
  savedCount,
  seedPages,
  summary,
  watchPointer,
  watchSaveMark,
} from "./lib/phone.mjs";

const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 15);
const INK_SAMPLES = Math.max(50, Number(process.env.BENCH_STROKES ?? 50));
/** Items whose every page is viewed for the heap figure (all 50 with BENCH_ITEMS=50). */
const ITEMS = Number(process.env.BENCH_ITEMS ?? 5);
const DENSE = 150;
const FRAME_MS = 1000 / 60;
const MiB = 1048576;

/** A page of the build's origin that is not the app: where page files are written first. */
const originPage = (url) => new URL("/favicon.ico", url).href;

/** Bytes of every response the page receives from now on, as served (headers included). */
function countBytes(page) {
  const sizes = [];
  let open = 0;
  let last = Date.now();
  page.on("request", () => {
    open += 1;
    last = Date.now();
  });
  const done = async (request) => {
    open -= 1;
    last = Date.now();
    const s = await request.sizes().catch(() => null);
    if (s) sizes.push(s.responseBodySize + s.responseHeadersSize);
  };
  page.on("requestfinished", done);
  page.on("requestfailed", () => {
    open -= 1;
    last = Date.now();
  });
  return {
    /** Waits until nothing has been fetched for `quiet` ms, then gives the total. */
    async total(quiet = 1000) {
      while (open > 0 || Date.now() - last < quiet) await page.waitForTimeout(100);
      return sizes.reduce((a, b) => a + b, 0);
    },
  };
}

/**
 * Milliseconds from navigation to the first page's image decoded and shown: `picture` when the
 * splash's picture of the page is on show (null if none was drawn), `time` when the app's own
 * view shows it, and the bytes. Without `boxes` the launch is the first in this window size:
 * the picture is drawn where Home's layout puts the page. With `boxes` (where an earlier
 * launch drew the page, as the app records it) it is a returning user's.
 */
async function appLaunch(browser, url, image, boxes = null) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(url));
    await seedPages(page, [["0_1.png", image]]);
    if (boxes) await page.evaluate((text) => localStorage.setItem("launch_page_box", text), boxes);
    const bytes = countBytes(page);
    await page.goto(url, { waitUntil: "commit" });
    const shown = await page.waitForFunction(
      () => {
        // Kept on the page between polls: the picture goes with the splash.
        const seen = (window.benchLaunch ??= { picture: null });
        const picture = document.getElementById("app-launch-page");
        if (seen.picture === null && picture?.complete && picture.naturalWidth > 0) {
          seen.picture = performance.now();
        }
        const slide = document.querySelector('[data-testid="home.page.0.0"]');
        const img = slide?.querySelector("img");
        if (!img || !img.complete || img.naturalWidth === 0) return false;
        const painted = [...slide.querySelectorAll("div")].some((d) =>
          d.style.backgroundImage.includes("data:image/png"),
        );
        return painted ? { ...seen, time: performance.now() } : false;
      },
      undefined,
      { polling: "raf", timeout: 60_000 },
    );
    const { time, picture } = await shown.jsonValue();
    return { time, picture, bytes: await bytes.total() };
  } finally {
    await context.close();
  }
}

/** Where the app draws the launch's page on the phone, as it records it for the next launch. */
async function recordedBoxes(browser, url, image) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(url));
    await seedPages(page, [["0_1.png", image]]);
    await page.goto(url);
    const boxes = await page.waitForFunction(
      () => localStorage.getItem("launch_page_box"),
      undefined,
      {
        timeout: 60_000,
      },
    );
    return await boxes.jsonValue();
  } finally {
    await context.close();
  }
}

/** The blank app's first text, then reading and decoding the same stored image in it. */
async function blankLaunch(browser, url, image) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(url));
    await seedPages(page, [["0_1.png", image]]);
    const bytes = countBytes(page);
    await page.goto(url, { waitUntil: "commit" });
    const text = await (
      await page.waitForFunction(
        () => (document.body?.innerText.includes("Blank") ? performance.now() : false),
        undefined,
        { polling: "raf", timeout: 60_000 },
      )
    ).jsonValue();
    const read = await page.evaluate(async () => {
      const start = performance.now();
      const root = await navigator.storage.getDirectory();
      const items = await (await root.getDirectoryHandle("quillomark")).getDirectoryHandle("items");
      const file = await (await items.getFileHandle("0_1.png")).getFile();
      const img = new Image();
      img.src = URL.createObjectURL(file);
      await img.decode();
      document.body.appendChild(img);
      await new Promise(requestAnimationFrame);
      return performance.now() - start;
    });
    return { text, time: text + read, bytes: await bytes.total() };
  } finally {
    await context.close();
  }
}

async function heapAfterViewing(browser, url, canvas) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(url));
    // Twenty light drawings (about 0.23 MB each), stored over every page of the first ITEMS
    // items.
    const { strokes } = await pngOfSize(page, { ...canvas, bytes: 0.23e6, seed: 100 });
    const drawings = [];
    for (let k = 0; k < 20; k += 1) {
      drawings.push(await drawnPng(page, { ...canvas, strokes, seed: 100 + k }));
    }
    const files = [];
    for (let i = 0; i < ITEMS; i += 1) {
      const item = drawings.map((base64, k) => [`${i}_${k + 1}.png`, base64]);
      // One item at a time: the browser's debugging pipe takes a limited message.
      await seedPages(page, item);
      files.push(...item);
    }
    const imageBytes = files.reduce((sum, [, b64]) => sum + Math.floor((b64.length * 3) / 4), 0);
    await openApp(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const before = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    let afterFirst = 0;
    for (let i = 0; i < ITEMS; i += 1) {
      for (let k = 1; k < 20; k += 1) {
        await page.getByTestId("home.bottomBar.nextPage").click();
        await page.getByText(`Page ${k + 1}/20`).waitFor();
      }
      if (i === 0) {
        await cdp.send("HeapProfiler.collectGarbage");
        afterFirst = (await cdp.send("Runtime.getHeapUsage")).usedSize;
      }
      if (i < ITEMS - 1) {
        await page.getByTestId("home.bottomBar.nextItem").click();
        await page.getByText(`Item ${i + 2}/50`).waitFor();
      }
    }
    await cdp.send("HeapProfiler.collectGarbage");
    const after = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    return {
      before,
      afterFirst,
      after,
      imageBytes,
      pages: files.length,
      each: imageBytes / files.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * Pen-down to the first frame with its ink: right after a stroke, while its save runs (kept
 * only when the pen really came down before that save was stored), and on an idle pad. On the
 * dense page, the long tasks of the app's page and the pad over all of it.
 */
async function firstInk(browser, url, kind) {
  const { context, page } = await newPhone(browser);
  try {
    await openApp(page, url);
    await watchSaveMark(page);
    const { frame, box, canvas } = await openPad(page);
    await watchPointer(frame);
    await frame.evaluate(() => {
      window.__ink = [];
      window.addEventListener(
        "pointerdown",
        (event) => {
          const down = event.timeStamp;
          requestAnimationFrame(() => window.__ink.push(performance.now() - down));
        },
        true,
      );
    });
    const random = randomSource(kind === "dense" ? 15 : 3);
    if (kind === "dense") {
      for (let n = 0; n < DENSE; n += 1) await draw(page, box, denseStroke(random), 2);
      await page.waitForFunction(
        () => window.__marks.at(-1)?.label === "Drawing saved",
        undefined,
        {
          timeout: 60_000,
        },
      );
    }
    const watchLong = () => {
      window.__long = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__long.push(entry.duration);
      }).observe({ type: "longtask" });
    };
    await page.evaluate(watchLong);
    await frame.evaluate(watchLong);

    const next = (n) => (kind === "dense" ? denseStroke(random) : lightStroke(n, INK_SAMPLES * 3));
    const idle = [];
    const busy = [];
    let tried = 0;
    for (let n = 0; n < INK_SAMPLES; n += 1) {
      const before = await savedCount(page);
      await draw(page, box, next(3 * n));
      // At once: the save of the stroke just drawn should still be running.
      const short = next(3 * n + 1).slice(0, 2);
      await draw(page, box, short, 2);
      tried += 1;
      await savedBeyond(page, before);
      await page.waitForFunction(() => window.__marks.at(-1)?.label === "Drawing saved");
      const overlap = await page.evaluate(
        ({ up, down }) => {
          const saved = window.__marks.find((m) => m.label === "Drawing saved" && m.at > up);
          return saved !== undefined && saved.at > down;
        },
        await frame.evaluate(() => ({ up: window.__ups.at(-2), down: window.__downs.at(-1) })),
      );
      const ink = await frame.evaluate(() => window.__ink.at(-1));
      if (overlap) busy.push(ink);
      await page.waitForTimeout(150);
      const settled = await savedCount(page);
      await draw(page, box, next(3 * n + 2).slice(0, 2), 2);
      idle.push(await frame.evaluate(() => window.__ink.at(-1)));
      await savedBeyond(page, settled);
      await page.waitForFunction(() => window.__marks.at(-1)?.label === "Drawing saved");
    }
    const tasks = [
      ...(await page.evaluate(() => window.__long)),
      ...(await frame.evaluate(() => window.__long)),
    ];
    return { canvas, idle, busy, tried, strokes: tried * 3, tasks };
  } finally {
    await context.close();
  }
}

/** Drops against 60 frames a second among frame times: a gap of k frames drops k - 1. */
function dropped(frames) {
  let count = 0;
  for (let i = 1; i < frames.length; i += 1) {
    count += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
  }
  return count;
}

/** Frames dropped per second over `work`, counted by a frame callback in the page. */
async function dropsDuring(page, work) {
  await page.evaluate(() => {
    if (window.__frames) return;
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const start = await page.evaluate(() => performance.now());
  await work();
  const end = await page.evaluate(() => performance.now());
  const frames = await page.evaluate(
    ({ start, end }) => window.__frames.filter((t) => t >= start && t <= end),
    { start, end },
  );
  return dropped(frames) / ((end - start) / 1000);
}

/** Frames dropped per second in the blank app with nothing to do: what the machine drops. */
async function blankIdle(browser, url) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    await page.getByText("Blank").waitFor();
    return await dropsDuring(page, () => page.waitForTimeout(2000));
  } finally {
    await context.close();
  }
}

/** Frames dropped per second with nothing held, then while next page is held, over stored pages. */
async function heldStepping(browser, url, image) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(url));
    await seedPages(
      page,
      Array.from({ length: 20 }, (_, k) => [`0_${k + 1}.png`, image]),
    );
    await openApp(page, url);
    const span = (work) => dropsDuring(page, work);
    const still = await span(() => page.waitForTimeout(2000));
    const box = await page.getByTestId("home.bottomBar.nextPage").boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const held = await span(async () => {
      await page.mouse.down();
      await page.waitForTimeout(4000);
      await page.mouse.up();
    });
    const shown = await page
      .locator('[data-testid="home.topRow.pageCounter"]')
      .textContent()
      .catch(() => "?");
    return { still, held, shown };
  } finally {
    await context.close();
  }
}

const ratio = (a, b) => Number((a / b).toFixed(2));
const round = (value) => Number(value.toFixed(1));

const app = appBuild();
const blankDist = blankBuild();
const appServer = await serve(app);
const blankServer = await serve(blankDist);
const browser = await launch();
try {
  // The stored page of the launch and the held stepping: about 1.2 MB at the pad's size.
  const canvas = await (async () => {
    const { context, page } = await newPhone(browser);
    await openApp(page, appServer.url);
    const { canvas } = await openPad(page);
    await context.close();
    const [width, height] = canvas.split("x").map(Number);
    return { width, height };
  })();
  const size = `${canvas.width}x${canvas.height} (${PHONE_NAME})`;
  const seed = await (async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(originPage(appServer.url));
    const png = await pngOfSize(page, { ...canvas, bytes: 1.2e6 });
    await context.close();
    return png;
  })();
  console.log(`canvas ${size}; stored page ${kib(seed.size)}`);

  const boxes = await recordedBoxes(browser, appServer.url, seed.base64);
  const rows = [];
  const apps = [];
  const returning = [];
  const blanks = [];
  for (let n = 0; n < LAUNCHES; n += 1) {
    // In turn, each starting first every other round.
    const turn = [
      () => appLaunch(browser, appServer.url, seed.base64).then((r) => apps.push(r)),
      () => appLaunch(browser, appServer.url, seed.base64, boxes).then((r) => returning.push(r)),
      () => blankLaunch(browser, blankServer.url, seed.base64).then((r) => blanks.push(r)),
    ];
    if (n % 2) turn.reverse();
    for (const run of turn) await run();
  }
  const floor = (p) =>
    percentile(
      blanks.map((r) => r.time),
      p,
    );
  for (const [visit, runs] of [
    ["first visit in this window size", apps],
    ["returning", returning],
  ]) {
    // The first image on show is the splash's picture, or the app's own view where none was drawn.
    const pictures = runs.filter((r) => r.picture !== null).length;
    for (const [shown, of] of [
      [
        `first image (the splash's picture in ${pictures} of ${runs.length})`,
        (r) => r.picture ?? r.time,
      ],
      ["the app's own view with the image", (r) => r.time],
    ]) {
      for (const p of [50, 95]) {
        const a = percentile(runs.map(of), p);
        rows.push({
          figure: `launch to first page's image shown, ${visit}: ${shown} (p${p} ms), stored page ${kib(seed.size)}`,
          n: runs.length,
          canvas: size,
          app: round(a),
          reference: round(floor(p)),
          "reference is": "blank app's first text + reading and decoding the image there",
          ratio: ratio(a, floor(p)),
        });
      }
    }
  }
  const blankText = percentile(
    blanks.map((r) => r.text),
    50,
  );
  rows.push({
    figure: "  blank app's first text alone (p50 ms)",
    n: blanks.length,
    app: round(
      percentile(
        apps.map((r) => r.time),
        50,
      ),
    ),
    reference: round(blankText),
    "reference is": "blank app's first text",
    ratio: ratio(
      percentile(
        apps.map((r) => r.time),
        50,
      ),
      blankText,
    ),
  });
  const appBytes = percentile(
    apps.map((r) => r.bytes),
    50,
  );
  const blankBytes = percentile(
    blanks.map((r) => r.bytes),
    50,
  );
  rows.push({
    figure: "bytes fetched at launch, as served (KiB)",
    n: apps.length,
    app: round(appBytes / 1024),
    reference: round(blankBytes / 1024),
    "reference is": "blank app, same server",
    ratio: ratio(appBytes, blankBytes),
  });
  const appFirst = firstPageSize(app);
  const blankFirst = firstPageSize(blankDist);
  rows.push({
    figure: "first page's html and scripts, gzip (KiB)",
    n: `${appFirst.files} and ${blankFirst.files} files`,
    app: round(appFirst.gzip / 1024),
    reference: round(blankFirst.gzip / 1024),
    "reference is": "blank Expo app, gzip",
    ratio: ratio(appFirst.gzip, blankFirst.gzip),
  });
  const appSize = buildSize(app);
  const blankSize = buildSize(blankDist);
  rows.push({
    figure: "whole web build's html and scripts, gzip (KiB)",
    app: round(appSize.gzip / 1024),
    reference: round(blankSize.gzip / 1024),
    "reference is": "blank Expo app, gzip",
    ratio: ratio(appSize.gzip, blankSize.gzip),
  });

  const heap = await heapAfterViewing(browser, appServer.url, canvas);
  rows.push({
    figure: `JS heap after viewing ${heap.pages} pages of ${kib(heap.each)} (MiB)`,
    canvas: size,
    app: round(heap.after / MiB),
    reference: round(heap.imageBytes / MiB),
    "reference is": "bytes of those page images",
    ratio: ratio(heap.after, heap.imageBytes),
  });
  rows.push({
    figure: `JS heap after viewing ${heap.pages} pages vs after the first 20 (MiB)`,
    canvas: size,
    app: round(heap.after / MiB),
    reference: round(heap.afterFirst / MiB),
    "reference is": "the heap after viewing the first item's 20 pages",
    ratio: ratio(heap.after, heap.afterFirst),
  });
  rows.push({
    figure: "  of it added by viewing (MiB)",
    app: round((heap.after - heap.before) / MiB),
    reference: round(heap.imageBytes / MiB),
    "reference is": "bytes of those page images",
    ratio: ratio(heap.after - heap.before, heap.imageBytes),
  });

  // BENCH_SKIP_INK=1 leaves out the pen-down figures (the longest part of this bench).
  for (const kind of process.env.BENCH_SKIP_INK === "1" ? [] : ["light", "dense"]) {
    const ink = await firstInk(browser, appServer.url, kind);
    const busy = summary(ink.busy);
    const idle = summary(ink.idle);
    for (const p of ["p50", "p95"]) {
      rows.push({
        figure: `pen-down to first ink during a save, ${kind} page (${p} ms)`,
        n: `${busy.n} of ${ink.tried} overlapped a save; idle ${idle.n}`,
        canvas: `${ink.canvas} (${PHONE_NAME})`,
        app: round(busy[p]),
        reference: round(idle[p]),
        "reference is": "pen-down on an idle pad",
        ratio: ratio(busy[p], idle[p]),
      });
    }
    if (kind === "dense") {
      rows.push({
        figure: `longest task in ${ink.strokes} strokes and saves on the dense page (ms)`,
        n: ink.tasks.length,
        canvas: `${ink.canvas} (${PHONE_NAME})`,
        app: ink.tasks.length ? Math.max(...ink.tasks) : 0,
        reference: 50,
        "reference is": "long-task limit (n: tasks over it; none reported: 0)",
        ratio: ratio(ink.tasks.length ? Math.max(...ink.tasks) : 0, 50),
      });
    }
  }

  const held = await heldStepping(browser, appServer.url, seed.base64);
  const machine = await blankIdle(browser, blankServer.url);
  rows.push({
    figure: `frames dropped per second holding next page over stored ${kib(seed.size)} pages`,
    canvas: size,
    app: round(held.held),
    reference: round(held.still),
    "reference is": `the same with nothing held, against 60 fps (reached ${held.shown})`,
  });
  rows.push({
    figure: "  frames dropped per second by the blank app with nothing to do",
    app: round(held.still),
    reference: round(machine),
    "reference is": "the blank app idle, against 60 fps: what the machine drops",
  });

  report("app", rows);
} finally {
  await browser.close();
  appServer.stop();
  blankServer.stop();
}
