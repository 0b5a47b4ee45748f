import dayjs from "dayjs";
import "dayjs/locale/zh-hk";
import { observable, runInAction } from "mobx";

import { texts as a11yTexts } from "./extra/a11y";
import { texts as accessTexts } from "./extra/access";
import type { texts as backupTexts } from "./extra/backup";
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
  ...pagesTexts,
  ...launchTexts,
  ...pickerTexts,
  ...hintTexts,
  ...translations,
};
/**
 * Every key, those of the tables that come with a screen's own code (added by `addTexts` when
 * that code runs) included.
 */
export type TranslationKey = keyof typeof allTexts | keyof typeof backupTexts;

type TextTable = Record<string, readonly string[]>;

/** One dictionary per language code of the table's `locale` row. */
const dictionaries = new Map<string, Map<string, string>>(
  translations.locale.map((code) => [code, new Map<string, string>()]),
);

/**
 * Puts a table's texts into the dictionaries, each column into its language's. The tables of a
 * screen whose code is fetched when first used are added by its module as it runs, before any
 * of their texts is looked up; until then such a key reads as itself.
 */
export function addTexts(table: TextTable): void {
  translations.locale.forEach((code, column) => {
    const dictionary = dictionaries.get(code)!;
    for (const [key, row] of Object.entries(table)) {
      const text: string | undefined = row[column];
      if (typeof text === "string") dictionary.set(key, text);
    }
  });
}
addTexts(allTexts);
const DEFAULT_LOCALE = "en";

/**
 * The dictionaries to look in for a locale, most specific first: "zh-HK" reads "zh-HK", then
 * "zh", then English; a language the table does not have reads English.
 */
function chainFor(locale: string): Map<string, string>[] {
  const codes = [locale];
  const language = locale.split("-")[0];
  if (language !== locale) codes.push(language);
  codes.push(DEFAULT_LOCALE);
  return codes.flatMap((code) => dictionaries.get(code) ?? []);
}

/** The current locale, observed: views that read it are drawn again when it changes. */
const localeCell = observable.box(DEFAULT_LOCALE);
let chain = chainFor(DEFAULT_LOCALE);

function lookUp(key: string): string {
  for (const dictionary of chain) {
    const text = dictionary.get(key);
    if (text !== undefined) return text;
  }
  // Keys are checked by the type system; a row missing even its English text shows its key.
  return key;
}

function applyLocale(locale: string): void {
  chain = chainFor(locale);
  runInAction(() => localeCell.set(locale));
  dayjs.locale(lookUp("dateLocale"));
}

// A module of its own, so that what only checks a stored language needs none of the texts.
export { LOCALES, isLocale, type Locale } from "./locales";

export const I18n = {
  /** The key's text in the current locale, falling back to its language, then to English. */
  t(key: TranslationKey): string {
    // Read the cell so that a view showing this text is drawn again when the language changes.
    localeCell.get();
    return lookUp(key);
  },
  get locale(): string {
    return localeCell.get();
  },
  set locale(locale: string) {
    applyLocale(locale);
  },
};

// The app starts in English; a saved language is applied at launch.
applyLocale(DEFAULT_LOCALE);
