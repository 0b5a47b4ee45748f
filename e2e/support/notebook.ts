import type { BrowserContext, CDPSession, Frame, Page } from "@playwright/test";

/** A point in the pixels of a page image. */
export interface PixelPoint {
  x: number;
  y: number;
}

/** One file of the page directory, read whole: its bytes' digest and, for a PNG, its pixels. */
export interface NotebookFile {
  name: string;
  size: number;
  /** SHA-256 of the file's bytes: what "byte for byte the same" compares. */
  bytes: string;
  /** Empty, or a PNG that the browser decodes. */
  decodes: boolean;
  width: number;
  height: number;
  /** Ink pixels (neither white nor transparent) in the whole image. */
  ink: number;
  /** For each point asked about: some ink lies within `radius` pixels of it. */
  inkNear: boolean[];
}

/**
 * Every file of the page directory in the origin-private file system. `near` names, by file,
 * the points whose surroundings are looked at for ink; `radius` is in image pixels.
 */
export function readNotebook(
  page: Page,
  near: Record<string, { points: PixelPoint[]; radius: number }>,
): Promise<NotebookFile[]> {
  return page.evaluate(async (near) => {
    let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    for (const name of ["quillomark", "items"]) {
      try {
        dir = await dir.getDirectoryHandle(name);
      } catch {
        return [];
      }
    }
    const hex = (buffer: ArrayBuffer) =>
      Array.from(new Uint8Array(buffer))
        .map((b) => b.toString(16).padStart(2, "0"))
        .join("");
    const out: NotebookFile[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const raw = await file.arrayBuffer();
      const entry: NotebookFile = {
        name,
        size: file.size,
        bytes: hex(await crypto.subtle.digest("SHA-256", raw)),
        decodes: file.size === 0,
        width: 0,
        height: 0,
        ink: 0,
        inkNear: [],
      };
      const bitmap = file.size > 0 ? await createImageBitmap(file).catch(() => null) : null;
      if (bitmap) {
        const { width, height } = bitmap;
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, width, height);
        const inkAt = (at: number) =>
          data[at + 3] > 128 && !(data[at] > 230 && data[at + 1] > 230 && data[at + 2] > 230);
        for (let at = 0; at < data.length; at += 4) if (inkAt(at)) entry.ink += 1;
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
        Object.assign(entry, { decodes: true, width, height });
      }
      out.push(entry);
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, near);
}

/** The pixel size of one page file, read from its PNG header; null when it is not a PNG. */
export function pageFileSize(
  page: Page,
  name: string,
): Promise<{ width: number; height: number } | null> {
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle("quillomark")).getDirectoryHandle("items");
      const file = await (await dir.getFileHandle(name)).getFile();
      const head = new DataView(await file.slice(0, 24).arrayBuffer());
      if (head.byteLength < 24 || head.getUint32(0) !== 0x89504e47) return null;
      return { width: head.getUint32(16), height: head.getUint32(20) };
    } catch {
      return null;
    }
  }, name);
}

/**
 * Counts finished writes into the origin-private file system on `window.__fileWrites`, so a
 * test can wait for the write a stroke causes instead of for a time.
 */
export async function countFileWrites(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const scope = globalThis as { __fileWrites?: number };
    if (typeof FileSystemWritableFileStream === "undefined") return;
    scope.__fileWrites = 0;
    const close = FileSystemWritableFileStream.prototype.close;
    FileSystemWritableFileStream.prototype.close = async function (this: WritableStream) {
      await close.call(this);
      scope.__fileWrites = (scope.__fileWrites ?? 0) + 1;
    };
  });
}

export function fileWrites(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as { __fileWrites?: number }).__fileWrites ?? 0);
}

const PAD_FRAME = '[data-testid="home.pad.frame"]';

/** Marks the pad on show as old, so that `padReady` can wait for the one that replaces it. */
export async function markPadOld(page: Page): Promise<void> {
  const frame = await currentPadFrame(page);
  await frame
    ?.evaluate(() => document.querySelector("canvas")?.setAttribute("data-old", "1"))
    .catch(() => {});
}

async function currentPadFrame(page: Page): Promise<Frame | null> {
  const host = page.locator(PAD_FRAME);
  if ((await host.count()) === 0) return null;
  return (
    (await (await host.elementHandle({ timeout: 1000 }).catch(() => null))?.contentFrame()) ?? null
  );
}

/** A pad whose canvas is ready for strokes (a new one when the old one was marked). */
export async function padReady(page: Page, timeout = 10_000): Promise<Frame> {
  await page.frameLocator(PAD_FRAME).locator("canvas[data-ready]:not([data-old])").waitFor({
    timeout,
  });
  const frame = await currentPadFrame(page);
  if (!frame) throw new Error("the pad has no frame");
  return frame;
}

/** Where the pad's canvas lies on the screen, and its size in pixels. */
export interface PadGeometry {
  /** The visible pad area on the screen, in CSS pixels of the page. */
  box: { x: number; y: number; width: number; height: number };
  /** The canvas on the screen, in CSS pixels of the page, and its pixel size. */
  canvas: { x: number; y: number; width: number; height: number; pixelsX: number; pixelsY: number };
}

export async function padGeometry(page: Page): Promise<PadGeometry> {
  const host = page.locator(PAD_FRAME);
  const box = await host.boundingBox();
  const frame = await padReady(page);
  if (!box) throw new Error("the pad is not on screen");
  const inFrame = await frame.evaluate(() => {
    const canvas = document.querySelector("canvas")!;
    const rect = canvas.getBoundingClientRect();
    return {
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
      pixelsX: canvas.width,
      pixelsY: canvas.height,
    };
  });
  const canvas = { ...inFrame, x: inFrame.x + box.x, y: inFrame.y + box.y };
  // Strokes stay where both the frame and the canvas are on screen.
  const left = Math.max(box.x, canvas.x);
  const top = Math.max(box.y, canvas.y);
  const right = Math.min(box.x + box.width, canvas.x + canvas.width);
  const bottom = Math.min(box.y + box.height, canvas.y + canvas.height);
  return { box: { x: left, y: top, width: right - left, height: bottom - top }, canvas };
}

/** A screen point (CSS pixels of the page) in the pixels of the pad's canvas. */
export function toCanvasPixels(geometry: PadGeometry, x: number, y: number): PixelPoint {
  const { canvas } = geometry;
  return {
    x: ((x - canvas.x) * canvas.pixelsX) / canvas.width,
    y: ((y - canvas.y) * canvas.pixelsY) / canvas.height,
  };
}

/** A finger or a mouse: one drag along straight steps from a point to a point. */
export interface Pointer {
  drag(from: [number, number], to: [number, number], steps: number): Promise<void>;
}

export function mousePointer(page: Page): Pointer {
  return {
    async drag([x0, y0], [x1, y1], steps) {
      await page.mouse.move(x0, y0);
      await page.mouse.down();
      await page.mouse.move(x1, y1, { steps });
      await page.mouse.up();
    },
  };
}

/** A finger on a touch screen, through the browser's own touch input. */
export function fingerPointer(cdp: CDPSession): Pointer {
  const touch = (
    type: "touchStart" | "touchMove" | "touchEnd",
    points: { x: number; y: number }[],
  ) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
  return {
    async drag([x0, y0], [x1, y1], steps) {
      await touch("touchStart", [{ x: x0, y: y0 }]);
      for (let i = 1; i <= steps; i += 1) {
        const t = i / steps;
        await touch("touchMove", [{ x: x0 + (x1 - x0) * t, y: y0 + (y1 - y0) * t }]);
      }
      await touch("touchEnd", []);
    },
  };
}
