/*
 * Checks the built web app through its service worker in Chromium: starting with the network off,
 * being installable, and handing over to a newer build. The first group uses the suite's own
 * server. The second copies the build into a temporary folder, serves it itself, and alters the
 * copy through newVersion, so its tests share one folder, one server and the order in which the
 * builds appear. Pages are told apart by a build mark in their head, and saved drawings by the ink
 * in the stored page file.
 */
import { chromium, type Page } from "@playwright/test";
import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { chromiumPath } from "./support/chromium";
import { expect, test } from "./support/fixtures";
import { drawStroke, enterMode, expectSaved, openHome, watchPadEvent } from "./support/driver";
import { storedPageFile } from "./support/pageFiles";
import { testServerPort } from "./support/ports";

/**
 * The scripts that serve a build and make its worker are found from here, as is the build itself,
 * so the tests do not depend on the folder they are started in.
 */
const ROOT = resolve(__dirname, "..");
/** The first page of the first item in a new notebook. */
const FILE = "0_1.png";
/**
 * Strokes are drawn at this fraction of the pad's height and the stored file is measured at the
 * same one. If the two came apart, a saved stroke would read as no ink.
 */
const BAND = 0.4;

/** The service worker has installed the whole build and is active. */
async function workerActive(page: Page): Promise<void> {
  // This promise never rejects: where no worker gets installed, the wait ends with the test's
  // timeout. An active worker need not control the page yet, which is why controlled() is a
  // question of its own.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker.controller !== null);
}

/** One stroke in Scribble across the band the checks look at, saved. */
async function scribbleSaved(page: Page): Promise<void> {
  // Waiting for the save at the end lets a caller reload at once without racing the write.
  await enterMode(page, "Scribble");
  await drawStroke(page, BAND);
  await expectSaved(page);
}

async function inkInFile(page: Page): Promise<number> {
  // One band is asked for, so its ink is the first entry. A file that does not exist yet counts as
  // 0, which lets a caller poll from before the first save.
  const file = await storedPageFile(page, FILE, { bands: [BAND] });
  return file?.ink[0] ?? 0;
}

