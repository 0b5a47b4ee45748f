import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// On the web the bundler gives the app's imports of Paper this folder's index.js: a name
// imported from Paper that it does not export would be undefined in the browser alone.
const SRC = join(__dirname, "..", "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Values imported from "react-native-paper", by file (type-only imports are left out). */
function paperImports(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(
      /import\s+(type\s+)?\{([^}]*)\}\s+from\s+"react-native-paper"/g,
    )) {
      if (match[1]) continue;
      for (const part of match[2].split(",")) {
        const name = part.trim().split(/\s+as\s+/)[0];
        if (name && !name.startsWith("type ")) found.push([relative(SRC, file), name]);
      }
    }
    if (
      /import\s+\*\s+as\s+\w+\s+from\s+"react-native-paper"|require\("react-native-paper"\)/.test(
        text,
      )
    ) {
      found.push([relative(SRC, file), "*"]);
    }
  }
  return found;
}

function partsExported(): Set<string> {
  const text = readFileSync(join(__dirname, "index.js"), "utf8");
  const names = new Set<string>();
  for (const match of text.matchAll(/export\s+\{([^}]*)\}/g)) {
    for (const part of match[1].split(",")) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  for (const match of text.matchAll(/export\s+\*\s+as\s+(\w+)/g)) names.add(match[1]);
  // `export * from` the themes: the names Paper's themes module has.
  if (text.includes('export * from "react-native-paper/lib/module/styles/themes"')) {
    for (const name of Object.keys(require("react-native-paper/lib/module/styles/themes"))) {
      names.add(name);
    }
  }
  return names;
}

describe("the app's imports of Paper on the web", () => {
  it("finds the imports it checks", () => {
    expect(paperImports().map(([, name]) => name)).toEqual(
      expect.arrayContaining(["PaperProvider", "Button", "Snackbar"]),
    );
  });

  it("every value imported from Paper is one that index.js exports", () => {
    const exported = partsExported();
    const missing = paperImports().filter(([, name]) => !exported.has(name));
    expect(missing).toEqual([]);
  });

  it("each export of index.js is there, of the kind Paper's index gives under that name", () => {
    // Jest loads Paper from its sources and index.js from its built modules: two copies,
    // so the check is by kind (a wrong path or name gives undefined).
    const parts = require("./index.js") as Record<string, unknown>;
    const paper = require("react-native-paper") as Record<string, unknown>;
    const differing = [...partsExported()].filter(
      (name) => parts[name] === undefined || typeof parts[name] !== typeof paper[name],
    );
    expect(differing).toEqual([]);
  });
});

describe("Paper's components that come in the parts that draw them, on the web", () => {
  // Each web module gives what its phone sibling gives, from the components' own modules (Jest
  // loads those from Paper's built modules and the index from its sources: the check is by kind).
  it.each([
    ["forSettings.web", "forSettings", ["List", "Switch"]],
    ["forBackup.web", "forBackup", ["ProgressBar"]],
    ["forReminder.web", "forReminder", ["IconButton"]],
    // The text field's part has no phone sibling: phones take the field from Paper's index.
    ["paperTextInput", null, ["TextInput"]],
  ])("%s gives %j", (webFile, phoneFile, names) => {
    const exportsOf = (file: string) => require(`./${file}`) as Record<string, unknown>;
    const web = exportsOf(webFile);
    const paper = require("react-native-paper") as Record<string, unknown>;
    expect(Object.keys(web).sort()).toEqual([...names].sort());
    for (const name of names) {
      expect(web[name]).toBeDefined();
      expect(typeof web[name]).toBe(typeof paper[name]);
    }
    if (phoneFile) expect(Object.keys(exportsOf(phoneFile)).sort()).toEqual([...names].sort());
  });
});
