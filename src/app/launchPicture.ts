/*
 * What the launch's picture draws: the page the notebook opens on, found as the app's launch
 * finds it (screens/home/launch.ts) from the same stored keys, checked by the same shapes.
 * scripts/installable.mjs builds this module with platform/splash/launchPage.ts into a small
 * script of its own that runs before the app's script has arrived, so it imports only plain
 * modules (no React, no MobX; the build refuses a package).
 *
 * It is only a picture: it takes no input, and the app reads and shows the page itself. So it
 * is drawn only where it cannot show what the app would not: at the notebook's own address
 * ("/", which opens on the first page of the first item) or a page's own ("/item/3/page/17",
 * what a reload keeps), with no login due and no notebook replace left half done, and a page
 * the app would not open as named draws nothing. It is drawn in the box the app measured in
 * a window of this size, or, in a window size the app has not drawn in yet, where Home's
 * layout puts the page.
 */
import {
  drawnLaunchPageBox,
  type LaunchPagePlan,
  type PageBox,
  type WindowSize,
} from "../platform/splash/launchPage";
import { BOTTOM_BAR_HEIGHT, HOME_PAGE_TOP } from "../rules/homeLayout";
import { parsePageAddress } from "../rules/pageAddress";
import { checkStored, STORED } from "../store/keys";
import { ITEM_COUNT, PAGES_PER_ITEM } from "../store/notebookSize";
import { initialPageFileName, PAGE_FOLDER } from "../store/pageNames";
import { isPlainFileName } from "../store/validation";

/**
 * Home's page box in a window of this size, by Home's own layout numbers: the full width,
 * under the header and the row of counters, above the bottom bar; null where the window leaves
 * no room for one. The browser tests hold it against the app's drawn layout at many window
 * sizes, in both languages.
 */
export function homePageBox(window: WindowSize): PageBox | null {
  const height = window.height - HOME_PAGE_TOP - BOTTOM_BAR_HEIGHT;
  return window.width > 0 && height > 0
    ? { x: 0, y: HOME_PAGE_TOP, width: window.width, height }
    : null;
}

/** The item and page (from 0) an address opens on; null for any other screen's address. */
function placeOf(path: string): { item: number; page: number } | null {
  if (path === "/") return { item: 0, page: 0 };
  const address = parsePageAddress(path);
  if (!address) return null;
  const [item, page] = [address.item - 1, address.page - 1];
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
): LaunchPagePlan | null {
  const place = placeOf(path);
  if (!place) return null;
  // A login the user turned on, or a flag that cannot be read, keeps the notebook hidden.
  const login = checkStored(STORED.biometricLogin, read(STORED.biometricLogin.name));
  if (login.status !== "missing" && !(login.status === "ok" && !login.value)) return null;
  const replace = checkStored(STORED.replaceJournal, read(STORED.replaceJournal.name));
  if (replace.status !== "missing" && !(replace.status === "ok" && replace.value === null)) {
    return null;
  }
  const box = drawnLaunchPageBox(read, window) ?? homePageBox(window);
  if (!box) return null;
  const index = checkStored(STORED.items, read(STORED.items.name));
  let file: string | undefined;
  if (index.status === "ok") file = index.value[place.item]?.data[place.page]?.file;
  // With no index saved yet the notebook is a new one, its pages named "0_1.png" on; an
  // index the app cannot read has it open a new notebook in memory, and says so: no picture.
  else if (index.status === "missing" && place.page < PAGES_PER_ITEM) {
    file = initialPageFileName(place.item, place.page);
  }
  return isPlainFileName(file) && file.endsWith(".png") ? { folder: PAGE_FOLDER, file, box } : null;
}
