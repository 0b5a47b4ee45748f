/*
 * The page the notebook opens on, drawn into the web page's splash before the app's script has
 * run: the exported page loads this file as a small script of its own (scripts/installable.mjs
 * compiles it on its own, so it imports nothing), which reads the page's file and shows its
 * image where the app last drew it in a window of the same size. The app then draws its views
 * over the splash, and takes the splash out once its first screen is on show.
 *
 * It is only a picture: it takes no input, and the app reads and shows the page itself. So it
 * is drawn only where it cannot show what the app would not: at the notebook's own address
 * ("/", which opens on the first page of the first item) or a page's own ("/item/3/page/17",
 * what a reload keeps), with no login due and no notebook replace left half done. It is drawn
 * in the box the app measured in a window of this size, or, in a window size the app has not
 * drawn in yet, where Home's layout puts the page. The page is found as the app's launch finds
 * it (src/screens/home/launch.ts), and a page the app would not open as named draws nothing.
 */

/** Where the app keeps the boxes it drew the launch's page in, by window size. */
export const LAUNCH_PAGE_BOX_KEY = "launch_page_box";
/** The image drawn into the splash (inside the element of the id below). */
export const LAUNCH_PAGE_ELEMENT_ID = "app-launch-page";
/** The page's own splash (the markup scripts/installable.mjs adds). */
export const SPLASH_ELEMENT_ID = "app-splash";
/** The notebook's items, and the pages of each in a new notebook (src/store/AppStore.ts). */
const ITEM_COUNT = 50;
const PAGES_PER_ITEM = 20;
/** A page's address (src/screens/home/pageAddress.ts). */
const PAGE_PATH = /^\/*item\/(\d{1,9})\/page\/(\d{1,9})\/?$/;
/** Window sizes remembered: a phone's two ways up, and a desktop window or two. */
const BOXES_KEPT = 4;
/**
 * Where Home puts the page in any window: the full width, under the header (its 44-high
 * buttons and 2 above and below) and the row of counters (44), above the bottom bar (48,
 * src/ui/styles.ts). The browser tests hold it against the app's own layout at many window
 * sizes, in both languages.
 */
const HOME_PAGE_TOP = 92;
const HOME_PAGE_BOTTOM = 48;

/** A box in the window's own pixels. */
export interface PageBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface WindowSize {
  width: number;
  height: number;
}

type SavedBoxes = Record<string, [number, number, number, number]>;

const sizeKey = (size: WindowSize) => `${size.width}x${size.height}`;

/** Home's page box in a window of this size; null where the window leaves no room for one. */
export function homePageBox(window: WindowSize): PageBox | null {
  const height = window.height - HOME_PAGE_TOP - HOME_PAGE_BOTTOM;
  return window.width > 0 && height > 0
    ? { x: 0, y: HOME_PAGE_TOP, width: window.width, height }
    : null;
}

function savedBoxes(text: string | null): SavedBoxes {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as SavedBoxes)
      : {};
  } catch {
    return {};
  }
}

function boxOf(value: unknown): PageBox | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  if (!value.every((n) => typeof n === "number" && Number.isFinite(n))) return null;
  const [x, y, width, height] = value as number[];
  return width > 0 && height > 0 ? { x, y, width, height } : null;
}

/** A page file's own name, nothing that could lead out of the pages' folder. */
function isPageFileName(name: unknown): name is string {
  return (
    typeof name === "string" &&
    name.length <= 200 &&
    /^[^/\\]+\.png$/.test(name) &&
    !name.includes("..")
  );
}

/** The item and page (from 0) an address opens on; null for any other screen's address. */
function placeOf(path: string): { item: number; page: number } | null {
  if (path === "/") return { item: 0, page: 0 };
  const match = PAGE_PATH.exec(path);
  if (!match) return null;
  const [item, page] = [Number(match[1]) - 1, Number(match[2]) - 1];
  return item >= 0 && item < ITEM_COUNT && page >= 0 ? { item, page } : null;
}

/**
 * The page to draw before the app runs and its box, or null when none may be drawn. `read`
 * gives a stored text (the app's key-value store, one JSON text per key) or null.
 */
export function launchPagePlan(
  read: (key: string) => string | null,
  path: string,
  window: WindowSize,
): { file: string; box: PageBox } | null {
  const place = placeOf(path);
  if (!place) return null;
  // A login the user turned on, or a flag that cannot be read, keeps the notebook hidden.
  const login = read("BioAuthentication");
  if (login !== null && login !== "false") return null;
  const replace = read("notebook_replace");
  if (replace !== null && replace !== "null") return null;
  const box = boxOf(savedBoxes(read(LAUNCH_PAGE_BOX_KEY))[sizeKey(window)]) ?? homePageBox(window);
  if (!box) return null;
  const index = read("items");
  // With no index saved yet the notebook is a new one, its pages named "0_1.png" on.
  let file: unknown =
    place.page < PAGES_PER_ITEM ? `${place.item}_${place.page + 1}.png` : undefined;
  if (index !== null) {
    try {
      const items = JSON.parse(index) as { data?: { file?: unknown }[] }[];
      file = items[place.item]?.data?.[place.page]?.file;
    } catch {
      return null;
    }
  }
  return isPageFileName(file) ? { file, box } : null;
}

/**
 * Remembers the box the app drew the launch's page in, for this window size (the latest few
 * sizes are kept). A store that cannot be written only means no picture next time.
 */
export function rememberLaunchPageBox(
  storage: Pick<Storage, "getItem" | "setItem">,
  window: WindowSize,
  box: PageBox,
): void {
  try {
    const boxes = savedBoxes(storage.getItem(LAUNCH_PAGE_BOX_KEY));
    const key = sizeKey(window);
    delete boxes[key];
    const kept = Object.entries(boxes).slice(-(BOXES_KEPT - 1));
    const entry: [number, number, number, number] = [box.x, box.y, box.width, box.height];
    storage.setItem(
      LAUNCH_PAGE_BOX_KEY,
      JSON.stringify(Object.fromEntries([...kept, [key, entry]])),
    );
  } catch {
    // Full or refused: the next launch shows the plain splash.
  }
}

/**
 * Reads the launch's page and draws it into the splash, in the box the plan gives; does
 * nothing when there is no plan, no splash (the app is already on show), or no file.
 */
export async function showLaunchPage(): Promise<void> {
  const splash = document.getElementById(SPLASH_ELEMENT_ID);
  if (!splash) return;
  try {
    const plan = launchPagePlan((key) => localStorage.getItem(key), location.pathname, {
      width: innerWidth,
      height: innerHeight,
    });
    if (!plan) return;
    const root = await navigator.storage.getDirectory();
    const folder = await (await root.getDirectoryHandle("quillomark")).getDirectoryHandle("items");
    const file = await (await folder.getFileHandle(plan.file)).getFile();
    const url = URL.createObjectURL(file);
    const image = new Image();
    try {
      image.src = url;
      await image.decode();
    } finally {
      // A decoded image stays drawn without its address.
      URL.revokeObjectURL(url);
    }
    if (!splash.isConnected) return;
    image.id = LAUNCH_PAGE_ELEMENT_ID;
    image.alt = "";
    const { x, y, width, height } = plan.box;
    Object.assign(image.style, {
      position: "fixed",
      left: `${x}px`,
      top: `${y}px`,
      width: `${width}px`,
      height: `${height}px`,
      objectFit: "contain",
      background: "#fff",
    });
    splash.appendChild(image);
  } catch {
    // No page to draw (a new notebook, storage refused): the plain splash stays.
  }
}
