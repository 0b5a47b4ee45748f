import { spawn, type ChildProcess } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";

import { chromium, type Browser, type BrowserContext, type Page } from "@playwright/test";

import { CHROMIUM_SWITCHES, chromiumPath } from "./chromium";
import { expect, skipFirstRunHint } from "./fixtures";

/** The suite's own Chromium switches (playwright.config.ts), headless. */
const SWITCHES = ["--headless", "--no-sandbox", ...CHROMIUM_SWITCHES];

/** A browser of the test's own on a profile directory, reached over its debugging port. */
export interface OwnBrowser {
  process: ChildProcess;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged. */
  errors: string[];
}

/**
 * Starts Chromium on `profile` (made at the first start, reopened at the next) and opens a tab.
 * `prepare` runs on the browser's context before the tab opens (init scripts, say). The
 * browser's process is the test's own child: the test can kill it by its id.
 */
export async function openOwnBrowser(
  profile: string,
  prepare: (context: BrowserContext) => Promise<void> = async () => {},
): Promise<OwnBrowser> {
  const child = spawn(
    chromiumPath(),
    [...SWITCHES, "--remote-debugging-port=0", `--user-data-dir=${profile}`, "about:blank"],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let told = "";
    child.stderr!.on("data", (chunk: Buffer) => {
      if (told.length < 20_000) told += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(told);
      if (found) resolve(found[1]!);
    });
    child.once("exit", (code) => reject(new Error(`Chromium ended (${code}): ${told}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  await skipFirstRunHint(context);
  await prepare(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console.error: ${message.text()}`);
  });
  return { process: child, browser, context, page, errors };
}

/** The processes the one of this id started, and theirs, as the system lists them now. */
function descendants(pid: number): number[] {
  let tasks: string[] = [];
  try {
    tasks = readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
  const children = tasks.flatMap((task) => {
    try {
      return readFileSync(`/proc/${pid}/task/${task}/children`, "utf8")
        .split(" ")
        .filter(Boolean)
        .map(Number);
    } catch {
      return [];
    }
  });
  return children.flatMap((child) => [child, ...descendants(child)]);
}

/** When the process of this id started (null once it is gone): tells it from a later one. */
function startOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

/**
 * Kills the browser's own process by its id with SIGKILL, as a crash or a power cut ends it.
 * The processes it started (its renderers and helpers) notice and end by themselves; one still
 * there after a while is killed by its id too, so that nothing goes on writing into the profile.
 */
export async function killOwnBrowser(own: OwnBrowser): Promise<void> {
  if (own.process.exitCode !== null || own.process.signalCode !== null) return;
  const helpers = descendants(own.process.pid!).map((pid) => ({ pid, start: startOf(pid) }));
  // The same process, not a later one that was given a freed id.
  const left = () => helpers.filter(({ pid, start }) => start !== null && startOf(pid) === start);
  const ended = new Promise((resolve) => own.process.once("exit", resolve));
  process.kill(own.process.pid!, "SIGKILL");
  await ended;
  await expect
    .poll(() => left().length, { timeout: 10_000 })
    .toBe(0)
    .catch(() => {
      for (const { pid } of left()) process.kill(pid, "SIGKILL");
    });
  await own.browser.close().catch(() => {});
}
