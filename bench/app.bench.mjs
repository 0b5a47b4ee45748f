// The app in the browser on a phone page (390x844 at 3, touch), each figure against its own
// reference measured in the same run, with its sample count:
// - launch to the first page's stored image shown (a 1.2 MB page), against a blank Expo app's
//   first text plus reading and decoding the same image there, launches taken in turn: the
//   first in this window size (the splash's picture of the page, drawn where Home's layout
//   puts it, then the app's own view) and a real return in the same profile (the service
//   worker installed and in control, the picture drawn where the app drew the page last time);
// - launch to the first stroke's ink (Scribble pressed as soon as it shows, a stroke drawn by
//   touch, until its ink is on the pad's canvas), on a first launch and on a return, against
//   the blank app's first text;
// - bytes fetched, every request counted as served (the page's, its service worker's and the
//   browser's own: the manifest and its icon, fetched by its install check): a first visit
//   with the worker's precache, a launch without it and a return, against the blank app's
//   launch; and the bundle's size;
// - the browser's memory (all its processes) and the heap after viewing stored pages, against
//   the same after the first 20 and against the blank app's;
// - pen-down to first ink while a save really runs, against pen-down on an idle pad, on a
//   light and a dense page, and the long tasks of the dense page's strokes and saves;
// - frames dropped while next page is held over 20 distinct stored full pages, against the
//   blank app's with nothing to do, next to the same count while nothing is held.
// Prints figures only.
import {
  appBuild,
  blankBuild,
  browserMemory,
  buildSize,
  dropsDuring,
  firstPageSize,
  launch,
  percentile,
  report,
  serveCounted,
} from "./lib/harness.mjs";
import {
  PHONE_NAME,
  denseStroke,
  finger,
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
  storedSize,
  summary,
  watchInkAtLaunch,
  watchPointer,
  watchSaveMark,
} from "./lib/phone.mjs";

const LAUNCHES = Number(process.env.BENCH_LAUNCHES ?? 15);
const INK_SAMPLES = Number(process.env.BENCH_STROKES ?? 50);
/** Items whose every page is viewed for the memory figures (all 50 with BENCH_ITEMS=50). */
const ITEMS = Number(process.env.BENCH_ITEMS ?? 5);
const DENSE = 150;
const MiB = 1048576;
const PAD_FRAME = '[data-testid="home.pad.frame"]';

/** A page of the build's origin that is not the app: where page files are written first. */
const originPage = (url) => new URL("/favicon.ico", url).href;

/**
 * Navigates to the app and gives the milliseconds from navigation to the first page's image
 * decoded and shown: `picture` when the splash's picture of the page is on show (null if none
 * was drawn), `time` when the app's own view shows it.
 */
async function timedLaunch(page, url) {
  await page.goto(url, { waitUntil: "commit" });
  const shown = await page.waitForFunction(
    () => {
      // Kept on the page between polls: the picture goes with the splash.
      const seen = (window.benchLaunch ??= { picture: null });
      const picture = document.getElementById("app-launch-page");
      if (seen.picture === null && picture?.complete && picture.naturalWidth > 0) {
        seen.picture = performance.now();
      }
      // The page's view draws its image into a canvas, sized once the image is decoded.
      const slide = document.querySelector('[data-testid="home.page.0.0"]');
      const canvas = slide?.querySelector("canvas");
      if (!canvas || canvas.width === 0) return false;
      return { ...seen, time: performance.now() };
    },
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  return await shown.jsonValue();
}

/** Waits until the app's service worker is active (its precache stored). */
const workerActive = (page) =>
  page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready,
      new Promise((_, fail) =>
        setTimeout(() => fail(new Error("the service worker did not become active")), 60_000),
      ),
    ]).then(() => undefined),
  );

/** Waits until the app's service worker is active and the launch's page box is recorded. */
async function settled(page) {
  await workerActive(page);
  await page.waitForFunction(() => localStorage.getItem("launch_page_box"), undefined, {
    timeout: 60_000,
  });
}

/**
 * The browser's own check of whether the page can be installed, which a phone's browser makes
 * at every launch of a page with a web app manifest: it fetches the manifest and its icon. A
 * headless browser makes it only when asked.
 */
async function installCheck(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.getInstallabilityErrors");
  await cdp.detach();
}

