import { deflateSync, zlibSync } from "fflate";

import { base64Of } from "../../platform/files/base64";
import { crc32 } from "../../store/pngHeader";

/*
 * For tests: small PNGs and ZIPs built by hand, so that a test can make exactly the file it
 * means, damaged or hostile ones included.
 */

const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

/** A PNG chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Uint8Array): number[] {
  const body = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat([...data]));
  return [...u32(data.length), ...body, ...u32(crc32(body))];
}

export interface PngParts {
  width: number;
  height: number;
  depth?: number;
  colourType?: number;
  /** The IDAT chunk's data; by default the zlib stream of 8-bit RGBA rows set by `seed`. */
  data?: Uint8Array;
  seed?: number;
}

/** The bytes of a PNG of these parts, every checksum right. */
export function pngFrom({
  width,
  height,
  depth = 8,
  colourType = 6,
  data,
  seed = 0,
}: PngParts): Uint8Array<ArrayBuffer> {
  let idat = data;
  if (!idat) {
    const rows = new Uint8Array((width * 4 + 1) * height);
    for (let i = 0; i < rows.length; i++)
      if (i % (width * 4 + 1) !== 0) rows[i] = (i * 7 + seed) & 255;
    idat = zlibSync(rows);
  }
  const header = new Uint8Array([...u32(width), ...u32(height), depth, colourType, 0, 0, 0]);
  return new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...pngChunk("IHDR", header),
    ...pngChunk("IDAT", idat),
    ...pngChunk("IEND", new Uint8Array(0)),
  ]);
}

/** The standard base64 of a whole PNG of the given size, its pixels set by `seed`. */
export function pngBase64(width: number, height: number, seed = 0): string {
  return base64Of(pngFrom({ width, height, seed }));
}

export interface HandEntry {
  name: string;
  /** What the entry holds. */
  bytes: Uint8Array;
  /** Deflated, rather than stored as it is. */
  deflate?: boolean;
  /** What the headers declare instead of the truth. */
  declaredSize?: number;
  crc?: number;
}

/**
 * A ZIP of the entries, in the order given (two of one name included), its headers saying
 * what each entry says it is.
 */
export function handZip(entries: readonly HandEntry[]): Uint8Array<ArrayBuffer> {
  const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
  const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];
  const local: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = [...new TextEncoder().encode(entry.name)];
    const crc = entry.crc ?? crc32(entry.bytes);
    const data = entry.deflate ? deflateSync(entry.bytes) : entry.bytes;
    const size = entry.declaredSize ?? entry.bytes.length;
    const method = entry.deflate ? 8 : 0;
    const common = [...le16(20), ...le16(0x800), ...le16(method), ...le32(0), ...le32(crc)];
    const sizes = [...le32(entry.deflate ? data.length : size), ...le32(size)];
    central.push(
      new Uint8Array([
        ...le32(0x02014b50),
        ...le16(20),
        ...common,
        ...sizes,
        ...le16(name.length),
        ...le16(0),
        ...le16(0),
        ...le16(0),
        ...le16(0),
        ...le32(0),
        ...le32(offset),
        ...name,
      ]),
    );
    const header = new Uint8Array([
      ...le32(0x04034b50),
      ...common,
      ...sizes,
      ...le16(name.length),
      ...le16(0),
      ...name,
    ]);
    local.push(header, data);
    offset += header.length + data.length;
  }
  const directorySize = central.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array([
    ...le32(0x06054b50),
    ...le16(0),
    ...le16(0),
    ...le16(entries.length),
    ...le16(entries.length),
    ...le32(directorySize),
    ...le32(offset),
    ...le16(0),
  ]);
  const parts = [...local, ...central, end];
  const zip = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    zip.set(part, at);
    at += part.length;
  }
  return zip;
}
