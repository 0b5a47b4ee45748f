import { I18n } from "../../i18n";
import type { PageTarget } from "../../platform/notifications/types";
import type { AppStore } from "../../store/AppStore";
import type { ReminderRecord } from "../../store/types";
import { parseLocalTime } from "../../store/validation";

/** "Item 2 · Page 3": a page as the counters show it, both counted from 1. */
export function pageLabel({ item, page }: PageTarget): string {
  return `${I18n.t("item")} ${item + 1} · ${I18n.t("Page").trim()} ${page + 1}`;
}

/** The page that exists nearest to the one asked for. */
export function nearestPage(store: AppStore, itemIndex: number, pageIndex: number): PageTarget {
  const clamp = (value: number, last: number) =>
    Number.isFinite(value) ? Math.min(Math.max(Math.trunc(value), 0), Math.max(last, 0)) : 0;
  const item = clamp(itemIndex, store.items.length - 1);
  const page = clamp(pageIndex, (store.items[item]?.data.length ?? 0) - 1);
  return { item, page };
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
  return nearestPage(store, record.item, record.page);
}

/** The records soonest first; a time that cannot be read goes last. Equal times keep their order. */
export function inTimeOrder(records: readonly ReminderRecord[]): ReminderRecord[] {
  const when = (record: ReminderRecord) => parseLocalTime(record.time) ?? Infinity;
  return records
    .map((record, index) => ({ record, index, at: when(record) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
    .map(({ record }) => record);
}
