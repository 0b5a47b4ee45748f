/*
 * Runs the server script as a child process on throwaway folders and judges its raw HTTP answers:
 * encodings, caching, refused paths, methods and security headers. Each group builds its own
 * folder under the system's temporary directory, starts one server on it and shares that server's
 * address among its tests. Afterwards the server is stopped first and the folder deleted second.
 * Requests bypass the browser, because a browser would tidy up paths and unpack bodies before a
 * test could see them.
 */
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import {
  mkdirSync,
  mkdtempSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { createServer, request, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import { padHtml, padPageConfig } from "../src/screens/home/pad/padPage";
import { expect, test } from "./support/fixtures";
import { testServerPort } from "./support/ports";

/**
 * Resolved from this folder, so the tests do not depend on the directory they are started in.
 */
const SERVER = resolve(__dirname, "../scripts/serve.mjs");
const COMPRESS = resolve(__dirname, "../scripts/compress-dist.mjs");

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The bytes as they came over the wire: Node's http client does not undo a content encoding,
   * which lets the tests measure the compressed size.
   */
  body: Buffer;
}

/** A raw request: the path goes out exactly as written, dots and all. */
function get(
  base: string,
  path: string,
  method = "GET",
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Only host and port are taken from the parsed address. Were the path parsed as well,
  // "/../secret.txt" would shrink to "/secret.txt" and the server would never see the dots.
  const { hostname, port } = new URL(base);
  return new Promise((resolveAnswer, reject) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolveAnswer({
          status: res.statusCode!,
          headers: res.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // A refused or broken connection fails the test at once instead of leaving the promise open.
    req.on("error", reject);
    req.end();
  });
}

/** Starts the server on `port` ("0": a free one); `url` is where it serves once it listens. */
function startServer(
  folder: string,
  port: string,
): {
  child: ChildProcess;
  /**
   * Rejects when the process ends without having printed an address, so a caller that expects this
   * has to handle the rejection.
   */
  url: Promise<string>;
  /**
   * Resolves for any end of the process, whether by its own exit or by a signal, in which case
   * `code` is null.
   */
  exit: Promise<{ code: number | null; stderr: string }>;
} {
  // The child runs on the same Node binary as the tests. Its output is piped because the address
  // is read from stdout and the reason for an early stop from stderr.
  const child = spawn(process.execPath, [SERVER, folder], {
    env: { ...process.env, PORT: port },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((done) =>
    child.on("exit", (code) => done({ code, stderr })),
  );
  const url = new Promise<string>((found, reject) => {
    let seen = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      // Output can arrive in pieces, so the search runs over everything seen so far. The first
      // match settles the promise and later ones change nothing.
      seen += chunk.toString();
      const match = /http:\/\/\S+/.exec(seen);
      if (match) found(match[0]);
    });
    // After the address has been found this rejection has no effect, so an ordinary stop raises no
    // error.
    void exit.then(({ stderr: text }) => reject(new Error(`the server stopped: ${text}`)));
  });
  return { child, url, exit };
}

/** Stops a server and waits until it has let its port go. */
async function stopServer(server: ReturnType<typeof startServer> | undefined): Promise<void> {
  // Nothing was started when the setup failed before reaching the server.
  if (!server) return;
  // The address promise of a server that never listened is rejected, and without a handler Node
  // would report that on top of the real failure.
  server.url.catch(() => {});
  // Both codes are null only while the process runs. If it has already ended, no signal is sent
  // and the wait below returns straight away.
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill();
  await server.exit;
}

/** The bytes an answer stands for, undoing its content encoding. */
function decoded(answer: Answer): Buffer {
  // With no encoding, or one not listed here, the body is returned as it came.
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body);
  if (encoding === "gzip") return gunzipSync(answer.body);
  return answer.body;
}

test.describe("the server's compressed copies and caching", () => {
  let work: string;
  let base: string;
  let server: ReturnType<typeof startServer>;
  // The names carry 32 hexadecimal digits, which is what sets them apart from names like tiny.js
  // in the caching test.
  const hashed = "/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js";
  const font = "/assets/Icons.0123456789abcdef0123456789abcdef.ttf";
  // 23 characters repeated 4000 times make 92,000 bytes, repetitive enough to shrink far below the
  // half that the tests demand.
  const script = Buffer.from("const page = 'a page';\n".repeat(4000));
  // The filler brings the document to 2,633 bytes, so that compressing it pays and the same size
  // check can be used on it.
  const document = `<!DOCTYPE html><title>app</title>${"<!-- room -->".repeat(200)}`;
  const fontBytes = Buffer.alloc(50_000, "glyph ");

  test.beforeAll(async ({}, workerInfo) => {
    work = mkdtempSync(join(tmpdir(), "quillomark-serve-packed-"));
    const dist = join(work, "dist");
    mkdirSync(join(dist, "_expo/static/js/web"), { recursive: true });
    mkdirSync(join(dist, "assets"));
    writeFileSync(join(dist, "index.html"), document);
    writeFileSync(join(dist, hashed), script);
    writeFileSync(join(dist, font), fontBytes);
    writeFileSync(join(dist, "stale.js"), script);
    writeFileSync(join(dist, "tiny.js"), "1");
    // The picture holds the script's text, so its content would compress well and only its name
    // tells the server's tools to leave it alone.
    writeFileSync(join(dist, "picture.png"), script);
    writeFileSync(join(work, "elsewhere.br"), "not the script");
    writeFileSync(join(dist, "linked.js"), script);
    // Runs once the plain files exist and before the copies are tampered with below. The two
    // removals that follow throw if linked.js had not been given both of its copies.
    execFileSync(process.execPath, [COMPRESS, dist]);
    // A copy left from an earlier build, older than its file, and one leading outside.
    const past = new Date(statSync(join(dist, "stale.js")).mtimeMs - 60_000);
    // Only the brotli copy is spoilt; the gzip copy made a moment ago stays valid and is what the
    // stale test expects to get. The times are set after the write, because writing would set them
    // to now.
    writeFileSync(join(dist, "stale.js.br"), "old bytes");
    utimesSync(join(dist, "stale.js.br"), past, past);
    rmSync(join(dist, "linked.js.br"));
    rmSync(join(dist, "linked.js.gz"));
    symlinkSync(join(work, "elsewhere.br"), join(dist, "linked.js.br"));
    server = startServer(dist, testServerPort("packed build", workerInfo.parallelIndex));
    base = await server.url;
  });

  test.afterAll(async () => {
    await stopServer(server);
    rmSync(work, { recursive: true, force: true });
  });

  // Test name, Accept-Encoding header and expected Content-Encoding. With equal weights brotli
  // wins, a weight of 0 forbids a coding, and in "br;q=0.5, gzip;q=1" gzip wins by 1 to 0.5.
  const codings: [string, string | undefined, string | undefined][] = [
    ["brotli and gzip", "gzip, deflate, br", "br"],
    ["gzip only", "gzip", "gzip"],
    ["brotli refused", "br;q=0, gzip", "gzip"],
    ["gzip preferred by weight", "br;q=0.5, gzip;q=1", "gzip"],
    ["any coding", "*", "br"],
    ["nothing but identity", "identity", undefined],
    ["no header", undefined, undefined],
  ];
  for (const [name, accept, encoding] of codings) {
    test(`sends what the client accepts: ${name}`, async () => {
      // For the undefined case the header is left out altogether, which is not the same as sending
      // it empty.
      const headers: Record<string, string> =
        accept === undefined ? {} : { "accept-encoding": accept };
      for (const [path, bytes] of [
        [hashed, script],
        [font, fontBytes],
        ["/", Buffer.from(document)],
      ] as const) {
        const answer = await get(base, path, "GET", headers);
        expect(answer.status).toBe(200);
        expect(answer.headers["content-encoding"]).toBe(encoding);
        // Expected on uncompressed answers as well, so that a cache in between keeps the variants
        // apart and does not hand a brotli body to a client that cannot read it.
        expect(answer.headers.vary).toBe("Accept-Encoding");
        expect(answer.headers["content-length"]).toBe(String(answer.body.length));
        expect(decoded(answer).equals(bytes)).toBe(true);
        // Shows that the bytes really were compressed and not merely labelled so; for the document
        // this means fewer than 1,316.5 of its 2,633 bytes.
        if (encoding) expect(answer.body.length).toBeLessThan(bytes.length / 2);
      }
    });
  }

  test("a HEAD answer gives the length of the copy it would send", async () => {
    const full = await get(base, hashed, "GET", { "accept-encoding": "br" });
    // A HEAD answer has no body to measure, so its length header is held against the body of the
    // matching GET.
    const head = await get(base, hashed, "HEAD", { "accept-encoding": "br" });
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.headers["content-length"]).toBe(String(full.body.length));
    expect(head.body.length).toBe(0);
  });

  test("keeps hashed names for good and checks the document and other names each time", async () => {
    // 31,536,000 seconds are 365 days. Such a long life fits names that carry a hash, since
    // changed content is expected to come under a new name.
    for (const path of [hashed, font]) {
      expect((await get(base, path)).headers["cache-control"]).toBe(
        "public, max-age=31536000, immutable",
      );
    }
    // "/settings" has no file of its own and gets the app document. "no-cache" still lets a
    // browser store the answer but makes it ask before each use.
    for (const path of ["/", "/settings", "/index.html", "/tiny.js"]) {
      expect((await get(base, path)).headers["cache-control"]).toBe("no-cache");
    }
  });

  test("never sends a stale copy, one leading outside, or a copy of what does not compress", async () => {
    const accept = { "accept-encoding": "br, gzip" };
    // Brotli would be chosen, but its copy is 60 seconds older than the file, so the next accepted
    // coding with a fresh copy is used.
    const stale = await get(base, "/stale.js", "GET", accept);
    expect(stale.headers["content-encoding"]).toBe("gzip");
    expect(decoded(stale).equals(script)).toBe(true);
    // The brotli copy is a link out of the folder and the gzip copy has been removed, which leaves
    // only the plain file.
    const linked = await get(base, "/linked.js", "GET", accept);
    expect(linked.headers["content-encoding"]).toBeUndefined();
    expect(linked.body.equals(script)).toBe(true);
    for (const path of ["/tiny.js", "/picture.png"]) {
      expect((await get(base, path, "GET", accept)).headers["content-encoding"]).toBeUndefined();
    }
  });
});

