/*
 * Pins the names and value shapes of the stored keys. The whole STORED table is compared with a
 * literal one, its names are pooled with the three adapter record keys to rule out a clash, and
 * sample values go straight to a key's isValid, with no key-value store involved.
 */
import { CREDENTIAL_KEY } from "../platform/biometrics/webauthn";
import { WEB_EVENTS_KEY } from "../platform/calendar/webCalendar";
import { LAUNCH_PAGE_BOX_KEY } from "../platform/splash/launchPage";
import { STORED, type StoredKey } from "./keys";

describe("the stored keys", () => {
  it("keep the names stored notebooks hold their state under", () => {
    // A renamed key would leave what a phone stored under the old name unread.
    expect(Object.fromEntries(Object.entries(STORED).map(([id, key]) => [id, key.name]))).toEqual({
      items: "items",
      reminders: "reminder_items",
      alerted: "reminder_alerted",
      locale: "locale",
      biometricLogin: "BioAuthentication",
      autoLogin: "allow_auto_login",
      drawWithFinger: "draw_with_finger",
      firstRunHintSeen: "first_run_hint_seen",
      replaceJournal: "notebook_replace",
    });
  });

  it("are each named once, and by no adapter's own record", () => {
    const names = [
      ...Object.values(STORED).map((key) => key.name),
      CREDENTIAL_KEY,
      WEB_EVENTS_KEY,
      LAUNCH_PAGE_BOX_KEY,
    ];
    // A set drops repeats, so the nine STORED names and the three adapter keys must still count
    // 12; one shared name would leave 11.
    expect(new Set(names).size).toBe(names.length);
  });

  // The values are in the form isValid gets after JSON.parse, so "false" here is a string and
  // fails the boolean check.
  it.each<[string, StoredKey<unknown>, unknown, boolean]>([
    [
      "a new notebook's index",
      STORED.items,
      [{ id: "1", data: [{ file: "0_1.png", alert: false }] }],
      true,
    ],
    [
      "an index whose page names its file by a number",
      STORED.items,
      [{ id: "1", data: [{ file: 3 }] }],
      false,
    ],
    ["a login flag saved as text", STORED.biometricLogin, "false", false],
    ["a language the app has", STORED.locale, "zh-HK", true],
    ["a language it has not", STORED.locale, "fr", false],
    ["a closed replace journal", STORED.replaceJournal, null, true],
    ["a writing journal without its files", STORED.replaceJournal, { phase: "writing" }, false],
  ])("check %s against its key's shape", (_, key, value, valid) => {
    expect(key.isValid(value)).toBe(valid);
  });
});
