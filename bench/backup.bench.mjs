// Export and import of a whole notebook of drawn pages through the Backup screen, in Chromium
// at a phone's page, each as a ratio to reading and writing the same page bytes once in the
// same browser storage. BACKUP_PAGES=1000 for the full notebook (50 items of 20 pages).
import { performance } from "node:perf_hooks";

import { appBuild, launch, report, serve } from "./lib/harness.mjs";
import { drawnPng, kib, newPhone, PHONE_NAME, pngOfSize, seedPages } from "./lib/phone.mjs";

const PAGES = Math.min(1000, Math.max(1, Number(process.env.BACKUP_PAGES ?? 100)));
/** Distinct drawings, repeated over the pages (each file is written on its own all the same). */
const DRAWINGS = 8;
const CANVAS = { width: 1158, height: 2244 };

const server = await serve(appBuild());
const browser = await launch();
try {
  const { page } = await newPhone(browser);
  await page.goto(`${server.url}/backup`);
  await page.getByTestId("backup.screen").waitFor();

  // Light drawings of about 0.23 MB, like the other benches' stored pages.
  const light = await pngOfSize(page, { ...CANVAS, bytes: 0.23 * 1024 * 1024 });
  const drawings = [light.base64];
  for (let seed = 2; seed <= DRAWINGS; seed += 1) {
    drawings.push(await drawnPng(page, { ...CANVAS, strokes: light.strokes, seed }));
  }
  const files = Array.from({ length: PAGES }, (_, n) => [
    `${Math.floor(n / 20)}_${(n % 20) + 1}.png`,
    drawings[n % DRAWINGS],
  ]);
  for (let at = 0; at < files.length; at += 5) await seedPages(page, files.slice(at, at + 5));
  const bytes = files.reduce((sum, [, base64]) => sum + Math.floor((base64.length * 3) / 4), 0);

  // The floor: every page file read once and its bytes written once to files of their own.
  const floorMs = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const items = await (await root.getDirectoryHandle("quillomark")).getDirectoryHandle("items");
    const copy = await root.getDirectoryHandle("bench-copy", { create: true });
    const started = performance.now();
    for await (const [name, handle] of items.entries()) {
      const content = await (await handle.getFile()).arrayBuffer();
      const writable = await (await copy.getFileHandle(name, { create: true })).createWritable();
      await writable.write(content);
      await writable.close();
    }
    const took = performance.now() - started;
    await root.removeEntry("bench-copy", { recursive: true });
    return took;
  });

  let started = performance.now();
  const downloading = page.waitForEvent("download", { timeout: 600_000 });
  await page.getByTestId("backup.export").click();
  const download = await downloading;
  const path = await download.path();
  const exportMs = performance.now() - started;

  // Everything the app stores: its database (the app's connection steps aside), its page
  // files and its other records.
  await page.evaluate(async () => {
    localStorage.clear();
    await new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase("quillomark");
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
    });
    await (await navigator.storage.getDirectory()).removeEntry("quillomark", { recursive: true });
  });
  await page.goto(`${server.url}/backup`);
  await page.getByTestId("backup.screen").waitFor();

  started = performance.now();
  const choosing = page.waitForEvent("filechooser");
  await page.getByTestId("backup.import").click();
  await (await choosing).setFiles(path);
  await page.getByTestId("backup.confirm.replace").waitFor({ timeout: 600_000 });
  const checkMs = performance.now() - started;

  started = performance.now();
  const reloaded = page.waitForEvent("load", { timeout: 600_000 });
  await page.getByTestId("backup.confirm.replace").click();
  await reloaded;
  const replaceMs = performance.now() - started;

  const restored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const items = await (await root.getDirectoryHandle("quillomark")).getDirectoryHandle("items");
    const names = [];
    for await (const name of items.keys()) names.push(name);
    return names.length;
  });

  const row = (figure, ms) => ({ figure, ms: Math.round(ms), "x floor": ms / floorMs });
  console.log(
    `${PAGES} drawn pages of ${kib(bytes / PAGES)} on average (${kib(bytes)} in all), ` +
      `canvas ${CANVAS.width}x${CANVAS.height}, ${PHONE_NAME}; one run each; ${restored} files restored`,
  );
  report("backup", [
    row("read and write the bytes once (floor)", floorMs),
    row("export: click to download", exportMs),
    row("import: pick to confirmation (all checked)", checkMs),
    row("import: confirm to restart", replaceMs),
    row("import in all", checkMs + replaceMs),
  ]);
} finally {
  await browser.close();
  server.stop();
}
