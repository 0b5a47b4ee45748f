// Remakes the app's icon fonts with only the glyphs it draws: src/ui/fonts/icon-glyphs.json
// names them per family; their code points come from the icon package's full glyph maps, and
// the fonts are cut from its full fonts with fontTools' subsetter (Debian: python3-fonttools).
//
//   node scripts/subset-icons.mjs                         remakes the fonts for the names listed
//   node scripts/subset-icons.mjs Ionicons:add-circle     adds a glyph, then remakes the fonts
// PYTHON names the Python that has fontTools, when the first python3 on the path does not.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const vendor = join(root, "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons");
const fonts = join(root, "src/ui/fonts");
const listed = join(fonts, "icon-glyphs.json");

const families = JSON.parse(readFileSync(listed, "utf8"));
for (const wanted of process.argv.slice(2)) {
  const [family, name] = wanted.split(":");
  if (!family || !name) throw new Error(`Give a glyph as Family:name, not ${wanted}`);
  families[family] = { ...families[family], [name]: 0 };
}

for (const [family, glyphs] of Object.entries(families)) {
  const full = JSON.parse(readFileSync(join(vendor, "glyphmaps", `${family}.json`), "utf8"));
  const names = Object.keys(glyphs).sort();
  for (const name of names) {
    if (!(name in full)) throw new Error(`${family} has no glyph named ${name}`);
  }
  families[family] = Object.fromEntries(names.map((name) => [name, full[name]]));
  const unicodes = names.map((name) => full[name].toString(16)).join(",");
  execFileSync(process.env.PYTHON ?? "python3", [
    "-m",
    "fontTools.subset",
    join(vendor, "Fonts", `${family}.ttf`),
    `--unicodes=${unicodes}`,
    `--output-file=${join(fonts, `${family}.subset.ttf`)}`,
    "--no-hinting",
    "--desubroutinize",
    "--name-IDs=*",
  ]);
}
writeFileSync(listed, JSON.stringify(families, null, 2) + "\n");
