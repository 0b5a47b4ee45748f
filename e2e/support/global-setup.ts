import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

import { buildServerPort } from "./ports";

/**
 * Serves dist/ for the whole run, on E2E_PORT or else a free port; the address goes to the
 * workers through E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(__dirname, "../..");
  // E2E_DIST lets a run use another export folder than dist/.
  const dist = resolve(root, process.env.E2E_DIST ?? "dist");
  if (!existsSync(resolve(dist, "index.html"))) {
    throw new Error("dist/ has no web build: run `npm run export:web` first (npm test does).");
  }
  const server = spawn(process.execPath, [resolve(root, "scripts/serve.mjs"), dist], {
    env: { ...process.env, PORT: buildServerPort() },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let seen = "";
    const timer = setTimeout(
      () => reject(new Error("the web build's server did not start")),
      15_000,
    );
    server.stdout!.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /http:\/\/\S+/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[0]);
      }
    });
    server.on("exit", (code) => reject(new Error(`the web build's server stopped (${code})`)));
  });
  process.env.E2E_BASE_URL = url;
  // One seed for the random suites of this run, shared by every worker; a given one is kept.
  process.env.FAULT_SEED ??= String(Math.floor(Math.random() * 2 ** 31));
  return async () => {
    server.kill();
  };
}
