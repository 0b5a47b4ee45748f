// Writes a brotli (".br") and a gzip (".gz") copy beside each text file and font of a web
// build, once at export, so that the server sends compressed bytes without compressing on
// each request. A copy that would not be smaller is not written (and an old one is removed).
import { readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

import { compressible } from "./encodings.mjs";

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesIn(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesIn(path)));
    else if (entry.isFile() && compressible(entry.name)) found.push(path);
  }
  return found;
}

async function compress(path) {
  const bytes = await readFile(path);
  const font = /\.(ttf|otf)$/.test(path);
  const copies = [
    [
      ".br",
      await brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: font
            ? constants.BROTLI_MODE_FONT
            : constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    ],
    [".gz", await gzipped(bytes, { level: 9 })],
  ];
  for (const [suffix, packed] of copies) {
    if (packed.length < bytes.length) await writeFile(path + suffix, packed);
    else await rm(path + suffix, { force: true });
  }
}

const dist = process.argv[2] ?? "dist";
if (!(await stat(dist).catch(() => null))?.isDirectory()) {
  process.stderr.write(`No web build in ${dist}: export it first\n`);
  process.exit(1);
}
// zlib's asynchronous calls run on the thread pool, so the files are compressed side by side.
await Promise.all((await filesIn(dist)).map(compress));
