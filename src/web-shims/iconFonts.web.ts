// What the icon sets' `import * as Font from "expo-font"` gets on the web (see metro.config.js).
// They only ask whether a family is there and have it loaded; expo-font (with expo-asset, which
// it brings along, about 20 KB) does much more. In a web build a font file's import is its
// address, so a family is one `@font-face` rule in the same style element expo-font uses, and
// loading waits for the browser to have fetched the file, as expo-font's does.

const STYLE_ID = "expo-generated-fonts";
const LOAD_TIMEOUT_MS = 12_000;

/** Families with a rule, whether or not their file has arrived (as expo-font counts them). */
const declared = new Set<string>();
const loading = new Map<string, Promise<void>>();

type FontSource = string | { uri?: unknown; default?: unknown };

function addressOf(family: string, source: FontSource): string {
  const address = typeof source === "string" ? source : (source?.uri ?? source?.default);
  if (typeof address !== "string" || address === "") {
    throw new Error(`The font family "${family}" has no file address`);
  }
  return address;
}

function styleElement(): HTMLStyleElement {
  const found = document.getElementById(STYLE_ID);
  if (found instanceof HTMLStyleElement) return found;
  const element = document.createElement("style");
  element.id = STYLE_ID;
  document.head.appendChild(element);
  return element;
}

function declare(family: string, address: string): void {
  if (declared.has(family)) return;
  const rule = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address)})}`;
  const element = styleElement();
  if (element.sheet) element.sheet.insertRule(rule, element.sheet.cssRules.length);
  else element.appendChild(document.createTextNode(rule));
  declared.add(family);
}

function fetched(family: string): Promise<void> {
  const fonts = document.fonts as FontFaceSet | undefined;
  if (typeof fonts?.load !== "function") return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Fetching the font family "${family}" timed out`)),
      LOAD_TIMEOUT_MS,
    );
  });
  return Promise.race([fonts.load(`1em ${JSON.stringify(family)}`), timeout])
    .finally(() => clearTimeout(timer))
    .then(() => undefined);
}

export function isLoaded(family: string): boolean {
  return declared.has(family);
}

function loadFamily(family: string, source: FontSource): Promise<void> {
  const pending = loading.get(family);
  if (pending) return pending;
  let load: Promise<void>;
  try {
    declare(family, addressOf(family, source));
    load = fetched(family);
  } catch (error) {
    load = Promise.reject(error);
  }
  const settled = load.finally(() => loading.delete(family));
  loading.set(family, settled);
  return settled;
}

/** Declares each family and resolves once the browser has its file. */
export function loadAsync(fonts: Record<string, FontSource>): Promise<void> {
  return Promise.all(
    Object.entries(fonts).map(([family, source]) => loadFamily(family, source)),
  ).then(() => undefined);
}
