/*
 * The test scans the source text of Paper's built modules for the names they take from the old
 * palette, then checks that md2Colors.ts has each one with the value of Paper's own table. A last
 * check runs the other way, so the short list cannot hold a name or value the table lacks. The
 * scan runs while the tests are being declared, because each name found becomes a test of its own.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";

import * as fewColors from "./md2Colors";

// On the web Paper's modules take their old palette's colours from md2Colors.ts: a name
// Paper imports that is missing there would be undefined in the browser alone.
const PAPER = join(dirname(require.resolve("react-native-paper/package.json")), "lib/module");
const table = require("react-native-paper/lib/commonjs/styles/themes/v2/colors") as Record<
  string,
  string
>;

function moduleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return moduleFiles(path);
    return entry.name.endsWith(".js") ? [path] : [];
  });
}

const few: Record<string, string> = { ...fewColors };

const TABLE = join(PAPER, "styles/themes/v2/colors.js");

/** The names Paper's modules (its index aside) take from the table, by import or namespace. */
function namesPaperTakes(): string[] {
  const names = new Set<string>();
  // The import path is resolved against the importing file and given its extension, so "./colors"
  // in styles/themes/v2 matches while a colors file in another folder does not.
  const fromTable = (file: string, path: string) => join(dirname(file), path) + ".js" === TABLE;
  for (const file of moduleFiles(PAPER)) {
    if (file === join(PAPER, "index.js")) continue;
    const text = readFileSync(file, "utf8");
    for (const [, list, path] of text.matchAll(/import \{([^}]*)\} from '(\.[^']*)'/g)) {
      if (!fromTable(file, path)) continue;
      // "black as ink" counts as black, the name the table must have.
      for (const name of list.split(",")) names.add(name.trim().split(/\s+as\s+/)[0]);
    }
    for (const [, space, path] of text.matchAll(/import \* as (\w+) from '(\.[^']*)'/g)) {
      if (!fromTable(file, path)) continue;
      // For a namespace import, each member read off it counts, so Colors.white adds white.
      for (const use of text.matchAll(new RegExp(`\\b${space}\\.(\\w+)`, "g"))) names.add(use[1]);
    }
  }
  // A trailing comma in an import list leaves an empty name.
  names.delete("");
  return [...names].sort();
}

describe("the few old-palette colours Paper gets on the web", () => {
  const taken = namesPaperTakes();

  it("are found in Paper's modules (the scan still reads them)", () => {
    // If the patterns stopped matching Paper's files, there would be no names left to check; this
    // fails instead.
    expect(taken).toEqual(expect.arrayContaining(["black", "white", "pinkA400"]));
  });

  it.each(taken)("hold %s with the table's value", (name) => {
    expect(few[name]).toBe(table[name]);
  });

  it("hold nothing the table lacks", () => {
    for (const [name, value] of Object.entries(few)) expect(table[name]).toBe(value);
  });
});
