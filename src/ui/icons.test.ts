/*
 * Checks the cut-down icon fonts against the icon package: each shipped name must carry the
 * package's code point, and the shipped font file must map that code point. The second check reads
 * the font's binary tables directly.
 */
import { readFileSync } from "fs";
import { join } from "path";

import glyphs from "./fonts/icon-glyphs.json";

const glyphMaps = join(
  __dirname,
  "../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps",
);

/** The code points a TrueType font maps, from its cmap table's format 4 and 12 subtables. */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes a record, the table's offset 8 bytes in:
    // record 2 starts at 44 and its offset is at 52.
    const record = 12 + i * 16;
    if (font.toString("latin1", record, record + 4) === "cmap")
      cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const table = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
        const group = table + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) {
          points.add(c);
        }
      }
    } else if (format === 4) {
      // The count is stored doubled. Two bytes of padding part the end codes from the start codes:
      // with 3 segments the ends are at 14, 16 and 18, the starts from 22.
      const segments = font.readUInt16BE(table + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(table + 14 + s * 2);
        const start = font.readUInt16BE(table + 16 + segments * 2 + s * 2);
        // A start of 0xffff marks the closing segment, which stands for no glyph.
        if (start !== 0xffff) for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

describe.each(Object.entries(glyphs))("the %s glyphs the app ships", (family, subset) => {
  const full: Record<string, number> = JSON.parse(
    readFileSync(join(glyphMaps, `${family}.json`), "utf8"),
  );
  const font = readFileSync(join(__dirname, "fonts", `${family}.subset.ttf`));

  it.each(Object.entries(subset))("%s has the icon package's code point", (name, point) => {
    expect(point).toBe(full[name]);
  });

  it("are all in the cut-down font", () => {
    const inFont = codePointsOf(font);
    expect(Object.values(subset).filter((point) => !inFont.has(point))).toEqual([]);
  });
});
