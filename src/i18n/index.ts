import dayjs from "dayjs";
import "dayjs/locale/zh-hk";
import { I18n as Lookup } from "i18n-js";
import { observable, runInAction } from "mobx";

import { texts as a11yTexts } from "./extra/a11y";
import { texts as accessTexts } from "./extra/access";
import { texts as backupTexts } from "./extra/backup";
import { texts as drawingTexts } from "./extra/drawing";
import { texts as findTexts } from "./extra/find";
import { texts as hintTexts } from "./extra/hint";
import { texts as homeTexts } from "./extra/home";
import { texts as launchTexts } from "./extra/launch";
import { texts as offlineTexts } from "./extra/offline";
import { texts as pagesTexts } from "./extra/pages";
import { texts as pickerTexts } from "./extra/pickers";
import { texts as reminderTexts } from "./extra/reminder";
import { texts as reminderAlertTexts } from "./extra/reminderAlerts";
import { texts as tabsTexts } from "./extra/tabs";
import { translations } from "./translations";

export { translations };

/** Every key that can be looked up: the string table and the tables beside it. */
const allTexts = {
  ...homeTexts,
  ...drawingTexts,
  ...reminderTexts,
  ...reminderAlertTexts,
  ...accessTexts,
  ...a11yTexts,
  ...tabsTexts,
  ...offlineTexts,
  ...findTexts,
  ...backupTexts,
  ...pagesTexts,
  ...launchTexts,
  ...pickerTexts,
  ...hintTexts,
  ...translations,
};
export type TranslationKey = keyof typeof allTexts;

/** One dictionary per language code of the table's `locale` row. */
function buildDictionaries(): Record<string, Record<string, string>> {
  const codes = translations.locale;
  const dictionaries: Record<string, Record<string, string>> = {};
  codes.forEach((code, column) => {
    const dictionary: Record<string, string> = {};
    for (const [key, row] of Object.entries(allTexts)) dictionary[key] = row[column];
    dictionaries[code] = dictionary;
  });
  return dictionaries;
}

const lookup = new Lookup(buildDictionaries());
lookup.enableFallback = true;
lookup.defaultLocale = "en";

/** The current locale, observed: views that read it are drawn again when it changes. */
const localeCell = observable.box(lookup.locale);

function applyLocale(locale: string): void {
  runInAction(() => localeCell.set(locale));
  lookup.locale = locale;
  dayjs.locale(lookup.t("dateLocale"));
}

/** The languages a user can choose, as saved under "locale". */
export const LOCALES = ["en", "zh-HK"] as const;
export type Locale = (typeof LOCALES)[number];
export const isLocale = (value: unknown): value is Locale =>
  typeof value === "string" && (LOCALES as readonly string[]).includes(value);

export const I18n = {
  /** The key's text in the current locale, falling back to its language, then to English. */
  t(key: TranslationKey): string {
    return lookup.t(key, { locale: localeCell.get() });
  },
  get locale(): string {
    return localeCell.get();
  },
  set locale(locale: string) {
    applyLocale(locale);
  },
};

// The app starts in English; a saved language is applied at launch.
applyLocale("en");
