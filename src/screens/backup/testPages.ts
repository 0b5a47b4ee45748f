/*
 * Builds a small but complete PNG in memory, by hand from its chunks, so that tests have page
 * images whose bytes differ by seed.
 */
import { deflateSync } from "fflate";

/** For tests: the standard base64 of a whole PNG of the given size, its pixels set by `seed`. */
export function pngBase64(width: number, height: number, seed = 0): string {
  const crc = (bytes: Uint8Array) => {
    let c = 0xffffffff;
    for (const byte of bytes) {
      c ^= byte;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    // The shift by 0 turns the signed result of ^ into an unsigned number.
    return (c ^ 0xffffffff) >>> 0;
  };
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const chunk = (type: string, data: Uint8Array) => {
    const body = new Uint8Array([...type].map((c) => c.charCodeAt(0)).concat([...data]));
    return [...u32(data.length), ...body, ...u32(crc(body))];
  };
  // Each row is one filter byte and 4 bytes per pixel: a 3 by 5 image takes 13 * 5 = 65 bytes.
  const rows = new Uint8Array((width * 4 + 1) * height);
  // Filter bytes stay 0, meaning no filter. With seed 1, byte 1 becomes 7 + 1 = 8.
  for (let i = 0; i < rows.length; i++)
    if (i % (width * 4 + 1) !== 0) rows[i] = (i * 7 + seed) & 255;
  const header = new Uint8Array([...u32(width), ...u32(height), 8, 6, 0, 0, 0]);
  const bytes = new Uint8Array([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...chunk("IHDR", header),
    ...chunk("IDAT", deflateSync(rows)),
    ...chunk("IEND", new Uint8Array(0)),
  ]);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}
