/*
 * Checks `readPngSize` against a real PNG from the resources and against damaged variants built
 * from its bytes.
 */
import { readFileSync } from "fs";
import { join } from "path";

import { readPngSize } from "./pngHeader";

const logo = readFileSync(join(__dirname, "../resources/logo.png"));
const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");
/**
 * Changes a copy, because the other cases share `logo`.
 */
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

  // The rows that alter the width or the colour type leave the header's CRC as it was, so the
  // checksum comparison already refuses them. The shortened file has an intact header and fails
  // only at the end chunk.
  it.each([
    ["empty text", ""],
    ["not base64", "!".repeat(80)],
    [
      "a signature followed by junk",
      base64(Buffer.concat([logo.subarray(0, 8), Buffer.alloc(200, 7)])),
    ],
    ["a file cut short", base64(logo.subarray(0, logo.length - 40))],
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
