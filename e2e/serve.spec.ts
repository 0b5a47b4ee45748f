import { spawn, type ChildProcess } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, request, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { padHtml, padPageConfig } from "../src/screens/home/pad/padPage";
import { expect, test } from "./support/fixtures";

const SERVER = resolve(__dirname, "../scripts/serve.mjs");

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request: the path goes out exactly as written, dots and all. */
function get(base: string, path: string, method = "GET"): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolveAnswer, reject) => {
    const req = request({ hostname, port, path, method }, (res) => {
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
    req.on("error", reject);
    req.end();
  });
}

function startServer(
  folder: string,
  port = "0",
): {
  child: ChildProcess;
  url: Promise<string>;
  exit: Promise<{ code: number | null; stderr: string }>;
} {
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
      seen += chunk.toString();
      const match = /http:\/\/\S+/.exec(seen);
      if (match) found(match[0]);
    });
    void exit.then(({ stderr: text }) => reject(new Error(`the server stopped: ${text}`)));
  });
  return { child, url, exit };
}

test.describe("the server behind npm run app", () => {
  let work: string;
  let dist: string;
  let server: ReturnType<typeof startServer>;
  let base: string;
  const big = Buffer.alloc(6 * 1024 * 1024);
  for (let i = 0; i < big.length; i++) big[i] = (i * 31) % 251;

  test.beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), "quillomark-serve-"));
    dist = join(work, "dist");
    const outside = join(work, "outside");
    mkdirSync(join(dist, "_expo"), { recursive: true });
    mkdirSync(outside);
    writeFileSync(join(dist, "index.html"), "<!DOCTYPE html><title>app</title>");
    writeFileSync(join(dist, "_expo", "app.js"), "console.log('app')");
    writeFileSync(join(dist, "big.png"), big);
    writeFileSync(join(work, "secret.txt"), "secret");
    writeFileSync(join(outside, "secret.txt"), "secret");
    symlinkSync(join(work, "secret.txt"), join(dist, "link.txt"));
    symlinkSync(outside, join(dist, "linked"));
    symlinkSync(join(dist, "_expo", "app.js"), join(dist, "inner.js"));
    server = startServer(dist);
    base = await server.url;
  });

  test.afterAll(() => {
    server.child.kill();
    rmSync(work, { recursive: true, force: true });
  });

  const refused = [
    ["a symbolic link to a file outside", "/link.txt"],
    ["a file in a linked folder outside", "/linked/secret.txt"],
    ["a linked folder outside", "/linked/"],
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
      expect(answer.body.toString()).not.toContain("secret");
    });
  }

  test("serves files inside, links that stay inside, and the app for its own routes", async () => {
    expect((await get(base, "/_expo/app.js")).body.toString()).toBe("console.log('app')");
    expect((await get(base, "/inner.js")).body.toString()).toBe("console.log('app')");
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
    expect((await get(base, "/index.html", "POST")).status).toBe(405);
  });

  test("the app document's policy allows no eval, no inline script but the pad's, no framing", async () => {
    const answer = await get(base, "/");
    const policy = String(answer.headers["content-security-policy"]);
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
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, text]) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`,
    );
    expect(scripts.filter((value) => value.startsWith("'sha256-")).sort()).toEqual(inline.sort());
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });

  test("a port already in use gives one line and no stack trace", async () => {
    const taken = createServer();
    await new Promise<void>((listening) => taken.listen(0, "127.0.0.1", listening));
    const port = String((taken.address() as AddressInfo).port);
    try {
      const second = startServer(dist, port);
      second.url.catch(() => {});
      const { code, stderr } = await second.exit;
      expect(code).toBe(1);
      const lines = stderr.trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} is already in use`);
    } finally {
      taken.close();
    }
  });
});
