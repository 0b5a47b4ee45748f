import { I18n } from "../../i18n";
import type { PageTarget } from "../../platform/notifications/types";
import { nearestPlace, type AppStore } from "../../store/AppStore";
import type { ReminderRecord } from "../../store/types";
import { parseLocalTime } from "../../store/validation";

/** "Item 2 · Page 3": a page as the counters show it, both counted from 1. */
export function pageLabel({ item, page }: PageTarget): string {
  return `${I18n.t("item")} ${item + 1} · ${I18n.t("Page").trim()} ${page + 1}`;
}

/**
 * The page a reminder belongs to: the page holding its file, wherever that page is now; a file
 * no page holds any more leaves the position the record was made at, or the nearest page to it.
 */
export function recordPage(store: AppStore, record: ReminderRecord): PageTarget {
  if (record.filename !== "") {
    for (let item = 0; item < store.items.length; item += 1) {
      const page = store.items[item].data.findIndex((entry) => entry.file === record.filename);
      if (page >= 0) return { item, page };
    }
  }
  const { itemIndex, pageIndex } = nearestPlace(store, {
    itemIndex: record.item,
    pageIndex: record.page,
  });
  return { item: itemIndex, page: pageIndex };
}

/** The records soonest first; a time that cannot be read goes last. Equal times keep their order. */
export function inTimeOrder(records: readonly ReminderRecord[]): ReminderRecord[] {
  const when = (record: ReminderRecord) => parseLocalTime(record.time) ?? Infinity;
  return records
    .map((record, index) => ({ record, index, at: when(record) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
    .map(({ record }) => record);
}
