// The browser's memory while full pages are viewed one after another, and the frames dropped
// while next page is held over distinct stored pages, on the phone page (390x844 at 3).
// Memory is the proportional set size (PSS) of every process of the browser, summed, next to
// the JavaScript heap; each figure as a ratio to the one after the first 20 pages.
// Serves ./dist (export it first). Prints figures only.
//   node bench/memory-probe.mjs                 # 20 and 200 pages, then the held stepping
//   PROBE_PAGES=1000 node bench/memory-probe.mjs
//   PROBE_THROTTLE=4 slows the page's main thread for the held stepping
//   PROBE_HELD=only (or no) for the held stepping alone (or not at all); PROBE_DIST=<dir> for
//   another build
import { Buffer } from "node:buffer";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium } from "playwright-core";

import { CHROMIUM_ARGS, chromiumPath, dropsDuring, launch, serve } from "./lib/harness.mjs";
import { PHONE, drawnPng, newPhone, openApp, pngOfSize, seedPages } from "./lib/phone.mjs";

const PAGES = Number(process.env.PROBE_PAGES ?? 200);
const PER_ITEM = 20;
const THROTTLE = Number(process.env.PROBE_THROTTLE ?? 1);
const DRAWINGS = 20;
const MiB = 1048576;
const originPage = (url) => new URL("/favicon.ico", url).href;

/** The processes below this one (the browser and its helpers). */
function descendants(root) {
  const parents = new Map();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(Number(name), ppid);
    } catch {
      // It ended meanwhile.
    }
  }
  const found = [];
  const walk = (pid) => {
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(root);
  return found;
}

/** PSS of the browser's processes in MiB: summed, and by kind of process (renderer, gpu, ...). */
function browserMemory() {
  let total = 0;
  const kinds = {};
  for (const pid of descendants(process.pid)) {
    try {
      // The build's server is a child of this script too.
      if (readFileSync(`/proc/${pid}/comm`, "utf8").trim() === "node") continue;
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      const mib = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) / 1024;
      // Chromium rewrites its command lines as one text: split at spaces too.
      const command = readFileSync(`/proc/${pid}/cmdline`, "utf8").split(/[\0 ]/);
      const type = command.find((arg) => arg.startsWith("--type="))?.slice(7) ?? "browser";
      const service = command
        .find((arg) => arg.startsWith("--utility-sub-type="))
        ?.split(".")
        .at(-1);
      const kind = service ? `${type} ${service}` : type;
      total += mib;
      kinds[kind] = (kinds[kind] ?? 0) + mib;
    } catch {
      // It ended meanwhile.
    }
  }
  return { total, kinds };
}

/** Puts a tEXt chunk after the header: the same picture, but another file and address. */
function distinct(base64, n) {
  const png = Buffer.from(base64, "base64");
  const text = Buffer.from(`Comment\0page ${n}`, "latin1");
  const chunk = Buffer.alloc(12 + text.length);
  chunk.writeUInt32BE(text.length, 0);
  chunk.write("tEXt", 4, "latin1");
  text.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + text.length)), 8 + text.length);
  const headerEnd = 8 + 25;
  return Buffer.concat([png.subarray(0, headerEnd), chunk, png.subarray(headerEnd)]).toString(
    "base64",
  );
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

async function drawings(page, count) {
  const canvas = { width: 1158, height: 2244 };
  const { strokes } = await pngOfSize(page, { ...canvas, bytes: 1.2e6, seed: 100 });
  const made = [];
  for (let k = 0; k < count; k += 1) {
    made.push(await drawnPng(page, { ...canvas, strokes, seed: 100 + k }));
  }
  return made;
}

async function heap(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize / MiB;
}

/**
 * A profile of its own, where the pages are stored first and the browser is then started
 * anew: the memory that storing them took is not counted.
 */
async function storedProfile(url, pages) {
  const dir = mkdtempSync(join(tmpdir(), "memory-probe-"));
  process.on("exit", () => rmSync(dir, { recursive: true, force: true }));
  const context = await chromium.launchPersistentContext(dir, { ...options(), ...PHONE });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(originPage(url));
    const base = await drawings(page, DRAWINGS);
    const items = Math.ceil(pages / PER_ITEM);
    for (let i = 0; i < items; i += 1) {
      for (let k = 0; k < PER_ITEM; k += 1) {
        const n = i * PER_ITEM + k;
        await seedPages(page, [[`${i}_${k + 1}.png`, distinct(base[k % DRAWINGS], n)]]);
      }
    }
  } finally {
    await context.close();
  }
  return dir;
}

