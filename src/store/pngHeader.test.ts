/*
 * Exercises the PNG size check on a real image and on broken copies of it, as base64 text and as
 * raw bytes. The logo is read once and shared, so the helpers change copies. One suite damages the
 * input in different ways; the other rewrites two header fields and repairs the CRC, so that only
 * the pairing of depth and colour type decides.
 */
import { readFileSync } from "fs";
import { join } from "path";

import { pngSizeOfBytes, readPngSize } from "./pngHeader";

const logo = readFileSync(join(__dirname, "../resources/logo.png"));
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
const withByte = (at: number, value: number) => {
  const copy = Uint8Array.from(logo);
  copy[at] = value;
  return base64(copy);
};

describe("readPngSize", () => {
  it("reads the width and height of a whole PNG", () => {
    expect(readPngSize(base64(logo))).toEqual({
      width: logo.readUInt32BE(16),
      height: logo.readUInt32BE(20),
    });
  });

  // The 80 exclamation marks pass both length tests (at least 68, a multiple of 4), so a later
  // step has to refuse them. The inserted character fails at once, as it leaves a length of 4n +
  // 1.
  it.each([
    ["empty text", ""],
    ["not base64", "!".repeat(80)],
    [
      "a signature followed by junk",
      base64(Buffer.concat([logo.subarray(0, 8), Buffer.alloc(200, 7)])),
    ],
    ["a file cut short", base64(logo.subarray(0, logo.length - 40))],
    [
      "one character inserted in the middle",
      `${base64(logo).slice(0, 400)}A${base64(logo).slice(400)}`,
    ],
    ["a width changed under its checksum", withByte(18, logo[18]! ^ 0xff)],
    ["a bad colour type", withByte(25, 5)],
    [
      "a zero width",
      base64(Buffer.concat([logo.subarray(0, 16), Buffer.alloc(4), logo.subarray(20)])),
    ],
    [
      "JPEG bytes",
      base64(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)])),
    ],
  ])("refuses %s", (_name, text) => {
    expect(readPngSize(text)).toBeNull();
  });
});

/** CRC-32 as PNG defines it, written out here so that the check is not tested by itself. */
function crc(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  // XOR yields a signed number, and writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/** The logo with its header's bit depth and colour type set, the header's CRC made right. */
function withHeader(depth: number, colourType: number): Buffer {
  const copy = Buffer.from(logo);
  copy[24] = depth;
  copy[25] = colourType;
  // Bytes 12 to 28 are the chunk's type (4) and data (13), which the CRC at byte 29 covers, so it
  // is computed after both fields are set.
  copy.writeUInt32BE(crc(copy.subarray(12, 29)), 29);
  return copy;
}

describe("the header's bit depth and colour type, under a right CRC", () => {
  it.each([
    [1, 0],
    [16, 0],
    [8, 2],
    [16, 2],
    [1, 3],
    [8, 3],
    [8, 4],
    [8, 6],
    [16, 6],
  ])("takes depth %i of colour type %i", (depth, colourType) => {
    // The image data may no longer fit the new header, but neither function reads it.
    const bytes = withHeader(depth, colourType);
    expect(pngSizeOfBytes(bytes)).not.toBeNull();
    expect(readPngSize(base64(bytes))).not.toBeNull();
  });

  it.each([
    [3, 0],
    [1, 2],
    [4, 2],
    [16, 3],
    [4, 4],
    [4, 6],
    [32, 6],
    [8, 1],
    [8, 5],
    [8, 7],
  ])("refuses depth %i with colour type %i", (depth, colourType) => {
    const bytes = withHeader(depth, colourType);
    expect(pngSizeOfBytes(bytes)).toBeNull();
    expect(readPngSize(base64(bytes))).toBeNull();
  });
});
