import { bytesOf } from "../platform/files/base64";

/** Pixel size of a PNG image. */
export interface PngSize {
  width: number;
  height: number;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The last chunk of every PNG: length 0, "IEND", and its fixed CRC. */
const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/** Bit depths allowed for each colour type. */
export const DEPTHS: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

let crcTable: Uint32Array | null = null;

/** The CRC-32 of `bytes[start..end)`, as PNG chunks and ZIP entries carry it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = start; i < end; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function decode(base64: string): Uint8Array | null {
  try {
    return bytesOf(base64);
  } catch {
    return null;
  }
}

export const uint32 = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/**
 * The pixel size of the PNG whose standard base64 text is given, or null when the text is not
 * a whole PNG: the check of pngSizeOfBytes, on the first and last few bytes, which are all
 * that is decoded, so this is cheap on a page of megabytes.
 */
export function readPngSize(base64: string): PngSize | null {
  if (base64.length < 68 || base64.length % 4 !== 0) return null;
  // 33 bytes: the signature and the whole IHDR chunk (length, type, 13 bytes of data, CRC).
  const head = decode(base64.slice(0, 44));
  // The last 24 characters hold at least the 12 bytes of the IEND chunk.
  const tail = decode(base64.slice(-24));
  if (!head || !tail) return null;
  return sizeOf(head, tail);
}

/**
 * The pixel size of the PNG in these bytes, or null when they are not a whole PNG: the
 * signature, a well-formed IHDR chunk with a matching checksum, and the IEND chunk at the very
 * end. Only the first and last few bytes are read; this catches junk after a signature and a
 * file cut short, not damage in the middle of the image data.
 */
export function pngSizeOfBytes(bytes: Uint8Array): PngSize | null {
  // The signature and IHDR (33 bytes), the IEND chunk (12) and a little between: the least
  // that readPngSize takes as text (68 characters).
  if (bytes.length < 49) return null;
  return sizeOf(bytes.subarray(0, 33), bytes.subarray(bytes.length - IEND.length));
}

/** The size from a PNG's first 33 bytes and its last bytes (at least the IEND chunk's 12). */
function sizeOf(head: Uint8Array, tail: Uint8Array): PngSize | null {
  if (head.length < 33 || tail.length < IEND.length) return null;
  if (SIGNATURE.some((byte, i) => head[i] !== byte)) return null;
  if (uint32(head, 8) !== 13) return null;
  if (String.fromCharCode(head[12]!, head[13]!, head[14]!, head[15]!) !== "IHDR") return null;
  if (crc32(head, 12, 29) !== uint32(head, 29)) return null;
  const width = uint32(head, 16);
  const height = uint32(head, 20);
  const depth = head[24]!;
  const colourType = head[25]!;
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return null;
  if (!DEPTHS[colourType]?.includes(depth)) return null;
  const end = tail.length - IEND.length;
  if (IEND.some((byte, i) => tail[end + i] !== byte)) return null;
  return { width, height };
}
