import { I18n } from "../../i18n";
import { currentEntry, findCached, type AppStore } from "../../store/AppStore";
import { payloadOf } from "../../store/pageNames";
import type { Services } from "../../store/services";

/**
 * Shares the current page's image as it is in the cache; the page file is never read here.
 * A page without a picture in the cache, and a share that fails, both say "no image".
 */
export async function shareCurrentPage(store: AppStore, services: Services): Promise<void> {
  // The page's image is shared as its file holds it, once the file has caught up with its strokes.
  if (services.pageFiles.busy) await services.pageFiles.settled();
  const entry = currentEntry(store);
  const cached = entry?.file ? findCached(store, entry.file) : undefined;
  const base64 = cached ? payloadOf(cached.image).trim() : "";
  if (!entry || base64 === "") {
    services.toast.show(I18n.t("noImageToShare"));
    return;
  }
  const text = I18n.t("ShareImage");
  const outcome = await services.share.shareImage({
    title: text,
    message: text,
    subject: text,
    base64,
    fileName: entry.file,
  });
  if (outcome !== "shared") services.toast.show(I18n.t("noImageToShare"));
}
