// The SHA-256 hashes of the inline scripts of the drawing pad's page, for the app document's
// Content-Security-Policy: the pad's sandboxed frame is a srcdoc page, so it runs under the
// app's policy as well as its own, and its scripts must be named there. The page carries one
// script, built from its modules by scripts/build-pad-page.mjs into a module of plain text.
import { Buffer } from "node:buffer";
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";

import ts from "typescript";

import { PAD_PAGE_MODULE } from "./build-pad-page.mjs";

/** Imports a TypeScript module that imports nothing, through the project's own compiler. */
async function importStandalone(path) {
  const source = await readFile(path, "utf8");
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString("base64")}`);
}

/** The page's scripts in the order the page carries them (see padHtml). */
export async function padScripts() {
  const { padPageScript } = await importStandalone(PAD_PAGE_MODULE);
  return [padPageScript];
}

export function scriptHash(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

export async function padScriptHashes() {
  return (await padScripts()).map(scriptHash);
}
