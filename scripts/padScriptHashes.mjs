// The SHA-256 hashes of the inline scripts of the drawing pad's page, for the app document's
// Content-Security-Policy: the pad's sandboxed frame is a srcdoc page, so it runs under the
// app's policy as well as its own, and its scripts must be named there.
import { Buffer } from "node:buffer";
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const padDir = resolve(root, "src/screens/home/pad");

/** Imports a TypeScript module that imports nothing, through the project's own compiler. */
async function importStandalone(path) {
  const ts = (await import("typescript")).default;
  const source = await readFile(path, "utf8");
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString("base64")}`);
}

/** The page's scripts in the order the page carries them (see padHtml). */
export async function padScripts() {
  const { guardScript, padScript } = await importStandalone(resolve(padDir, "pageScripts.ts"));
  const { signaturePadSource } = await importStandalone(
    resolve(padDir, "generated/signaturePadLib.ts"),
  );
  return [guardScript, signaturePadSource, padScript];
}

export function scriptHash(text) {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

export async function padScriptHashes() {
  return (await padScripts()).map(scriptHash);
}
