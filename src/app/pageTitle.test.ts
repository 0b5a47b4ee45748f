/*
 * Checks when a screen's title is joined to the app's name and when the name stands alone, in two
 * languages.
 */
import { I18n } from "../i18n";
import { pageTitle } from "./pageTitle";

describe("the document title", () => {
  it.each([
    ["en", "Home", "Home", "Quillomark"],
    ["zh-HK", "Login", "登入 Quillomark", "Quillomark"],
    ["en", "Settings", "Settings", "Settings · Quillomark"],
    ["zh-HK", "Privacy", "隱私權政策", "隱私權政策 · Quillomark"],
    ["en", "Reminder", undefined, "Quillomark"],
    // A navigator being mounted reports the options before the route.
    ["en", undefined, "Backup", "Backup · Quillomark"],
    ["en", undefined, "Home", "Quillomark"],
    ["zh-HK", undefined, "主頁", "Quillomark"],
    ["zh-HK", undefined, "登入 Quillomark", "Quillomark"],
  ] as const)("in %s, of route %s titled %s is %s", (locale, route, title, expected) => {
    // Set before the call, because Home and Login are recognised by their titles in the current
    // language.
    I18n.locale = locale;
    expect(pageTitle(route, title)).toBe(expected);
  });
});
