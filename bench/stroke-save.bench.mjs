// Stroke save: from the end of a stroke on the pad until its page file and the notebook index
// are stored (the save mark turns to "Drawing saved"), against a floor measured in the same
// run: encoding the same canvas to PNG plus one write of the same bytes into the browser's
// origin-private file system. Prints figures only.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { delimiter, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { chromium } from "playwright-core";

const STROKES = 15;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = resolve(root, process.env.E2E_DIST ?? "dist");

function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return "/usr/bin/chromium";
}

function serve() {
  const server = spawn(process.execPath, [join(root, "scripts/serve.mjs"), dist], {
    env: { ...process.env, PORT: "0" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolveServer, reject) => {
    let seen = "";
    server.stdout.on("data", (chunk) => {
      seen += chunk.toString();
      const match = /http:\/\/\S+/.exec(seen);
      if (match) resolveServer({ url: match[0], stop: () => server.kill() });
    });
    server.on("exit", (code) => reject(new Error(`the build's server stopped (${code})`)));
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value) => `${value.toFixed(1)} ms`;

async function run() {
  if (!existsSync(join(dist, "index.html"))) {
    console.log("skipped: no web build (npm run export:web makes one)");
    return;
  }
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 414, height: 800 } });
    await page.goto(server.url);
    await page.getByText("Item 1/50").waitFor();
    await page.getByRole("button", { name: "Scribble", exact: true }).click();
    const pad = page.getByTestId("home.pad");
    const canvas = page.frameLocator('[data-testid="home.pad.frame"]').locator("canvas");
    await canvas.waitFor();
    const frame = await (
      await page.locator('[data-testid="home.pad.frame"]').elementHandle()
    ).contentFrame();

    // Clock shared by the app's page and the pad's page.
    await frame.evaluate(() => {
      window.__strokeEnds = [];
      window.addEventListener(
        "pointerup",
        () => window.__strokeEnds.push(performance.timeOrigin + performance.now()),
        true,
      );
    });
    await page.evaluate(() => {
      window.__saved = [];
      window.__reported = [];
      window.addEventListener("message", () =>
        window.__reported.push(performance.timeOrigin + performance.now()),
      );
      let last = null;
      // Only the turn from "saving" to "saved" counts.
      const watch = () => {
        const label = document
          .querySelector('[data-testid="home.saveState"]')
          ?.getAttribute("aria-label");
        if (label === "Drawing saved" && last !== label) {
          window.__saved.push(performance.timeOrigin + performance.now());
        }
        last = label ?? null;
      };
      new MutationObserver(watch).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ["aria-label"],
      });
    });

    const box = await pad.boundingBox();
    const saves = [];
    const reports = [];
    for (let n = 0; n < STROKES; n += 1) {
      const y = box.y + box.height * (0.1 + (0.8 * n) / STROKES);
      const savedBefore = await page.evaluate(() => window.__saved.length);
      await page.mouse.move(box.x + box.width * 0.15, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.85, y + 10, { steps: 20 });
      await page.mouse.up();
      await page.waitForFunction((count) => window.__saved.length > count, savedBefore);
      const end = await frame.evaluate(() => window.__strokeEnds.at(-1));
      const { saved, reported } = await page.evaluate(() => ({
        saved: window.__saved.at(-1),
        reported: window.__reported.at(-1),
      }));
      saves.push(saved - end);
      reports.push(reported - end);
    }

    const floors = [];
    for (let n = 0; n < STROKES; n += 1) {
      const { encode, dataUrl } = await frame.evaluate(() => {
        const canvasElement = document.querySelector("canvas");
        const start = performance.now();
        const url = canvasElement.toDataURL("image/png");
        return { encode: performance.now() - start, dataUrl: url };
      });
      const write = await page.evaluate(async (url) => {
        const start = performance.now();
        const text = atob(url.slice(url.indexOf(",") + 1));
        const bytes = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
        const dir = await navigator.storage.getDirectory();
        const handle = await dir.getFileHandle("bench-floor.png", { create: true });
        const writable = await handle.createWritable();
        await writable.write(bytes);
        await writable.close();
        return performance.now() - start;
      }, dataUrl);
      floors.push(encode + write);
    }

    const save = median(saves);
    const floor = median(floors);
    console.log(`strokes: ${STROKES}`);
    console.log(`stroke end to page file and index stored, median: ${ms(save)}`);
    console.log(`of which stroke end to the pad's report, median: ${ms(median(reports))}`);
    console.log(`floor (PNG encode + one write of the bytes), median: ${ms(floor)}`);
    console.log(`ratio to floor: ${(save / floor).toFixed(2)}`);
  } finally {
    await browser.close();
    server.stop();
  }
}

await run();
