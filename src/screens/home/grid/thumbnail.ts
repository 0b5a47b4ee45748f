import { findCached, type AppStore } from "../../../store/AppStore";
import { payloadOf } from "../../../store/pageNames";
import type { Services } from "../../../store/services";

/**
 * A stamp of a cached page image, cheap to compare: its length and its last characters,
 * which hold the checksum of its last data chunk. A stroke changes both.
 */
const stampOf = (image: string) => `${image.length}:${image.slice(-40)}`;

/**
 * A small picture of a page, or null for a page with nothing drawn (or none to read). The
 * page comes from the cache when it is there, else from its file, which is read for the
 * picture alone: the cache of full page images is left as it is. Pictures are kept for the
 * run (in the store's `thumbnails`) and made again once the page's cached image has changed.
 */
export async function loadThumbnail(
  store: AppStore,
  services: Services,
  file: string | undefined,
  width: number,
): Promise<string | null> {
  if (!file) return null;
  // A page file still catching up with its strokes is read once it has.
  if (services.pageFiles.busy) await services.pageFiles.settled();
  const made = store.thumbnails;
  const cached = findCached(store, file);
  const from = cached ? stampOf(cached.image) : "file";
  const known = made.get(file);
  if (known && known.from === from) return known.image;

  const base64 = cached ? payloadOf(cached.image) : await services.files.readPage(file);
  // A failed read is tried again next time; an empty page has no picture.
  if (base64 === null) return null;
  const image = base64.trim() === "" ? null : await services.thumbnails.shrink(base64, width);
  made.set(file, { from, image });
  return image;
}