/** Whether a service worker serves the page. */
const controlled = (page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/**
 * A first visit in this window size (the page stored, no box recorded yet), then a real return
 * in the same profile: the first tab closed once the service worker is active and the page's
 * box recorded, and the app opened again in a new one. Each with the bytes it fetched, the
 * first visit's with all the worker's precache.
 */
async function appVisits(browser, served, image) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(served.url));
    await seedPages(page, [["0_1.png", image]]);
    served.meter.reset();
    const first = await timedLaunch(page, served.url);
    await installCheck(page);
    await settled(page);
    first.fetched = await served.meter.total();
    await page.close();
    served.meter.reset();
    const again = await context.newPage();
    const back = await timedLaunch(again, served.url);
    await installCheck(again);
    back.controlled = await controlled(again);
    back.fetched = await served.meter.total();
    return { first, back };
  } finally {
    await context.close();
  }
}

/**
 * The bytes a launch fetches without the service worker's precache (the worker kept out): the
 * page's requests and the browser's own.
 */
async function launchBytes(browser, served, image) {
  const { context, page } = await newPhone(browser, { serviceWorkers: "block" });
  try {
    await page.goto(originPage(served.url));
    await seedPages(page, [["0_1.png", image]]);
    served.meter.reset();
    await timedLaunch(page, served.url);
    await installCheck(page);
    return await served.meter.total();
  } finally {
    await context.close();
  }
}

/** The blank app's first text, then reading and decoding the same stored image in it. */
async function blankLaunch(browser, served, image) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(served.url));
    await seedPages(page, [["0_1.png", image]]);
    served.meter.reset();
    await page.goto(served.url, { waitUntil: "commit" });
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
    await installCheck(page);
    return { text, time: text + read, fetched: await served.meter.total() };
  } finally {
    await context.close();
  }
}

/**
 * Launch to the first stroke's ink as a person draws: the app opened, Scribble pressed as soon
 * as it shows, a stroke drawn by touch once the pad is on show, until the first frame with its
 * ink on the pad's canvas (milliseconds from navigation). A stroke that leaves no ink is drawn
 * again (and counted), still timed from navigation.
 */
async function inkAfterLaunch(page, url, row) {
  const touch = await finger(page);
  await page.goto(url, { waitUntil: "commit" });
  const { frame, box, scribble, ready } = await openPadAtOnce(page, touch);
  const stroke = [
    [0.2, row],
    [0.5, row + 0.02],
    [0.8, row],
  ];
  let lost = 0;
  for (;;) {
    await touch.draw(box, stroke, 3);
    const inked = await frame
      .waitForFunction(() => window.__inkAt, undefined, { timeout: 5000 })
      .catch(() => null);
    if (inked) break;
    lost += 1;
    if (lost > 5) throw new Error("strokes at launch leave no ink");
  }
  const inkAt = await frame.evaluate(() => window.__inkAt);
  const origin = await page.evaluate(() => performance.timeOrigin);
  return { ink: inkAt - origin, scribble, pad: (await ready.jsonValue()) - origin, lost };
}

/** The middle of the first element that matches and has a size, looked for in every frame. */
async function shownAt(page, selector) {
  const found = await page.waitForFunction(
    (selector) => {
      const element = document.querySelector(selector);
      const box = element?.getBoundingClientRect();
      return box && box.width > 0
        ? { x: box.x + box.width / 2, y: box.y + box.height / 2, at: performance.now() }
        : null;
    },
    selector,
    { polling: "raf", timeout: 60_000 },
  );
  return found.jsonValue();
}

/**
 * Scribble tapped in the frame it shows, and the pad taken in the frame its canvas is ready, as
 * a person who waits for them would: each is looked for at every frame, where a locator's own
 * wait looks again at growing intervals (up to 100 ms and more apart). A tap that brings no pad
 * is made again.
 */
async function openPadAtOnce(page, touch) {
  const scribble = await shownAt(page, '[data-testid="home.header.scribble"]');
  let host = null;
  for (let tap = 1; !host; tap += 1) {
    await touch.down(scribble.x, scribble.y);
    await touch.up();
    host = await page
      .waitForSelector(PAD_FRAME, { state: "attached", timeout: 2000 })
      .catch(() => null);
    if (!host && tap === 5) throw new Error("Scribble at launch makes no pad");
  }
  // Looked up while the pad makes itself, so that the stroke starts as soon as it is ready.
  const [frame, box] = await Promise.all([
    host.contentFrame(),
    page.getByTestId("home.pad").boundingBox(),
  ]);
  const ready = await frame.waitForFunction(
    () =>
      document.querySelector("canvas[data-ready]")?.width > 0 &&
      performance.timeOrigin + performance.now(),
    undefined,
    { polling: "raf", timeout: 60_000 },
  );
  return { frame, box, scribble: scribble.at, ready };
}

