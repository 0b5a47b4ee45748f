// Stroke save: from the end of a stroke on the pad until its page file and the notebook index
// are stored (the save mark turns to "Drawing saved"), against a floor measured in the same
// run: encoding the same canvas to PNG plus one write of the same bytes into the browser's
// origin-private file system. Prints figures only.
import { appBuild, launch, percentile, report, serve, VIEWPORT } from "./lib/harness.mjs";

const STROKES = Number(process.env.BENCH_STROKES ?? 20);
const ms = (value) => Number(value.toFixed(1));

async function run() {
  const server = await serve(appBuild());
  const browser = await launch();
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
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

    const row = (what, values) => ({
      what,
      p50_ms: ms(percentile(values, 50)),
      p95_ms: ms(percentile(values, 95)),
    });
    const rows = [
      row("stroke end to page file and index stored", saves),
      row("of which stroke end to the pad's report", reports),
      row("floor: PNG encode + one write of the bytes", floors),
    ];
    rows.push({
      what: "ratio to the floor",
      p50_ms: Number((percentile(saves, 50) / percentile(floors, 50)).toFixed(2)),
      p95_ms: Number((percentile(saves, 95) / percentile(floors, 95)).toFixed(2)),
    });
    console.log(`strokes: ${STROKES}`);
    report("stroke-save", rows);
  } finally {
    await browser.close();
    server.stop();
  }
}

await run();
