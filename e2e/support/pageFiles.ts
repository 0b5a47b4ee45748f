import type { Frame, Page } from "@playwright/test";

/** One file of the page directory as the browser keeps it, decoded as a PNG when it is one. */
export interface StoredPageFile {
  name: string;
  size: number;
  /** The file decodes as an image (an empty file is the empty page and decodes to nothing). */
  decodes: boolean;
  /** A digest of the decoded pixels and size; null for an empty or undecodable file. */
  pixels: string | null;
  /** Ink pixels (neither white nor transparent) in bands around the given heights. */
  ink: number[];
}

/**
 * Every file in the page directory of the origin-private file system, decoded. `bands` are
 * heights as a share of the image, each counted within a tenth of the image's height.
 */
export function storedPageFiles(page: Page, bands: number[] = []): Promise<StoredPageFile[]> {
  return page.evaluate(async (bands) => {
    async function dirOf(names: string[]): Promise<FileSystemDirectoryHandle | null> {
      let dir = await navigator.storage.getDirectory();
      for (const name of names) {
        try {
          dir = await dir.getDirectoryHandle(name);
        } catch {
          return null;
        }
      }
      return dir;
    }
    const dir = await dirOf(["quillomark", "items"]);
    if (!dir) return [];
    const out: StoredPageFile[] = [];
    for await (const [name, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind !== "file") continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const entry: StoredPageFile = {
        name,
        size: file.size,
        decodes: false,
        pixels: null,
        ink: [],
      };
      if (file.size > 0) {
        const bitmap = await createImageBitmap(file).catch(() => null);
        if (bitmap) {
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext("2d")!;
          context.drawImage(bitmap, 0, 0);
          const image = context.getImageData(0, 0, bitmap.width, bitmap.height);
          const digest = await crypto.subtle.digest("SHA-256", image.data);
          entry.decodes = true;
          entry.pixels = `${bitmap.width}x${bitmap.height}:${Array.from(new Uint8Array(digest))
            .map((b) => b.toString(16).padStart(2, "0"))
            .join("")}`;
          entry.ink = bands.map((band) => {
            let ink = 0;
            const { data, width, height } = image;
            for (let y = 0; y < height; y += 1) {
              if (Math.abs(y / height - band) >= 0.1) continue;
              for (let x = 0; x < width; x += 1) {
                const at = (y * width + x) * 4;
                const white = data[at] > 230 && data[at + 1] > 230 && data[at + 2] > 230;
                if (data[at + 3] > 128 && !white) ink += 1;
              }
            }
            return ink;
          });
        }
      } else {
        entry.decodes = true;
      }
      out.push(entry);
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, bands);
}

/** The pixel digest of the pad's canvas as it is now, computed like storedPageFiles'. */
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

/** The app's stored key-value texts on the web (localStorage), by key. */
export function storedTexts(page: Page, keys: string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    keys,
  );
}

/** The pad's frame, once its canvas is drawn. */
export async function padFrame(page: Page): Promise<Frame> {
  const host = page.locator('[data-testid="home.pad.frame"]');
  await page.frameLocator('[data-testid="home.pad.frame"]').locator("canvas").waitFor();
  const frame = await (await host.elementHandle())?.contentFrame();
  if (!frame) throw new Error("the pad has no frame");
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
