/*
 * Runs the plain cut and the displayed form over the same titles, below, at and past the limit,
 * and with a surrogate pair across it.
 */
import { REMINDER_TITLE_LIMIT } from "../../store/limits";
import { cutTitle, shownTitle } from "./reminderTitle";

describe("reminder titles", () => {
  const long = "a".repeat(REMINDER_TITLE_LIMIT + 50);
  it.each([
    ["a short title", "Dentist", "Dentist", "Dentist"],
    [
      "one at the limit",
      long.slice(0, REMINDER_TITLE_LIMIT),
      long.slice(0, 200),
      long.slice(0, 200),
    ],
    ["a longer one", long, long.slice(0, 200), `${long.slice(0, 199)}…`],
    // An emoji across the limit goes whole.
    [
      "one with a character across the limit",
      `${"a".repeat(199)}😀b`,
      "a".repeat(199),
      `${"a".repeat(199)}…`,
    ],
  ])("%s: cut to the limit, shown with an ellipsis past it", (_case, title, cut, shown) => {
    expect(cutTitle(title)).toBe(cut);
    expect(shownTitle(title)).toBe(shown);
    // The ellipsis counts towards the limit: 199 units plus "…" make exactly 200.
    expect(shownTitle(title).length).toBeLessThanOrEqual(REMINDER_TITLE_LIMIT);
  });
});
