/*
 * Holds the English and Chinese policy texts to one structure, and checks that the screen follows
 * the language in use. The texts are single strings with bold heading lines, so a helper cuts them
 * into sections, and the same assertions then count paragraphs and list lines in both languages.
 */
import { act, screen } from "@testing-library/react-native";

import { renderWithProviders } from "../../../test/render";
import { I18n } from "../../i18n";
import { chinesePolicy, englishPolicy, privacyPolicy, type PolicySettings } from "./privacyPolicy";
import { PrivacyScreen } from "./PrivacyScreen";

/**
 * Passed straight to the policy functions, so the expected name, address and date do not depend on
 * the build's own settings.
 */
const SETTINGS: PolicySettings = {
  privacyPublisher: "Ink & Paper Ltd",
  privacyEmail: "help@example.org",
  privacyEffectiveDate: "2031-02-03",
};

/**
 * Order matters: the headings are compared as a list, and later checks pick sections by position,
 * such as 3 for the service providers and 8 for the contact.
 */
const HEADINGS = {
  en: [
    "Information Collection and Use",
    "Log Data",
    "Cookies",
    "Service Providers",
    "Security",
    "Links to Other Sites",
    "Children's Privacy",
    "Changes to This Privacy Policy",
    "Contact Us",
  ],
  zh: [
    "資料收集及使用",
    "日誌資料",
    "Cookies",
    "服務供應商",
    "安全",
    "其他網站的連結",
    "兒童隱私",
    "本隱私權政策的修改",
    "聯絡我們",
  ],
};

/** The text split at its heading lines: the opening, then one block per section. */
function sections(text: string) {
  // A capture group in the pattern makes split keep the headings: an opening, heading A and its
  // text give [opening, A, text], so odd indexes are headings and even ones bodies. The m flag
  // anchors the match to whole lines, so bold words inside a sentence do not cut.
  const parts = text.split(/^\*\*(.+)\*\*$/m);
  const headings = parts.filter((_, i) => i % 2 === 1);
  const bodies = parts.filter((_, i) => i % 2 === 0);
  return { opening: bodies[0], headings, bodies: bodies.slice(1) };
}

const paragraphs = (block: string) => block.trim().split(/\n\n+/);
const listLines = (block: string) => block.split("\n").filter((line) => line.startsWith("* "));

describe("privacy policy texts", () => {
  it.each([
    ["English", englishPolicy(SETTINGS), HEADINGS.en],
    ["Chinese", chinesePolicy(SETTINGS), HEADINGS.zh],
  ])("%s keeps the form", (_case, text, headings) => {
    expect(text.startsWith("\n")).toBe(true);
    const { opening, headings: found, bodies } = sections(text);
    expect(found).toEqual(headings);
    expect(paragraphs(opening)).toHaveLength(4);
    expect(opening).toContain(SETTINGS.privacyPublisher);

    const [collection, , , providers] = bodies;
    expect(listLines(collection)).toEqual([
      "* [Google Play Services](https://www.google.com/policies/privacy/)",
      "* [AdMob](https://policies.google.com/privacy)",
    ]);
    expect(collection).toContain("https://expo.dev/privacy");
    expect(listLines(providers)).toHaveLength(4);
    // The eight sections other than the service providers may hold two list lines between them,
    // which are the two already matched in the first section.
    expect(bodies.slice(0, 3).concat(bodies.slice(4)).flatMap(listLines)).toHaveLength(2);

    expect(paragraphs(bodies[7]).at(-1)).toMatch(/2031-02-03/);
    expect(bodies[8]).toContain(SETTINGS.privacyEmail);
  });

  // Of these locales just the exact "en" gets the English text; "en-GB" gets the Chinese one, as
  // "zh" does.
  it.each([
    ["en", "Information Collection and Use"],
    ["zh-HK", "資料收集及使用"],
    ["zh", "資料收集及使用"],
    ["en-GB", "資料收集及使用"],
  ])("locale %s picks its text", (locale, heading) => {
    expect(privacyPolicy(locale, SETTINGS)).toContain(heading);
  });

  it("writes a date given in another form as YYYY-MM-DD", () => {
    expect(englishPolicy({ ...SETTINGS, privacyEffectiveDate: "2031-2-3" })).toContain(
      "effective as of 2031-02-03",
    );
  });
});

describe("PrivacyScreen", () => {
  it("follows the language in use", () => {
    renderWithProviders(<PrivacyScreen />);
    expect(screen.getByTestId("privacy.text")).toHaveTextContent(/\*\*Contact Us\*\*/);
    // The language changes after mounting, so the Chinese heading can only come from the screen
    // redrawing itself.
    act(() => {
      I18n.locale = "zh-HK";
    });
    expect(screen.getByTestId("privacy.text")).toHaveTextContent(/\*\*聯絡我們\*\*/);
  });
});