test.describe("the server behind npm run app", () => {
  let work: string;
  let dist: string;
  let server: ReturnType<typeof startServer>;
  let base: string;
  // 6 MiB, 6,291,456 bytes, too much to travel in one chunk. The pattern repeats only every 251
  // bytes, so a lost or swapped chunk of a power-of-two size shifts it and the comparison fails.
  const big = Buffer.alloc(6 * 1024 * 1024);
  for (let i = 0; i < big.length; i++) big[i] = (i * 31) % 251;

  test.beforeAll(async ({}, workerInfo) => {
    work = mkdtempSync(join(tmpdir(), "quillomark-serve-"));
    dist = join(work, "dist");
    const outside = join(work, "outside");
    mkdirSync(join(dist, "_expo"), { recursive: true });
    mkdirSync(outside);
    writeFileSync(join(dist, "index.html"), "<!DOCTYPE html><title>app</title>");
    writeFileSync(join(dist, "_expo", "app.js"), "console.log('app')");
    writeFileSync(join(dist, "big.png"), big);
    // The files that must stay out of reach hold the word the refusal tests look for in the
    // answer's body.
    writeFileSync(join(work, "secret.txt"), "secret");
    writeFileSync(join(outside, "secret.txt"), "secret");
    symlinkSync(join(work, "secret.txt"), join(dist, "link.txt"));
    symlinkSync(outside, join(dist, "linked"));
    // The counterpart to the links above: it points back into the build folder and has to be
    // served.
    symlinkSync(join(dist, "_expo", "app.js"), join(dist, "inner.js"));
    // A sibling whose name begins with the build folder's: beside it, not inside it.
    const sibling = join(work, "dist-x");
    mkdirSync(sibling);
    writeFileSync(join(sibling, "secret.txt"), "secret");
    // Compared as bare text, the path of dist-x/secret.txt starts with the path of dist. These
    // links fail a check that compares prefixes without the separator after the folder's name.
    symlinkSync(join(sibling, "secret.txt"), join(dist, "sibling.txt"));
    symlinkSync(sibling, join(dist, "sibling"));
    server = startServer(dist, testServerPort("app build", workerInfo.parallelIndex));
    base = await server.url;
  });

  test.afterAll(async () => {
    await stopServer(server);
    rmSync(work, { recursive: true, force: true });
  });

  // Paths go out undecoded: %2e stands for a dot, %2f for a slash and %00 for a NUL byte. The last
  // row differs from the app's own routes only by its extension, which is why it gets a 404 and
  // not the app document.
  const refused = [
    ["a symbolic link to a file outside", "/link.txt"],
    ["a file in a linked folder outside", "/linked/secret.txt"],
    ["a linked folder outside", "/linked/"],
    ["a link to a file in a sibling folder named like the build's", "/sibling.txt"],
    ["a file in a linked sibling folder named like the build's", "/sibling/secret.txt"],
    ["dots into a sibling folder named like the build's", "/../dist-x/secret.txt"],
    ["dots in the path", "/../secret.txt"],
    ["encoded dots", "/%2e%2e/secret.txt"],
    ["an encoded slash and dots", "/..%2fsecret.txt"],
    ["a NUL byte", "/index.html%00.js"],
    ["a missing file with an extension", "/missing.js"],
  ];
  for (const [name, path] of refused) {
    test(`refuses ${name}`, async () => {
      const answer = await get(base, path);
      expect(answer.status).toBe(404);
      // The status alone would not show whether the file's text had been sent along with it.
      expect(answer.body.toString()).not.toContain("secret");
    });
  }

  test("serves files inside, links that stay inside, and the app for its own routes", async () => {
    expect((await get(base, "/_expo/app.js")).body.toString()).toBe("console.log('app')");
    expect((await get(base, "/inner.js")).body.toString()).toBe("console.log('app')");
    // No files exist for the last two; the server answers with the app document and leaves the
    // route to the app. The query must not count as part of the path.
    for (const route of ["/", "/settings", "/reminder?x=1"]) {
      const answer = await get(base, route);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toContain("<title>app</title>");
    }
  });

  test("a large file arrives whole, with its length", async () => {
    const answer = await get(base, "/big.png");
    expect(answer.headers["content-length"]).toBe(String(big.length));
    expect(answer.body.equals(big)).toBe(true);
    const head = await get(base, "/big.png", "HEAD");
    expect(head.headers["content-length"]).toBe(String(big.length));
    expect(head.body.length).toBe(0);
  });

  test("only reading is allowed", async () => {
    for (const method of ["POST", "PUT", "DELETE", "PATCH", "OPTIONS"]) {
      const answer = await get(base, "/index.html", method);
      // The method is passed as the message, so a failure inside the loop says which one it was.
      expect(answer.status, method).toBe(405);
      expect(answer.headers.allow, method).toBe("GET, HEAD");
    }
  });

  test("the app document's policy allows no eval, no inline script but the pad's, no framing", async () => {
    const answer = await get(base, "/");
    const policy = String(answer.headers["content-security-policy"]);
    // Splits the policy at its semicolons into directive name and list of values, so that
    // "script-src 'self' x" is stored under script-src as ['self', x], quotes kept.
    const directives = new Map(
      policy.split(";").map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    expect(directives.get("frame-ancestors")).toEqual(["'none'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(policy).not.toContain("unsafe-eval");
    const scripts = directives.get("script-src")!;
    expect(scripts).not.toContain("'unsafe-inline'");
    // Exactly the pad page's own inline scripts, as the page is built now.
    const html = padHtml(padPageConfig({}));
    // A policy hash covers the exact text between the tags, so even one changed space gives
    // another value. After a change to the pad's scripts this test fails until the server sends
    // the new hashes.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, text]) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`,
    );
    // Both lists are sorted because order means nothing in a policy. Comparing them whole catches
    // a hash left over as well as one that is missing.
    expect(scripts.filter((value) => value.startsWith("'sha256-")).sort()).toEqual(inline.sort());
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  test("a port already in use gives one line and no stack trace", async ({}, testInfo) => {
    const taken = createServer();
    const wanted = Number(testServerPort("port taken", testInfo.parallelIndex));
    // The port is occupied on the loopback address before the second server starts, and then read
    // back from the listening socket, which holds the real number whatever was asked for.
    await new Promise<void>((listening) => taken.listen(wanted, "127.0.0.1", listening));
    const port = String((taken.address() as AddressInfo).port);
    try {
      const second = startServer(dist, port);
      // This server is meant to stop before it listens, so its address promise will be rejected
      // and needs a handler.
      second.url.catch(() => {});
      const { code, stderr } = await second.exit;
      expect(code).toBe(1);
      const lines = stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} is already in use`);
    } finally {
      // Frees the port even when an expectation above has failed.
      taken.close();
    }
  });
});