/**
 * The first stroke's ink on a first visit (a fresh profile), then on a real return in the same
 * profile once the stroke is saved and the service worker is active.
 */
async function inkVisits(browser, url) {
  const { context, page } = await newPhone(browser);
  try {
    await context.addInitScript(watchInkAtLaunch);
    const first = await inkAfterLaunch(page, url, 0.2);
    const deadline = Date.now() + 60_000;
    while ((await storedSize(page, "0_1.png")) === null && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    await workerActive(page);
    await page.close();
    const again = await context.newPage();
    const back = await inkAfterLaunch(again, url, 0.6);
    back.controlled = await controlled(again);
    return { first, back };
  } finally {
    await context.close();
  }
}

/** The heap, with a collection first, and the browser's memory, all its processes. */
async function memoryNow(browser, cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  return { heap, ...(await browserMemory(browser)) };
}

/**
 * The heap and the browser's memory (a browser of its own, so that nothing earlier is counted)
 * after viewing every page of the first ITEMS items, and after the first item's 20.
 */
async function memoryAfterViewing(url, canvas) {
  const browser = await launch();
  try {
    const { context, page } = await newPhone(browser);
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
    const before = await memoryNow(browser, cdp);
    let afterFirst = null;
    for (let i = 0; i < ITEMS; i += 1) {
      for (let k = 1; k < 20; k += 1) {
        await page.getByTestId("home.bottomBar.nextPage").click();
        await page.getByText(`Page ${k + 1}/20`).waitFor();
      }
      if (i === 0) afterFirst = await memoryNow(browser, cdp);
      if (i < ITEMS - 1) {
        await page.getByTestId("home.bottomBar.nextItem").click();
        await page.getByText(`Item ${i + 2}/50`).waitFor();
      }
    }
    const after = await memoryNow(browser, cdp);
    return {
      before,
      afterFirst,
      after,
      imageBytes,
      pages: files.length,
      each: imageBytes / files.length,
    };
  } finally {
    await browser.close();
  }
}

/** The browser's memory with the blank app on show, in a browser of its own. */
async function blankMemory(url) {
  const browser = await launch();
  try {
    const { context, page } = await newPhone(browser);
    await page.goto(url);
    await page.getByText("Blank").waitFor();
    return await memoryNow(browser, await context.newCDPSession(page));
  } finally {
    await browser.close();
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
    const touch = await finger(page);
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
      for (let n = 0; n < DENSE; n += 1) await touch.draw(box, denseStroke(random), 2);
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
      await touch.draw(box, next(3 * n));
      // At once: the save of the stroke just drawn should still be running.
      const short = next(3 * n + 1).slice(0, 2);
      await touch.draw(box, short, 2);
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
      await touch.draw(box, next(3 * n + 2).slice(0, 2), 2);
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

/**
 * Frames dropped per second with nothing held, then while next page is held by a finger, over
 * 20 stored full pages, each its own drawing of about the same size (each decoded on its own).
 */
async function heldStepping(browser, url, canvas, strokes) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(url));
    for (let k = 0; k < 20; k += 1) {
      // One at a time: the browser's debugging pipe takes a limited message.
      const base64 = await drawnPng(page, { ...canvas, strokes, seed: 200 + k });
      await seedPages(page, [[`0_${k + 1}.png`, base64]]);
    }
    await openApp(page, url);
    const span = (work) => dropsDuring(page, work);
    const still = await span(() => page.waitForTimeout(2000));
    const box = await page.getByTestId("home.bottomBar.nextPage").boundingBox();
    const touch = await finger(page);
    const held = await span(async () => {
      await touch.down(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(4000);
      await touch.up();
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

const ratio = (a, b) => (b > 0 ? Number((a / b).toFixed(2)) : "n/a (reference 0)");
const round = (value) => Number(value.toFixed(1));
const median = (runs, of) => percentile(runs.map(of), 50);

const app = appBuild();
const blankDist = blankBuild();
const appServer = await serveCounted(app);
const blankServer = await serveCounted(blankDist);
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

  const rows = [];
  const visits = [];
  const inks = [];
  const launches = [];
  const blanks = [];
  for (let n = 0; n < LAUNCHES; n += 1) {
    // In turn, each starting first every other round.
    const turn = [
      () => appVisits(browser, appServer, seed.base64).then((r) => visits.push(r)),
      () => inkVisits(browser, appServer.url).then((r) => inks.push(r)),
      () => launchBytes(browser, appServer, seed.base64).then((r) => launches.push(r)),
      () => blankLaunch(browser, blankServer, seed.base64).then((r) => blanks.push(r)),
    ];
    if (n % 2) turn.reverse();
    for (const run of turn) await run();
  }
  const firsts = visits.map((v) => v.first);
  const returns = visits.map((v) => v.back);
  const served = (runs) => `served by the worker in ${runs.filter((r) => r.controlled).length}`;
  const blankAt = (p, of) => percentile(blanks.map(of), p);
  for (const [visit, runs] of [
    ["first visit in this window size", firsts],
    [`a return in the same profile (${served(returns)})`, returns],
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
        const b = blankAt(p, (r) => r.time);
        rows.push({
          figure: `launch to first page's image shown, ${visit}: ${shown} (p${p} ms), stored page ${kib(seed.size)}`,
          n: `${runs.length} + ${blanks.length}`,
          canvas: size,
          app: round(a),
          reference: round(b),
          "reference is": "blank app's first text + reading and decoding the image there",
          ratio: ratio(a, b),
        });
      }
    }
  }
  for (const [visit, runs] of [
    ["a first visit", inks.map((v) => v.first)],
    [`a return in the same profile (${served(inks.map((v) => v.back))})`, inks.map((v) => v.back)],
  ]) {
    const redrawn = runs.reduce((sum, r) => sum + r.lost, 0);
    for (const p of [50, 95]) {
      const a = percentile(
        runs.map((r) => r.ink),
        p,
      );
      const b = blankAt(p, (r) => r.text);
      rows.push({
        figure: `launch to the first stroke's ink (Scribble at once, drawn by touch), ${visit} (p${p} ms)`,
        n: `${runs.length} + ${blanks.length}; ${redrawn} strokes drawn again`,
        canvas: size,
        app: round(a),
        reference: round(b),
        "reference is": "blank app's first text",
        ratio: ratio(a, b),
      });
    }
  }
  // Where the time to the first ink goes: Scribble on show, then the pad ready for a stroke.
  for (const [visit, runs] of [
    ["a first visit", inks.map((v) => v.first)],
    ["a return", inks.map((v) => v.back)],
  ]) {
    for (const [step, of] of [
      ["Scribble on show", (r) => r.scribble],
      ["the pad ready for a stroke", (r) => r.pad],
    ]) {
      rows.push({
        figure: `  of it: launch to ${step}, ${visit} (p50 ms)`,
        n: `${runs.length}`,
        canvas: size,
        app: round(median(runs, of)),
        reference: round(blankAt(50, (r) => r.text)),
        "reference is": "blank app's first text",
        ratio: ratio(
          median(runs, of),
          blankAt(50, (r) => r.text),
        ),
      });
    }
  }
  const blankText = blankAt(50, (r) => r.text);
  const appShown = median(firsts, (r) => r.time);
  rows.push({
    figure:
      "  the app's own view with the image, first visit, against the blank's text alone (p50 ms)",
    n: `${firsts.length} + ${blanks.length}`,
    app: round(appShown),
    reference: round(blankText),
    "reference is": "blank app's first text",
    ratio: ratio(appShown, blankText),
  });

  const blankBytes = median(blanks, (r) => r.fetched.bytes);
  for (const [what, runs] of [
    ["a first visit, the service worker's precache included", firsts.map((r) => r.fetched)],
    ["a launch, the service worker kept out", launches],
    ["a return in the same profile", returns.map((r) => r.fetched)],
  ]) {
    const bytes = median(runs, (r) => r.bytes);
    const files = median(runs, (r) => r.files.length);
    rows.push({
      figure: `bytes fetched, every request as served (KiB): ${what}`,
      n: `${runs.length} + ${blanks.length}; ${files} and ${median(blanks, (r) => r.fetched.files.length)} files`,
      app: round(bytes / 1024),
      reference: round(blankBytes / 1024),
      "reference is": "blank app's launch, same server",
      ratio: ratio(bytes, blankBytes),
    });
  }
  const named = (list) => list.map((f) => `${f.path.split("?")[0]} ${kib(f.bytes)}`).join(", ");
  console.log(`a launch fetched: ${named(launches[0].files)}`);
  console.log(`the blank app's launch fetched: ${named(blanks[0].fetched.files)}`);

  const appFirst = firstPageSize(app);
  const blankFirst = firstPageSize(blankDist);
  rows.push({
    figure: "first page's html and scripts, gzip (KiB)",
    n: `${appFirst.files} and ${blankFirst.files} files`,
    app: round(appFirst.gzip / 1024),
    reference: round(blankFirst.gzip / 1024),
    "reference is": "blank Expo app exported as the app is, gzip",
    ratio: ratio(appFirst.gzip, blankFirst.gzip),
  });
  const appSize = buildSize(app);
  const blankSize = buildSize(blankDist);
  rows.push({
    figure: "whole web build's html and scripts, gzip (KiB)",
    n: 1,
    app: round(appSize.gzip / 1024),
    reference: round(blankSize.gzip / 1024),
    "reference is": "blank Expo app exported as the app is, gzip",
    ratio: ratio(appSize.gzip, blankSize.gzip),
  });

  const memory = await memoryAfterViewing(appServer.url, canvas);
  const blankMem = await blankMemory(blankServer.url);
  const viewed = `${memory.pages} pages of ${kib(memory.each)}`;
  const mib = (bytes) => round(bytes / MiB);
  for (const [what, key] of [
    ["browser's memory, all its processes (proportional set sizes summed)", "pss"],
    ["browser's memory, all its processes (resident set sizes summed)", "rss"],
    ["  of it the renderers (resident set sizes summed)", "renderers"],
  ]) {
    rows.push({
      figure: `${what} after viewing ${viewed} (MiB)`,
      n: `1 run, ${memory.after.processes} processes`,
      canvas: size,
      app: mib(memory.after[key]),
      reference: mib(memory.afterFirst[key]),
      "reference is": "the same after viewing the first item's 20 pages",
      ratio: ratio(memory.after[key], memory.afterFirst[key]),
    });
    rows.push({
      figure: `  the same after the first 20 pages, against the blank app's (${key}, MiB)`,
      n: `1 + 1 run, ${blankMem.processes} processes for the blank app`,
      canvas: size,
      app: mib(memory.afterFirst[key]),
      reference: mib(blankMem[key]),
      "reference is": "the blank app on show, a browser of its own",
      ratio: ratio(memory.afterFirst[key], blankMem[key]),
    });
  }
  rows.push({
    figure: `JS heap after viewing ${viewed} vs after the first 20 (MiB)`,
    n: "1 run",
    canvas: size,
    app: mib(memory.after.heap),
    reference: mib(memory.afterFirst.heap),
    "reference is": "the heap after viewing the first item's 20 pages",
    ratio: ratio(memory.after.heap, memory.afterFirst.heap),
  });
  rows.push({
    figure: "  of it added by viewing (MiB)",
    n: "1 run",
    app: mib(memory.after.heap - memory.before.heap),
    reference: mib(memory.imageBytes),
    "reference is": "bytes of those page images",
    ratio: ratio(memory.after.heap - memory.before.heap, memory.imageBytes),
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

  const held = await heldStepping(browser, appServer.url, canvas, seed.strokes);
  const machine = await blankIdle(browser, blankServer.url);
  rows.push({
    figure: `frames dropped per second holding next page over 20 distinct stored ${kib(seed.size)} pages`,
    n: "4 s held, 1 run",
    canvas: size,
    app: round(held.held),
    reference: round(machine),
    "reference is": `the blank app idle, against 60 fps (reached ${held.shown})`,
    ratio: ratio(held.held, machine),
  });
  rows.push({
    figure: "  frames dropped per second by the app with nothing held",
    n: "2 s, 1 run",
    app: round(held.still),
    reference: round(machine),
    "reference is": "the blank app idle, against 60 fps: what the machine drops",
    ratio: ratio(held.still, machine),
  });

  report("app", rows);
} finally {
  await browser.close();
  appServer.stop();
  blankServer.stop();
}
