// Makes an exported web build installable and able to start offline: the app's icons, the web
// app manifest and its links in index.html, then the service worker that precaches every file
// of the build; the page's own splash with the script that draws the launch's page in it, and a
// compile hint on the scripts it loads at start.
// Runs after `expo export`: node scripts/installable.mjs dist
import { Buffer } from "node:buffer";
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, readdir, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { compositeImagesAsync, generateImageAsync } from "@expo/image-utils";
import { rollup } from "rollup";
import { minify } from "terser";
import ts from "typescript";
import { generateSW } from "workbox-build";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const dist = resolve(process.argv[2] ?? "dist");

/** The app's colour table, read from its own module so the manifest never drifts from it. */
async function appColors() {
  const source = await readFile(join(root, "src/ui/colors.ts"), "utf8");
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const url = "data:text/javascript;base64," + Buffer.from(outputText).toString("base64");
  const { Colors } = await import(url);
  if (!Colors?.primary || !Colors?.pageBackground) throw new Error("Colors lacks its main colours");
  return Colors;
}

async function resized(src, size) {
  const { source } = await generateImageAsync(
    { projectRoot: root, cacheType: "web-icons" },
    { src: join(root, src), width: size, height: size, resizeMode: "cover" },
  );
  return source;
}

/**
 * The icons: the app icon at 192 and 512 px, and a maskable one from the phone's adaptive icon
 * (its foreground already keeps clear of the area a mask may cut away).
 */
async function writeIcons() {
  await mkdir(join(dist, "icons"), { recursive: true });
  const maskable = await compositeImagesAsync({
    background: await resized("assets/android-icon-background.png", 512),
    foreground: await resized("assets/android-icon-foreground.png", 512),
  });
  const icons = [
    { file: "icon-192.png", bytes: await resized("assets/icon.png", 192), size: 192 },
    { file: "icon-512.png", bytes: await resized("assets/icon.png", 512), size: 512 },
    { file: "maskable-512.png", bytes: maskable, size: 512, purpose: "maskable" },
  ];
  for (const icon of icons) await writeFile(join(dist, "icons", icon.file), icon.bytes);
  return icons.map(({ file, size, purpose }) => ({
    src: `/icons/${file}`,
    sizes: `${size}x${size}`,
    type: "image/png",
    ...(purpose ? { purpose } : {}),
  }));
}

async function writeManifest(icons, colors) {
  const manifest = {
    id: "/",
    name: "Quillomark",
    short_name: "Quillomark",
    description: "A finger-drawing notebook",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    theme_color: colors.primary,
    background_color: colors.pageBackground,
    icons,
  };
  await writeFile(join(dist, "manifest.webmanifest"), JSON.stringify(manifest, null, 2) + "\n");
}

/** Links the manifest, the theme colour and the home-screen icon from the app's page. */
async function linkFromPage(colors) {
  const path = join(dist, "index.html");
  const html = await readFile(path, "utf8");
  if (html.includes('rel="manifest"')) return;
  const links = [
    '<link rel="manifest" href="/manifest.webmanifest"/>',
    `<meta name="theme-color" content="${colors.primary}"/>`,
    '<link rel="apple-touch-icon" href="/icons/icon-192.png"/>',
  ].join("");
  if (!html.includes("</head>")) throw new Error("index.html has no </head>");
  await writeFile(path, html.replace("</head>", `${links}</head>`));
}

/** The exported logo the drawer shows: the splash uses the same file, so it is fetched once. */
async function logoAddress() {
  const folder = "assets/src/resources";
  const name = (await readdir(join(dist, folder))).find((f) =>
    /^logoSmall\.[0-9a-f]+\.png$/.test(f),
  );
  if (!name) throw new Error(`no logoSmall.<hash>.png in ${folder}`);
  return `/${folder}/${name}`;
}

/**
 * The page's own splash: the logo on the app's background, drawn as soon as the page is
 * parsed, while the script is still on its way (long on a slow link). It comes before the
 * root element, so the app's views are drawn over it; the app removes it once its first
 * screen is on show (the id is the one src/platform/splash/index.web.ts looks for).
 */
async function addSplash(colors) {
  const path = join(dist, "index.html");
  const html = await readFile(path, "utf8");
  if (html.includes('id="app-splash"')) return;
  const style =
    "<style>#app-splash{position:fixed;inset:0;display:flex;align-items:center;" +
    `justify-content:center;background:${colors.pageBackground}}</style>`;
  const splash =
    '<div id="app-splash" aria-hidden="true">' +
    `<img src="${await logoAddress()}" width="144" height="144" alt=""/></div>`;
  const body = /<body[^>]*>/.exec(html);
  if (!body) throw new Error("index.html has no <body>");
  const at = body.index + body[0].length;
  await writeFile(
    path,
    (html.slice(0, at) + splash + html.slice(at)).replace("</head>", `${style}</head>`),
  );
}

/** The launch's picture script: what app/launchPicture.ts plans, drawn by platform/splash. */
const LAUNCH_PAGE_ENTRY = "\0launch-page";
const LAUNCH_PAGE_SOURCE = [
  'import { showLaunchPage } from "./src/platform/splash/launchPage";',
  'import { launchPagePlan } from "./src/app/launchPicture";',
  "void showLaunchPage(launchPagePlan);",
].join("\n");

