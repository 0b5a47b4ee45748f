import { inflateSync } from "fflate";

import { crc32, DEPTHS, uint32, type PngSize } from "./pngHeader";

/** The largest image taken: its sides, its pixels, and the bytes its rows may unpack to. */
export interface PngLimits {
  maxSide: number;
  maxPixels: number;
  /** The image data once inflated: rows of pixels, each with its filter byte. */
  maxRawBytes: number;
}

/** Why bytes are not taken as a page: not a PNG at all, too large, or a PNG damaged inside. */
export type PngFault = "notPng" | "tooLarge" | "damaged";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/** Adam7's passes: first column, first row, column step, row step. */
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The rows the image data holds: for each, the bytes of its pixels (its filter byte aside). */
function rowsOf(width: number, height: number, bitsPerPixel: number, interlaced: boolean) {
  const rows: { count: number; bytes: number }[] = [];
  const rowBytes = (pixels: number) => Math.ceil((pixels * bitsPerPixel) / 8);
  if (!interlaced) return [{ count: height, bytes: rowBytes(width) }];
  for (const [x0, y0, dx, dy] of PASSES) {
    const columns = Math.ceil((width - x0) / dx);
    const count = Math.ceil((height - y0) / dy);
    if (columns > 0 && count > 0) rows.push({ count, bytes: rowBytes(columns) });
  }
  return rows;
}

function adler32(bytes: Uint8Array, end: number): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < end;) {
    // 5552 bytes keep both sums below 2^32 before they are reduced.
    const stop = Math.min(end, i + 5552);
    for (; i < stop; i++) {
      a += bytes[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/** Room for the inflated rows, kept between pages: one page's worth at a time. */
let scratch = new Uint8Array(0);

/**
 * Reads a PNG whole, as a decoder would before showing it: the signature, every chunk with its
 * checksum, a header within `limits`, and the image data inflated to exactly the rows the
 * header promises (with a valid filter byte on each and the zlib checksum matching), then the
 * end chunk as the file's last bytes. Its size, or why it is not taken. Nothing larger than
 * `limits.maxRawBytes` is ever inflated.
 */
export function checkPngWhole(bytes: Uint8Array, limits: PngLimits): PngSize | PngFault {
  if (bytes.length < 8 || SIGNATURE.some((byte, i) => bytes[i] !== byte)) return "notPng";
  let at = 8;
  let size: PngSize | null = null;
  let rows: { count: number; bytes: number }[] = [];
  let palette = false;
  const data: Uint8Array[] = [];
  let dataEnded = false;
  for (;;) {
    if (at + 12 > bytes.length) return size ? "damaged" : "notPng";
    const length = uint32(bytes, at);
    const end = at + 12 + length;
    if (end > bytes.length) return size ? "damaged" : "notPng";
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (crc32(bytes, at + 4, at + 8 + length) !== uint32(bytes, at + 8 + length)) {
      return size ? "damaged" : "notPng";
    }
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (!size) {
      if (type !== "IHDR" || length !== 13) return "notPng";
      const width = uint32(body, 0);
      const height = uint32(body, 4);
      const [depth, colourType, compression, filter, interlace] = body.subarray(8);
      if (width === 0 || height === 0 || !DEPTHS[colourType!]?.includes(depth!)) return "notPng";
      if (compression !== 0 || filter !== 0 || (interlace !== 0 && interlace !== 1)) {
        return "notPng";
      }
      if (width > limits.maxSide || height > limits.maxSide || width * height > limits.maxPixels) {
        return "tooLarge";
      }
      size = { width, height };
      rows = rowsOf(width, height, CHANNELS[colourType!]! * depth!, interlace === 1);
      palette = colourType === 3;
    } else if (type === "IDAT") {
      if (dataEnded) return "damaged";
      data.push(body);
    } else {
      if (data.length > 0) dataEnded = true;
      if (type === "PLTE") palette = false;
      if (type === "IEND") {
        if (end !== bytes.length || length !== 0) return "damaged";
        break;
      }
    }
    at = end;
  }
  if (data.length === 0 || palette) return "damaged";

  const expected = rows.reduce((sum, row) => sum + row.count * (row.bytes + 1), 0);
  if (expected > limits.maxRawBytes) return "tooLarge";
  const stream = data.length === 1 ? data[0]! : joined(data);
  if (stream.length < 6) return "damaged";
  const [method, flags] = stream;
  if ((method! & 0x0f) !== 8 || (method! * 256 + flags!) % 31 !== 0 || flags! & 0x20) {
    return "damaged";
  }
  // One byte more than the rows: a stream that holds more than it should fills it.
  if (scratch.length < expected + 1) scratch = new Uint8Array(expected + 1);
  let inflated: Uint8Array;
  try {
    inflated = inflateSync(stream.subarray(2, stream.length - 4), {
      out: scratch.subarray(0, expected + 1),
    });
  } catch {
    return "damaged";
  }
  if (inflated.length !== expected) return "damaged";
  if (adler32(scratch, expected) !== uint32(stream, stream.length - 4)) return "damaged";
  let row = 0;
  for (const { count, bytes: rowBytes } of rows) {
    for (let i = 0; i < count; i++, row += rowBytes + 1) if (scratch[row]! > 4) return "damaged";
  }
  return size;
}

function joined(parts: Uint8Array[]): Uint8Array {
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    all.set(part, at);
    at += part.length;
  }
  return all;
}