test.describe("the installed web app", () => {
  test("starts and draws with the network off after one visit, and keeps what was drawn", async ({
    page,
    context,
  }) => {
    await openHome(page);
    await workerActive(page);

    // This must come after the worker is active: the reload below has no network, so the worker is
    // what can answer it.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText("Item 1/50")).toBeVisible();
    expect(await controlled(page)).toBe(true);
    await scribbleSaved(page);
    await expect.poll(() => inkInFile(page)).toBeGreaterThan(50);

    // The second start reads the file without polling, because the stroke must already be in
    // storage and not on its way there.
    await page.reload();
    await expect(page.getByText("Item 1/50")).toBeVisible();
    expect(await inkInFile(page)).toBeGreaterThan(50);
    // An address of the app's own opens its page offline too.
    await page.goto("/settings");
    await expect(page.getByText("Settings").first()).toBeVisible();
  });

  test("the first stroke asks the browser to keep the notebook", async ({ page }) => {
    // Init scripts run before the page's own, so the app meets these replacements from its first
    // call, and again after a reload.
    await page.addInitScript(() => {
      const calls = { persist: 0 };
      (globalThis as unknown as { storageCalls: typeof calls }).storageCalls = calls;
      // Storage that is not yet persistent gives the app a reason to ask. The answer to the
      // request itself is yes.
      navigator.storage.persisted = () => Promise.resolve(false);
      navigator.storage.persist = () => {
        calls.persist += 1;
        return Promise.resolve(true);
      };
    });
    const persistCalls = () =>
      page.evaluate(
        () => (globalThis as unknown as { storageCalls: { persist: number } }).storageCalls.persist,
      );
    await openHome(page);
    // Opening the app must not ask by itself. The request is tied to the first saved stroke, and
    // the poll below allows for its coming a little after the save.
    expect(await persistCalls()).toBe(0);
    await scribbleSaved(page);
    await expect.poll(persistCalls).toBe(1);
  });

  test("Chromium finds it installable", async ({ page, baseURL }) => {
    // A test's own context is a private window, where nothing can be installed: this check
    // runs in a browser profile of its own.
    const profile = mkdtempSync(join(tmpdir(), "quillomark-profile-"));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    try {
      const installed = browser.pages()[0] ?? (await browser.newPage());
      await openHome(installed, `${baseURL}/`);
      await workerActive(installed);
      const session = await browser.newCDPSession(installed);
      // Playwright has no call of its own for this, so the question goes over the DevTools
      // protocol. An empty list means that Chromium names no obstacle.
      const { installabilityErrors } = (await session.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, since it goes on writing there while
      // it runs. The finally block does both when a check has failed too.
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    }
    // The browser must fetch the worker afresh at each start to see a new version.
    const worker = await page.request.get("/sw.js");
    expect(worker.headers()["cache-control"]).toBe("no-cache");
    expect(worker.headers()["content-type"]).toMatch(/^text\/javascript/);
    const manifest = await (await page.request.get("/manifest.webmanifest")).json();
    expect(manifest).toMatchObject({
      name: "Quillomark",
      start_url: "/",
      display: "standalone",
      theme_color: "teal",
      background_color: "#f0f0f0",
    });
  });
});

/** Serves a folder with the app's own server, on `port` ("0": a free one). */
function serve(
  folder: string,
  port: string,
): { child: ChildProcess; url: Promise<string>; exit: Promise<void> } {
  // The server runs under the same Node as the tests. Its standard output is piped because the
  // address is read from it, while its errors go straight to the test's output.
  const child = spawn(process.execPath, [join(ROOT, "scripts/serve.mjs"), folder], {
    env: { ...process.env, PORT: port },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exit = new Promise<void>((done) => child.on("exit", () => done()));
  // The promise settles once: a later match or the exit after a good start changes nothing. A
  // server that stops before printing an address rejects it with the exit code, so that the setup
  // fails instead of hanging.
  const url = new Promise<string>((found, reject) => {
    let seen = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /http:\/\/\S+/.exec(seen);
      if (match) found(match[0]);
    });
    child.on("exit", (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { child, url, exit };
}

/** Makes the build in `folder` a new version: a changed page, and its worker made anew. */
function newVersion(folder: string, mark: string): Promise<void> {
  // The mark of an earlier call is taken out first, so the page carries one mark at a time: after
  // "2" and then "2b", just "2b" is left. The worker is made after the page is written, because it
  // has to match the changed page.
  const index = join(folder, "index.html");
  const html = readFileSync(index, "utf8").replace(/<meta name="build"[^>]*>/, "");
  writeFileSync(index, html.replace("</head>", `<meta name="build" content="${mark}"/></head>`));
  return new Promise((done, fail) => {
    const made = spawn(process.execPath, [join(ROOT, "scripts/installable.mjs"), folder], {
      stdio: ["ignore", "ignore", "inherit"],
    });
    made.on("exit", (code) => (code === 0 ? done() : fail(new Error(`exit ${code}`))));
  });
}

/**
 * Null stands for a build without a mark, which is how the copied build starts out.
 */
function buildMark(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? null,
  );
}

// Serial, because the tests build on one another: the first needs the unmarked build, and the next
// ones start from whatever version was made last. After a failure the rest are skipped.
test.describe.serial("a new version", () => {
  let work: string;
  let server: ReturnType<typeof serve>;
  let base: string;

  test.beforeAll(async ({}, workerInfo) => {
    work = mkdtempSync(join(tmpdir(), "quillomark-offline-"));
    // Working on a copy keeps newVersion from changing the build that other tests are served.
    cpSync(resolve(ROOT, process.env.E2E_DIST ?? "dist"), work, { recursive: true });
    server = serve(work, testServerPort("offline build", workerInfo.parallelIndex));
    base = await server.url;
  });

  test.afterAll(async () => {
    if (server) {
      // When the server never came up, its address promise has been rejected. Handling that here
      // keeps it from surfacing as an unhandled rejection during the cleanup.
      server.url.catch(() => {});
      // Its port is free for the next server only once it has stopped.
      if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill();
      await server.exit;
    }
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test("installs in the background and takes over when the user reloads from the message", async ({
    page,
  }) => {
    await openHome(page, base + "/");
    await workerActive(page);
    expect(await buildMark(page)).toBeNull();

    await newVersion(work, "2");

    // The next start finds the new worker; the old one keeps serving until the user accepts.
    await page.reload();
    await expect(page.getByText("Item 1/50")).toBeVisible();
    await expect(page.getByText("A new version is ready")).toBeVisible();
    expect(await buildMark(page)).toBeNull();

    // The wait is set up before the click, or a quick reload could be over before anyone listens.
    const reloaded = page.waitForEvent("load");
    await page.getByTestId("app.update.reload").click();
    await reloaded;
    await expect(page.getByText("Item 1/50")).toBeVisible();
    expect(await buildMark(page)).toBe("2");
    await expect(page.getByText("A new version is ready")).toBeHidden();
  });

  test("a reload from the message waits for the stroke being drawn and its save", async ({
    page,
  }) => {
    await openHome(page, base + "/");
    await workerActive(page);
    await newVersion(work, "2b");
    await page.reload();
    await expect(page.getByText("A new version is ready")).toBeVisible();

    // The finger goes down and draws; the pad has told the app that a stroke began.
    await enterMode(page, "Scribble");
    // The watch starts before the finger goes down, so the begin event cannot slip past. Calling
    // begun() later waits for it.
    const begun = await watchPadEvent(page, "begin");
    const box = await page.getByTestId("home.pad").boundingBox();
    if (!box) throw new Error("the pad is not on screen");
    const y = box.y + box.height * BAND;
    await page.mouse.move(box.x + box.width * 0.2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y + 2, { steps: 6 });
    await begun();

    // Reload, by the other hand's key, while the finger is down: the new version takes
    // control of the tab, and the tab goes on showing the stroke until the finger lifts.
    await page.evaluate(() => {
      const seen = globalThis as unknown as { inControl?: boolean; leaving?: boolean };
      navigator.serviceWorker.addEventListener("controllerchange", () => (seen.inControl = true));
      const { navigation } = globalThis as unknown as { navigation: EventTarget };
      navigation.addEventListener("navigate", () => (seen.leaving = true));
    });
    await page.getByTestId("app.update.reload").press("Enter");
    // Control is awaited first, so the check after it falls in the moment that matters: the new
    // worker is in charge and the page has still not begun to leave.
    await page.waitForFunction(() => (globalThis as unknown as { inControl?: boolean }).inControl);
    expect(
      await page.evaluate(() => (globalThis as unknown as { leaving?: boolean }).leaving ?? false),
    ).toBe(false);
    const reloaded = page.waitForEvent("load");
    await page.mouse.move(box.x + box.width * 0.8, y + 4, { steps: 6 });
    await page.mouse.up();
    await reloaded;
    await expect(page.getByText("Item 1/50")).toBeVisible();
    expect(await buildMark(page)).toBe("2b");
    expect(await inkInFile(page)).toBeGreaterThan(50);
  });

  test("takes over by itself once every tab of the old one has closed", async ({ context }) => {
    const first = await context.newPage();
    await openHome(first, base + "/");
    await workerActive(first);
    // The mark depends on which version the tests before this one left behind, so the page is
    // compared with its own earlier mark and not with a fixed value.
    const before = await buildMark(first);

    await newVersion(work, "3");
    await first.reload();
    await expect(first.getByText("A new version is ready")).toBeVisible();
    expect(await buildMark(first)).toBe(before);
    // A waiting worker becomes active once no page uses the old one. The test opens its own tabs
    // so that it can close the last of them.
    await first.close();

    const next = await context.newPage();
    await openHome(next, base + "/");
    expect(await buildMark(next)).toBe("3");
    await expect(next.getByText("A new version is ready")).toBeHidden();
    await next.close();
  });
});
