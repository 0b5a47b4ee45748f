// The app in the browser, each figure against its own reference measured in the same run:
// launch and bundle against a blank Expo app, heap against the page images' bytes, first ink
// during a save against first ink on an idle pad, long tasks and dropped frames. Figures only.
import {
  VIEWPORT,
  appBuild,
  blankBuild,
  buildSize,
  launch,
  percentile,
  report,
  serve,
} from "./lib/harness.mjs";

const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
/** Items whose every page is viewed for the heap figure (all 50 with BENCH_ITEMS=50). */
const ITEMS = Number(process.env.BENCH_ITEMS ?? 5);
const median = (values) => percentile(values, 50);

async function openApp(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText("Item 1/50").waitFor();
  return { context, page };
}

async function padFrame(page) {
  await page.frameLocator('[data-testid="home.pad.frame"]').locator("canvas").waitFor();
  return (await page.locator('[data-testid="home.pad.frame"]').elementHandle()).contentFrame();
}

async function stroke(page, box, y, steps = 12) {
  await page.mouse.move(box.x + box.width * 0.1, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.9, y + 6, { steps });
  await page.mouse.up();
}

const saved = (page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-testid="home.saveState"]')?.getAttribute("aria-label") ===
      "Drawing saved",
  );

/** Milliseconds from navigation to the first visible page (or the blank app's text). */
async function launchTimes(browser, url, ready) {
  const times = [];
  for (let n = 0; n < REPEATS; n += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await ready(page);
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  return times;
}

/** Writes a drawn PNG into each of the first `items` items' page files, before launch. */
async function seedPages(page, items) {
  return page.evaluate(async (items) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await root.getDirectoryHandle("quillomark", { create: true })
    ).getDirectoryHandle("items", { create: true });
    let bytes = 0;
    for (let i = 0; i < items; i += 1) {
      for (let k = 0; k < 20; k += 1) {
        const canvas = new OffscreenCanvas(410, 708);
        const g = canvas.getContext("2d");
        g.fillStyle = "#fff";
        g.fillRect(0, 0, 410, 708);
        g.strokeStyle = "#002171";
        g.lineWidth = 3;
        g.beginPath();
        for (let s = 0; s < 40; s += 1)
          g.lineTo(20 + ((s * 97 + i * 13 + k * 7) % 370), 20 + s * 17);
        g.stroke();
        const blob = await canvas.convertToBlob({ type: "image/png" });
        bytes += blob.size;
        const file = await dir.getFileHandle(`${i}_${k + 1}.png`, { create: true });
        const writable = await file.createWritable();
        await writable.write(blob);
        await writable.close();
      }
    }
    return bytes;
  }, items);
}

async function heapAfterViewing(browser, url) {
  const { context, page } = await openApp(browser, url);
  const imageBytes = await seedPages(page, ITEMS);
  await page.reload();
  await page.getByText("Item 1/50").waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const before = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  for (let i = 0; i < ITEMS; i += 1) {
    for (let k = 1; k < 20; k += 1) {
      await page.getByTestId("home.bottomBar.nextPage").click();
      await page.getByText(`Page ${k + 1}/20`).waitFor();
    }
    if (i < ITEMS - 1) {
      await page.getByTestId("home.bottomBar.nextItem").click();
      await page.getByText(`Item ${i + 2}/50`).waitFor();
    }
  }
  await cdp.send("HeapProfiler.collectGarbage");
  const after = (await cdp.send("Runtime.getHeapUsage")).usedSize;
  await context.close();
  return { before, after, imageBytes };
}

/** Frames dropped per second while the next-page button is held. */
async function heldStepping(browser, url) {
  const { context, page } = await openApp(browser, url);
  await page.evaluate(() => {
    window.__frames = [];
    const tick = (t) => {
      window.__frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const box = await page.getByTestId("home.bottomBar.nextPage").boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const start = await page.evaluate(() => performance.now());
  await page.mouse.down();
  await page.waitForTimeout(4000);
  await page.mouse.up();
  const { frames, end, shown } = await page.evaluate(() => ({
    frames: window.__frames,
    end: performance.now(),
    shown: document.querySelector('[data-testid="home.topRow.pageCounter"]')?.textContent,
  }));
  await context.close();
  const during = frames.filter((t) => t >= start && t <= end);
  const interval = median(during.slice(1).map((t, i) => t - during[i])) || 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < during.length; i += 1) {
    dropped += Math.max(0, Math.round((during[i] - during[i - 1]) / interval) - 1);
  }
  return { perSecond: dropped / ((end - start) / 1000), shown };
}

/** Long tasks of the app's page and the pad while one stroke is drawn and saved. */
async function denseStroke(browser, url) {
  const { context, page } = await openApp(browser, url);
  await page.getByRole("button", { name: "Scribble", exact: true }).click();
  const frame = await padFrame(page);
  const box = await page.getByTestId("home.pad").boundingBox();
  for (let n = 0; n < 60; n += 1) {
    await stroke(page, box, box.y + box.height * (0.03 + (0.94 * n) / 60), 30);
  }
  await saved(page);
  const watch = () => {
    window.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__long.push(entry.duration);
    }).observe({ type: "longtask" });
  };
  await page.evaluate(watch);
  await frame.evaluate(watch);
  await stroke(page, box, box.y + box.height * 0.5, 30);
  await page
    .waitForFunction(
      () =>
        document.querySelector('[data-testid="home.saveState"]')?.getAttribute("aria-label") !==
        "Drawing saved",
    )
    .catch(() => {});
  await saved(page);
  await page.waitForTimeout(200);
  const tasks = [
    ...(await page.evaluate(() => window.__long)),
    ...(await frame.evaluate(() => window.__long)),
  ];
  await context.close();
  return { longest: tasks.length ? Math.max(...tasks) : 0, over50: tasks.length };
}

