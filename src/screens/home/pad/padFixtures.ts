import { PNGPrefix } from "../../../store/pageNames";
import { PngImage } from "../../../store/pngImage";

/** A real 1x1 PNG, for tests of the pad. */
export const PNG = `${PNGPrefix}iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==`;

/** Bridge handlers that record every call, in order, as [handler name, argument]. */
export function recordedHandlers() {
  const calls: [string, unknown][] = [];
  return {
    calls,
    handlers: {
      onBegin: () => calls.push(["onBegin", undefined]),
      onDropped: () => calls.push(["onDropped", undefined]),
      onPenDrew: () => calls.push(["onPenDrew", undefined]),
      onStroke: (record: unknown) => calls.push(["onStroke", record]),
      onPage: ({ strokes, image }: { strokes: number; image: PngImage }) =>
        calls.push(["onPage", { strokes, image: asReported(image) }]),
      onError: (error: unknown) => calls.push(["onError", error]),
    },
  };
}

/** A checked image as a test names it: its data URL; anything else is kept whole, so it shows. */
function asReported(image: PngImage): unknown {
  return image.checked ? image.dataUrl : image;
}

/** The page a test pad shows, and a stroke of it drawn in an ink of the palette. */
export const PAGE = "0_1.png";
export const INK = "#002171";

/** A stroke record of `PAGE` across a 100x100 page, with its fields overridden. */
export function inkStroke(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: "stroke_0000000001",
    page: PAGE,
    kind: "stroke",
    ink: INK,
    width: 4,
    pressure: false,
    points: [10, 10, 0, 0.5, 50.25, 50.5, 16, 0.5, 90, 90, 33, 0.5],
    ...fields,
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: number[]): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

function chunk(type: string, data: number[]): number[] {
  const body = [...type].map((c) => c.charCodeAt(0)).concat(data);
  return [...be32(data.length), ...body, ...be32(crc32(body))];
}

/** Image data as zlib "stored" blocks: valid deflate without compressing anything. */
function zlibStored(raw: number[]): number[] {
  const out = [0x78, 0x01];
  for (let at = 0; at < raw.length || at === 0; at += 65535) {
    const block = raw.slice(at, at + 65535);
    const last = at + 65535 >= raw.length ? 1 : 0;
    out.push(last, block.length & 255, block.length >>> 8);
    out.push(~block.length & 255, (~block.length >>> 8) & 255, ...block);
  }
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return out.concat(be32(((b << 16) | a) >>> 0));
}

function dataUrl(bytes: number[]): string {
  return PNGPrefix + btoa(String.fromCharCode(...bytes));
}

const ihdr = (width: number, height: number) =>
  chunk("IHDR", [...be32(width), ...be32(height), 8, 6, 0, 0, 0]);
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A whole, decodable PNG of this size, every pixel white, or every channel `shade` (for small
 * sizes only): images of one size told apart by their shade.
 */
export function pngOfSize(width: number, height: number, shade = 255): string {
  const row = [0, ...Array<number>(width * 4).fill(shade)];
  const raw = Array.from({ length: height }, () => row).flat();
  return dataUrl([
    ...SIGNATURE,
    ...ihdr(width, height),
    ...chunk("IDAT", zlibStored(raw)),
    ...chunk("IEND", []),
  ]);
}

/** A PNG whose header says this size, with a token of image data: for sizes too big to make. */
export function pngHeaderOfSize(width: number, height: number): string {
  return dataUrl([
    ...SIGNATURE,
    ...ihdr(width, height),
    ...chunk("IDAT", zlibStored([0])),
    ...chunk("IEND", []),
  ]);
}