const options = () => ({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

async function viewing(url, pages) {
  const dir = await storedProfile(url, pages);
  const items = Math.ceil(pages / PER_ITEM);
  const context = await chromium.launchPersistentContext(dir, { ...options(), ...PHONE });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, url);
    const cdp = await context.newCDPSession(page);
    const rows = [];
    const note = async (viewed) => {
      // Let the page settle: what is let go goes on the next collection.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
      const js = await heap(cdp);
      const { total, kinds } = browserMemory();
      // Pictures the document holds: canvases drawn, and image elements of page images.
      const imgs = await page.evaluate(
        () =>
          [...document.querySelectorAll('canvas[role="img"]')].filter((c) => c.width > 0).length +
          document.querySelectorAll('img[src^="data:"], img[src^="blob:"]').length +
          [...document.querySelectorAll("div")].filter((d) =>
            /url\("?(data|blob):/.test(d.style.backgroundImage),
          ).length,
      );
      rows.push({ viewed, js, total, imgs });
      const byKind = Object.entries(kinds)
        .sort((x, y) => y[1] - x[1])
        .map(([kind, mib]) => `${kind} ${mib.toFixed(0)}`)
        .join(", ");
      console.log(
        `after ${viewed} pages: browser PSS ${total.toFixed(0)} MiB (${byKind}), JS heap ${js.toFixed(1)} MiB, page images in the document ${imgs}`,
      );
    };
    let viewed = 1;
    for (let i = 0; i < items; i += 1) {
      for (let k = 1; k < PER_ITEM; k += 1) {
        await page.getByTestId("home.bottomBar.nextPage").click();
        await page.getByText(`Page ${k + 1}/20`).waitFor();
        viewed += 1;
        if (viewed === 20 || viewed === pages || viewed % 200 === 0) await note(viewed);
        if (viewed >= pages) break;
      }
      if (viewed >= pages) break;
      await page.getByTestId("home.bottomBar.nextItem").click();
      await page.getByText(`Item ${i + 2}/50`).waitFor();
      viewed += 1;
      if (viewed === pages || viewed % 200 === 0) await note(viewed);
    }
    const first = rows[0];
    const last = rows[rows.length - 1];
    console.log(
      `memory after ${last.viewed} pages / after ${first.viewed}: ${(last.total / first.total).toFixed(2)}x`,
    );
    return rows;
  } finally {
    await context.close();
  }
}

async function held(browser, url) {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(originPage(url));
    const base = await drawings(page, DRAWINGS);
    for (let k = 0; k < PER_ITEM; k += 1) {
      await seedPages(page, [[`0_${k + 1}.png`, base[k]]]);
    }
    await openApp(page, url);
    const cdp = await context.newCDPSession(page);
    // A slower phone's main thread, where the machine is too quick to drop frames.
    if (THROTTLE > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const still = await dropsDuring(page, () => page.waitForTimeout(2000));
    const box = await page.getByTestId("home.bottomBar.nextPage").boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await cdp.send("Performance.enable");
    const busy = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration").value * 1000;
    };
    const busyBefore = await busy();
    const holding = await dropsDuring(page, async () => {
      await page.mouse.down();
      await page.waitForTimeout(4000);
      await page.mouse.up();
    });
    const busyHeld = (await busy()) - busyBefore;
    const shown = await page.getByTestId("home.topRow.pageCounter").textContent();
    const steps = Number(/Page (\d+)/.exec(shown)[1]) - 1;
    console.log(
      `frames dropped per second: nothing held ${still.toFixed(1)}, next page held over ${DRAWINGS} distinct pages${THROTTLE > 1 ? ` (main thread ${THROTTLE}x slower)` : ""} ${holding.toFixed(1)} (reached ${shown}); main thread busy ${(busyHeld / steps).toFixed(0)} ms a step`,
    );
  } finally {
    await context.close();
  }
}

const server = await serve(process.env.PROBE_DIST ?? "dist");
try {
  if (process.env.PROBE_HELD !== "only") await viewing(server.url, PAGES);
  if (process.env.PROBE_HELD !== "no") {
    const browser = await launch();
    try {
      await held(browser, server.url);
    } finally {
      await browser.close();
    }
  }
} finally {
  server.stop();
}
