import type { Frame, Page } from "@playwright/test";

import { painted, pointerReaches } from "./notebook";

/** Points of one page image around which ink is looked for; `radius` in image pixels. */
export interface InkNear {
  points: { x: number; y: number }[];
  radius: number;
}

/** What a test asks of the stored page files besides their bytes. */
export interface PageFilesAsk {
  /** Heights as a share of the image, each counted within a tenth of the image's height. */
  bands?: number[];
  /** By file name, points whose surroundings are looked at for ink. */
  near?: Record<string, InkNear>;
  /** Only these files (all of them when left out). */
  names?: string[];
}

/** One file of the page directory as the browser keeps it, decoded as a PNG when it is one. */
export interface StoredPageFile {
  name: string;
  size: number;
  /** SHA-256 of the file's bytes: what "byte for byte the same" compares. */
  bytes: string;
  /** The file decodes as an image (an empty file is the empty page and decodes to nothing). */
  decodes: boolean;
  /** The image's pixel size; 0 for an empty or undecodable file. */
  width: number;
  height: number;
  /** A digest of the decoded pixels and size; null for an empty or undecodable file. */
  pixels: string | null;
  /** Ink pixels (neither white nor transparent) in the band around each asked height. */
  ink: number[];
  /** Ink pixels in the whole image. */
  inkTotal: number;
  /** For each point asked about in `near`: some ink lies within its radius. */
  inkNear: boolean[];
}

/**
 * The page files in the origin-private file system (the app's page directory), read whole
 * and decoded: the one reader of stored pages for every browser test.
 */
export function storedPageFiles(page: Page, ask: PageFilesAsk = {}): Promise<StoredPageFile[]> {
  return page.evaluate(async ({ bands = [], near = {}, names }) => {
    async function dirOf(path: string[]): Promise<FileSystemDirectoryHandle | null> {
      let dir = await navigator.storage.getDirectory();
      for (const name of path) {
        try {
          dir = await dir.getDirectoryHandle(name);
        } catch {
          return null;
        }
      }
      return dir;
    }
    const hex = (buffer: ArrayBuffer) =>
      Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, "0")).join("");
    /**
     * The file's bytes, copied out: a File taken from its handle stops being readable when
     * a write replaces the file while it is read, so it is taken again then.
     */
    async function bytesOf(handle: FileSystemFileHandle): Promise<ArrayBuffer | null> {
      for (let attempt = 0; ; attempt += 1) {
        try {
          return await (await handle.getFile()).arrayBuffer();
        } catch (error) {
          if ((error as DOMException).name === "NotFoundError") return null;
          if (attempt >= 4) throw error;
        }
      }
    }
    const dir = await dirOf(["quillomark", "items"]);
    if (!dir) return [];
    const out: StoredPageFile[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file" || (names && !names.includes(name))) continue;
      const raw = await bytesOf(handle as FileSystemFileHandle);
      if (!raw) continue;
      const entry: StoredPageFile = {
        name,
        size: raw.byteLength,
        bytes: hex(await crypto.subtle.digest("SHA-256", raw)),
        decodes: raw.byteLength === 0,
        width: 0,
        height: 0,
        pixels: null,
        ink: bands.map(() => 0),
        inkTotal: 0,
        inkNear: [],
      };
      const bitmap =
        raw.byteLength > 0 ? await createImageBitmap(new Blob([raw])).catch(() => null) : null;
      if (bitmap) {
        const { width, height } = bitmap;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, width, height);
        const inkAt = (at: number) =>
          data[at + 3] > 128 && !(data[at] > 230 && data[at + 1] > 230 && data[at + 2] > 230);
        for (let y = 0; y < height; y += 1) {
          for (let x = 0; x < width; x += 1) {
            if (!inkAt((y * width + x) * 4)) continue;
            entry.inkTotal += 1;
            bands.forEach((band, i) => {
              if (Math.abs(y / height - band) < 0.1) entry.ink[i] += 1;
            });
          }
        }
        const asked = near[name];
        entry.inkNear = (asked?.points ?? []).map(({ x, y }) => {
          const r = Math.ceil(asked.radius);
          for (let dy = -r; dy <= r; dy += 1) {
            for (let dx = -r; dx <= r; dx += 1) {
              const px = Math.round(x) + dx;
              const py = Math.round(y) + dy;
              if (px < 0 || py < 0 || px >= width || py >= height) continue;
              if (inkAt((py * width + px) * 4)) return true;
            }
          }
          return false;
        });
        const digest = await crypto.subtle.digest("SHA-256", data);
        Object.assign(entry, {
          decodes: true,
          width,
          height,
          pixels: `${width}x${height}:${hex(digest)}`,
        });
      }
      out.push(entry);
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, ask);
}

/** One stored page file by name, or null when there is none. */
export async function storedPageFile(
  page: Page,
  name: string,
  ask: Omit<PageFilesAsk, "names"> = {},
): Promise<StoredPageFile | null> {
  return (await storedPageFiles(page, { ...ask, names: [name] }))[0] ?? null;
}

/** The pixel digest of the pad's canvas as it is now, computed like storedPageFiles' `pixels`. */
export async function padPixels(frame: Frame): Promise<string> {
  // The pointer's release can reach the pad after the mouse call returns; the stroke ends there.
  await frame.locator("canvas:not([data-drawing])").waitFor({ state: "attached" });
  return frame.evaluate(async () => {
    const canvas = document.querySelector("canvas")!;
    // toDataURL rather than toBlob: toBlob may wait up to a second for the page to be idle.
    const image = new Image();
    image.src = canvas.toDataURL("image/png");
    await image.decode();
    const bitmap = await createImageBitmap(image);
    const off = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = off.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const digest = await crypto.subtle.digest("SHA-256", pixels.data);
    return `${bitmap.width}x${bitmap.height}:${Array.from(new Uint8Array(digest))
      .map((b) => b.toString(16).padStart(2, "0"))
      .join("")}`;
  });
}

/** Ink pixels (neither white nor transparent) on the pad's canvas as it is now. */
export async function padInk(frame: Frame): Promise<number> {
  await frame.locator("canvas:not([data-drawing])").waitFor({ state: "attached" });
  return frame.evaluate(() => {
    const canvas = document.querySelector("canvas")!;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    let ink = 0;
    for (let at = 0; at < data.length; at += 4) {
      if (data[at + 3] > 128 && !(data[at] > 230 && data[at + 1] > 230 && data[at + 2] > 230)) {
        ink += 1;
      }
    }
    return ink;
  });
}

/** The pad's frame, once its canvas holds the page, takes strokes and is on show. */
export async function padFrame(page: Page): Promise<Frame> {
  const host = page.locator('[data-testid="home.pad.frame"]');
  await page.frameLocator('[data-testid="home.pad.frame"]').locator("canvas[data-ready]").waitFor();
  const frame = await (await host.elementHandle())?.contentFrame();
  if (!frame) throw new Error("the pad has no frame");
  await painted(frame);
  await pointerReaches(page, host, frame);
  return frame;
}

/** One stroke across the pad at a height given as a share of the pad's. */
export async function drawAcross(page: Page, height: number, steps = 12): Promise<void> {
  const box = await page.getByTestId("home.pad").boundingBox();
  if (!box) throw new Error("the pad is not on screen");
  const y = box.y + box.height * height;
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, y + 4, { steps });
  await page.mouse.up();
}

/** A small seeded random source, so a failing run can be repeated with its seed. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}
