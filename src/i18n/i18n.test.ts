/*
 * Checks text lookup, language fallback and redrawing through the one shared `I18n` object. Its
 * locale, its dictionaries and dayjs's global locale carry over from test to test, so order
 * matters: the start-up check runs before any locale is set, and the backup texts stay out until
 * the last test adds them.
 */
import dayjs from "dayjs";

import { autorun } from "mobx";

import { addTexts, I18n } from ".";
import { texts as backupTexts } from "./extra/backup";

describe("I18n", () => {
  it("starts in English", () => {
    expect(I18n.locale).toBe("en");
    expect(dayjs.locale()).toBe("en");
  });

  it.each([
    ["en", "Page", "Page ", "en"],
    ["en", "authFailed", "Login failed", "en"],
    ["zh-HK", "Page", "頁數 ", "zh-hk"],
    ["zh-HK", "authFailed", "登入不成功", "zh-hk"],
    ["zh", "SettingsPage", "設定", "zh-hk"],
    ["zh-TW", "SettingsPage", "設定", "zh-hk"],
    ["fr", "SettingsPage", "Settings", "en"],
    ["zh-HK", "changeLanguage", "轉換語言 / Change Language", "zh-hk"],
    ["zh-HK", "addAnItem", "轉到'描繪'模式\n加新記事", "zh-hk"],
  ] as const)("under %s, %s reads %j and dates use %s", (locale, key, text, dateLocale) => {
    I18n.locale = locale;
    // The locale stays as given even when its texts fall back: "fr" remains "fr" while reading
    // "Settings".
    expect(I18n.locale).toBe(locale);
    expect(I18n.t(key)).toBe(text);
    expect(dayjs.locale()).toBe(dateLocale);
  });

  it("returns to English after Chinese", () => {
    I18n.locale = "zh-HK";
    I18n.locale = "en";
    expect(I18n.t("SCRIBBLE")).toBe("Scribble");
    expect(dayjs.locale()).toBe("en");
  });

  it("draws a text again in the new language when the language changes", () => {
    I18n.locale = "en";
    const seen: string[] = [];
    // Runs at once, then on each locale change; the setter swaps the lookup chain before the
    // observed cell, so no run reads the old language.
    const stop = autorun(() => seen.push(I18n.t("SettingsPage")));
    I18n.locale = "zh-HK";
    I18n.locale = "en";
    stop();
    expect(seen).toEqual(["Settings", "設定", "Settings"]);
  });

  it("reads a screen's own table once its code has added it, in either language", () => {
    I18n.locale = "zh-HK";
    // Until the backup screen's code runs, its keys read as themselves.
    expect(I18n.t("backupExport")).toBe("backupExport");
    // The current chain holds the dictionaries themselves, so added texts show without setting the
    // locale again.
    addTexts(backupTexts);
    expect(I18n.t("backupExport")).toBe("匯出記事簿");
    I18n.locale = "en";
    expect(I18n.t("backupExport")).toBe("Export notebook");
    expect(I18n.t("BackupPage")).toBe("Backup");
  });
});
