import type { FileStore } from "./FileStore";
import { defaultPageFileName } from "./pageNames";
import type { Item } from "./types";

/** How many numbered variants are tried before giving up. */
const MAX_VARIANTS = 1000;

/**
 * A file name for the page at (itemIndex, pageIndex), which has none yet: the default name
 * `${item}_${page}.png` unless another page entry names it or a file of that name exists,
 * else the first free `${item}_${page}-1.png`, `-2`, ... Rejects when the file store cannot
 * say whether a name is free, so that nothing is ever written over a page.
 */
export async function freePageFileName(
  store: { items: readonly Item[] },
  files: Pick<FileStore, "pagePresence">,
  itemIndex: number,
  pageIndex: number,
): Promise<string> {
  const named = new Set<string>();
  store.items.forEach((item, i) =>
    item.data.forEach((entry, k) => {
      if (entry?.file && !(i === itemIndex && k === pageIndex)) named.add(entry.file);
    }),
  );
  const base = defaultPageFileName(itemIndex, pageIndex);
  const stem = base.slice(0, -".png".length);
  for (let n = 0; n <= MAX_VARIANTS; n++) {
    const name = n === 0 ? base : `${stem}-${n}.png`;
    if (named.has(name)) continue;
    const presence = await files.pagePresence(name);
    if (presence === "absent") return name;
    if (presence === "unknown") throw new Error("page files cannot be checked");
  }
  throw new Error(`no free page file name for ${base}`);
}