/** Pen-down to the first frame with its ink, on an idle pad and while a save is running. */
async function firstInk(browser, url) {
  const { context, page } = await openApp(browser, url);
  await page.getByRole("button", { name: "Scribble", exact: true }).click();
  const frame = await padFrame(page);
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
  const box = await page.getByTestId("home.pad").boundingBox();
  const idle = [];
  const busy = [];
  for (let n = 0; n < REPEATS * 2; n += 1) {
    const y = box.y + box.height * (0.1 + (0.8 * n) / (REPEATS * 2));
    await stroke(page, box, y);
    // At once: the save of the stroke just drawn is still running.
    await stroke(page, box, y + 10, 4);
    busy.push(await frame.evaluate(() => window.__ink.at(-1)));
    await saved(page);
    await page.waitForTimeout(300);
    await stroke(page, box, y + 20, 4);
    idle.push(await frame.evaluate(() => window.__ink.at(-1)));
    await saved(page);
  }
  await context.close();
  return { idle, busy };
}

const app = appBuild();
const blankDist = blankBuild();
const appServer = await serve(app);
const blankServer = await serve(blankDist);
const browser = await launch();
try {
  const rows = [];
  const appLaunch = await launchTimes(browser, appServer.url, (page) =>
    page.locator('[data-testid="home.page.0.0"]').waitFor(),
  );
  const blankLaunch = await launchTimes(browser, blankServer.url, (page) =>
    page.getByText("Blank").waitFor(),
  );
  rows.push({
    figure: "launch to first page shown (median ms)",
    app: median(appLaunch),
    reference: median(blankLaunch),
    "reference is": "blank Expo app's first text",
    ratio: median(appLaunch) / median(blankLaunch),
  });

  const appSize = buildSize(app);
  const blankSize = buildSize(blankDist);
  rows.push({
    figure: "web bundle, gzip (KiB)",
    app: appSize.gzip / 1024,
    reference: blankSize.gzip / 1024,
    "reference is": "blank Expo app, gzip",
    ratio: appSize.gzip / blankSize.gzip,
  });

  const heap = await heapAfterViewing(browser, appServer.url);
  rows.push({
    figure: `JS heap after viewing ${ITEMS * 20} pages (MiB)`,
    app: heap.after / 1048576,
    reference: heap.imageBytes / 1048576,
    "reference is": "bytes of those page images",
    ratio: heap.after / heap.imageBytes,
  });
  rows.push({
    figure: "  of it added by viewing (MiB)",
    app: (heap.after - heap.before) / 1048576,
    reference: heap.imageBytes / 1048576,
    "reference is": "bytes of those page images",
    ratio: (heap.after - heap.before) / heap.imageBytes,
  });

  const ink = await firstInk(browser, appServer.url);
  for (const p of [50, 95]) {
    rows.push({
      figure: `pen-down to first ink, save running (p${p} ms)`,
      app: percentile(ink.busy, p),
      reference: percentile(ink.idle, p),
      "reference is": "pen-down on an idle pad",
      ratio: percentile(ink.busy, p) / percentile(ink.idle, p),
    });
  }

  const dense = await denseStroke(browser, appServer.url);
  rows.push({
    figure: "longest task, stroke + save on a dense page (ms)",
    app: dense.longest,
    reference: 50,
    "reference is": "long-task limit (shorter ones are not reported: 0)",
    ratio: dense.longest / 50,
  });
  rows.push({ figure: "tasks over 50 ms in that stroke and save", app: dense.over50 });

  const held = await heldStepping(browser, appServer.url);
  rows.push({
    figure: "frames dropped per second of holding next page",
    app: held.perSecond,
    "reference is": `reached ${held.shown}`,
  });

  report("app", rows);
} finally {
  await browser.close();
  appServer.stop();
  blankServer.stop();
}