/**
 * The app's own modules for the launch's picture script, each compiled as the web bundle
 * would pick it (the ".web" file first). A package is refused: the script runs before the
 * app's, so it must stay small, and it takes only the app's plain modules of rules (counts,
 * names, keys and their shapes) from their homes.
 */
const appModules = {
  name: "app-modules",
  resolveId(source, importer) {
    if (source === LAUNCH_PAGE_ENTRY) return source;
    if (!source.startsWith(".")) {
      throw new Error(`the launch's picture script imports the package "${source}" (${importer})`);
    }
    const base = resolve(importer === LAUNCH_PAGE_ENTRY ? root : dirname(importer), source);
    const found = [".web.ts", ".ts", "/index.web.ts", "/index.ts"]
      .map((ending) => base + ending)
      .find((path) => existsSync(path));
    if (!found) throw new Error(`the launch's picture script finds no ${source} (${importer})`);
    return found;
  },
  load(id) {
    return id === LAUNCH_PAGE_ENTRY ? LAUNCH_PAGE_SOURCE : null;
  },
  transform(code, id) {
    if (!id.endsWith(".ts")) return null;
    const { outputText } = ts.transpileModule(code, {
      fileName: id,
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2020,
        removeComments: true,
      },
    });
    return { code: outputText, map: null };
  },
};

/**
 * The script that draws the page the notebook opens on into the splash, before the app's own
 * script has even arrived, bundled from src/ (only what it uses of each module). A module
 * script with `async` runs as soon as it is fetched, holding nothing up; at low priority, so
 * that on a slow link it does not come ahead of what the first paint needs (at the default
 * priority, Lighthouse's slow phone link drew the splash 0.2 s later). The file is small,
 * and it still runs long before the app's script.
 */
async function addLaunchPage() {
  const path = join(dist, "index.html");
  const html = await readFile(path, "utf8");
  if (html.includes("/launch-page-")) return;
  const bundle = await rollup({ input: LAUNCH_PAGE_ENTRY, plugins: [appModules] });
  const { output } = await bundle.generate({ format: "es" });
  await bundle.close();
  const [chunk, ...more] = output;
  if (more.length > 0 || /^\s*(import|export)\b/m.test(chunk.code)) {
    throw new Error("the launch's picture script must be one script that imports nothing");
  }
  const minified = await minify(chunk.code, { module: true, compress: { passes: 2 } });
  if (!minified.code) throw new Error("the launch's picture script did not minify");
  const code = `${minified.code}\n`;
  const name = `launch-page-${createHash("sha256").update(code).digest("hex").slice(0, 20)}.js`;
  await writeFile(join(dist, name), code);
  const tag = `<script type="module" async fetchpriority="low" src="/${name}"></script>`;
  await writeFile(path, html.replace("</head>", `${tag}</head>`));
}

const CALLED_ON_LOAD = "//# allFunctionsCalledOnLoad\n";

/**
 * The scripts the page loads at start are marked for the engine to compile whole while they
 * stream in (Chromium's compile hint; other browsers see a comment). Nearly every function in
 * them runs at launch, and left to be compiled when first called, each was compiled on the main
 * thread in the middle of the launch. A source map exported beside a script moves by its line.
 */
async function markStartScripts() {
  const html = await readFile(join(dist, "index.html"), "utf8");
  for (const [, src] of html.matchAll(/<script src="\/([^"?#]+\.js)"/g)) {
    const path = join(dist, src);
    const code = await readFile(path, "utf8");
    if (code.startsWith(CALLED_ON_LOAD)) continue;
    await writeFile(path, CALLED_ON_LOAD + code);
    const map = `${path}.map`;
    if (existsSync(map)) {
      const parsed = JSON.parse(await readFile(map, "utf8"));
      parsed.mappings = `;${parsed.mappings}`;
      await writeFile(map, JSON.stringify(parsed));
    }
  }
}

/**
 * The worker precaches the build, each file under a hash of its content (the bundler's own
 * hash where the name carries one). A new worker waits until every tab of the old version has
 * closed, or until the app tells it to take over (the user accepted the update message).
 */
async function writeWorker() {
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ["**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,woff,woff2}"],
    globIgnores: ["sw.js", "metadata.json"],
    swDest: join(dist, "sw.js"),
    mode: "production",
    sourcemap: false,
    inlineWorkboxRuntime: true,
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // The bundle and the icon fonts are larger than the tool's default limit.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.\w+$/,
    ignoreURLParametersMatching: [/.*/],
    // The app's own addresses (/settings, /backup, ...) all open its one page.
    navigateFallback: "/index.html",
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join("; ")}`);
  return { count, size };
}

const colors = await appColors();
await writeManifest(await writeIcons(), colors);
await linkFromPage(colors);
await addSplash(colors);
await addLaunchPage();
await markStartScripts();
const { count, size } = await writeWorker();
process.stdout.write(
  `Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)\n`,
);
