import { reaction } from "mobx";

import { I18n, type TranslationKey } from "../../i18n";
import type { Announcer } from "../../platform/announce/types";
import { currentPlace } from "../../store/AppStore";
import { placeKey } from "./drawing/PageSaves";
import type { HomeModel } from "./HomeModel";
import type { SaveState } from "./HomeState";

/** What the announcements follow of the Home screen. */
export type AnnouncedModel = Pick<HomeModel, "store" | "state"> & {
  drawing: { readonly saveState: SaveState };
};

/** A counting text such as "Page 3 of 20" in the current language. */
export function countText(key: TranslationKey, n: number, total: number): string {
  return I18n.t(key).replace("{n}", String(n)).replace("{total}", String(total));
}

interface Position {
  item: number;
  items: number;
  page: number;
  pages: number;
  lit: boolean;
}

function positionOf(model: AnnouncedModel): Position {
  const { store, state } = model;
  const { itemIndex: item, pageIndex: page } = currentPlace(store);
  return {
    item,
    items: store.items.length,
    page,
    pages: store.items[item]?.data.length ?? 0,
    lit: state.hasReminder,
  };
}

/** What is read out for a position; the item is named only when it changed. */
export function positionText(position: Position, withItem: boolean): string {
  const parts: string[] = [];
  if (withItem) parts.push(countText("itemOfItems", position.item + 1, position.items));
  parts.push(
    position.pages === 0
      ? I18n.t("emptyItem")
      : countText("pageOfPages", position.page + 1, position.pages),
  );
  if (position.lit) parts.push(I18n.t("reminderBellOn"));
  return parts.join(". ");
}

const SAVE_TEXTS: Partial<Record<SaveState, TranslationKey>> = {
  saved: "drawingSaved",
  failed: "drawingNotSaved",
};

/** Steps settle (the bell is checked after the page changes) before the position is read out. */
export const SETTLE_BEFORE_ANNOUNCING = 120;

/**
 * Reads out the position after each step, the end of each page save, and the bell when it
 * lights on the page on show. Returns the function that stops it.
 */
export function watchAnnouncements(model: AnnouncedModel, announcer: Announcer): () => void {
  const stopPosition = reaction(
    () => positionOf(model),
    (now, before) => {
      if (model.state.isLoading) return;
      const moved = now.item !== before.item || now.page !== before.page;
      if (moved) announcer.announce(positionText(now, now.item !== before.item));
      else if (now.lit && !before.lit) announcer.announce(I18n.t("reminderBellOn"));
    },
    {
      delay: SETTLE_BEFORE_ANNOUNCING,
      equals: (a, b) =>
        a.item === b.item && a.page === b.page && a.lit === b.lit && a.pages === b.pages,
    },
  );
  const stopSave = reaction(
    () => ({
      place: placeKey(currentPlace(model.store)),
      saveState: model.drawing.saveState,
    }),
    (now, before) => {
      const key = SAVE_TEXTS[now.saveState];
      // A step onto a page shows that page's state: only the end of a save is news.
      if (key && now.place === before.place && before.saveState === "saving") {
        announcer.announce(I18n.t(key));
      }
    },
    { equals: (a, b) => a.place === b.place && a.saveState === b.saveState },
  );
  return () => {
    stopPosition();
    stopSave();
  };
}
