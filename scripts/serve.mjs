// Serves the exported web build (dist/) on localhost. Unknown paths get index.html so that
// the app's own routes (/settings, /privacy, ...) survive a reload.
import { createReadStream } from "node:fs";
import { open, realpath } from "node:fs/promises";
import { createServer } from "node:http";
import { basename, extname, join, normalize, resolve, sep } from "node:path";

import { acceptedEncodings, compressible, isHashed } from "./encodings.mjs";
import { padScriptHashes } from "./padScriptHashes.mjs";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".map": "application/json",
};

/**
 * The app document's policy: its own scripts, styles, fonts and images; the pad's sandboxed
 * frame (which takes this policy as well as its own) with its inline scripts and its worker; the
 * app's own service worker; no eval, no plug-ins, and no other site may frame the app.
 */
const appPolicy = [
  "default-src 'self'",
  `script-src 'self' ${(await padScriptHashes()).join(" ")}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "frame-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

// Sent with every answer; the document's policy goes with the HTML only. Files whose names
// carry a content hash are cached for good instead; everything else is checked each time.
const commonHeaders = {
  "cache-control": "no-cache",
  "x-content-type-options": "nosniff",
  "referrer-policy": "no-referrer",
};

function inside(root, path) {
  return path === root || path.startsWith(root + sep);
}

/**
 * The real path of the file for a request, or null. The check is made on the path with every
 * symbolic link resolved, so a link inside the build folder cannot lead out of it.
 */
async function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split("?")[0]);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const candidate = normalize(join(root, decoded));
  if (!inside(root, candidate)) return null;
  for (const path of [candidate, join(candidate, "index.html")]) {
    try {
      const real = await realpath(path);
      if (!inside(root, real)) return null;
      const handle = await open(real, "r");
      const info = await handle.stat();
      await handle.close();
      if (info.isFile()) return real;
    } catch {
      // not there: try the next form, then the app's own routes
    }
  }
  if (extname(decoded)) return null;
  const index = await realpath(join(root, "index.html")).catch(() => null);
  return index && inside(root, index) ? index : null;
}

function refuse(res, status, text) {
  res.writeHead(status, { ...commonHeaders, "content-type": "text/plain; charset=utf-8" });
  res.end(text);
}

const hashedCaching = "public, max-age=31536000, immutable";

/**
 * The compressed copy of `path` written at export that the request accepts, opened, or null.
 * A copy older than its file (left from an earlier build) or leading outside is not used.
 */
async function compressedCopy(req, root, path, source) {
  if (!compressible(path)) return null;
  for (const encoding of acceptedEncodings(req.headers["accept-encoding"])) {
    let handle;
    try {
      const real = await realpath(path + encoding.suffix);
      if (!inside(root, real)) continue;
      handle = await open(real, "r");
      const info = await handle.stat();
      if (info.isFile() && info.mtimeMs >= source.mtimeMs) return { handle, info, encoding };
    } catch {
      // no such copy: try the next coding
    }
    await handle?.close().catch(() => {});
  }
  return null;
}

/** Streams the file, so a slow client holds a small buffer, not the whole file. */
async function send(req, res, root, path) {
  let handle;
  try {
    handle = await open(path, "r");
    let info = await handle.stat();
    if (!info.isFile()) throw new Error("not a file");
    const type = types[extname(path)] ?? "application/octet-stream";
    const headers = { ...commonHeaders, "content-type": type };
    // The browser looks for a new version of the service worker at each start of the app: it
    // must always ask the server, never a cache.
    if (basename(path) === "sw.js") headers["cache-control"] = "no-cache";
    if (type.startsWith("text/html")) headers["content-security-policy"] = appPolicy;
    else if (isHashed(basename(path))) headers["cache-control"] = hashedCaching;
    if (compressible(path)) {
      headers["vary"] = "Accept-Encoding";
      const copy = await compressedCopy(req, root, path, info);
      if (copy) {
        await handle.close();
        ({ handle, info } = copy);
        headers["content-encoding"] = copy.encoding.name;
      }
    }
    headers["content-length"] = info.size;
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      await handle.close();
      res.end();
      return;
    }
    const stream = createReadStream(null, { fd: handle, autoClose: true });
    handle = undefined;
    stream.on("error", () => res.destroy());
    res.on("close", () => stream.destroy());
    stream.pipe(res);
  } catch {
    await handle?.close().catch(() => {});
    if (res.headersSent) res.destroy();
    else refuse(res, 500, "Could not read file");
  }
}

function createAppServer(rootFolder) {
  const rootPromise = realpath(resolve(rootFolder));
  return createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.setHeader("allow", "GET, HEAD");
      refuse(res, 405, "Method not allowed");
      return;
    }
    const root = await rootPromise.catch(() => null);
    const path = root && (await fileFor(root, req.url ?? "/"));
    if (!path) {
      refuse(res, 404, "Not found");
      return;
    }
    await send(req, res, root, path);
  });
}

const server = createAppServer(process.argv[2] ?? "dist");

server.on("error", (error) => {
  const line =
    error.code === "EADDRINUSE"
      ? `Port ${port} is already in use: stop what uses it, or choose another port, as in PORT=3000 npm run app`
      : `Could not serve the app on ${host}:${port}: ${error.message}`;
  process.stderr.write(line + "\n");
  process.exit(1);
});

server.listen(port, host, () => {
  const address = server.address();
  const shown = host === "127.0.0.1" ? "localhost" : host;
  process.stdout.write(`Quillomark is served at http://${shown}:${address.port}\n`);
});
