/*
 * Checks both directions between a Date and an input's text: parsing changes only the date or only
 * the clock of BASE, and impossible values give null.
 */
import { inputText, valueFromInput } from "./pickerValues";

/**
 * Month 4 is May; the 12 seconds show that a date keeps them and a time clears them.
 */
const BASE = new Date(2031, 4, 6, 21, 37, 12);

describe("the web pickers' input values", () => {
  it.each([
    ["date", "2031-12-31", new Date(2031, 11, 31, 21, 37, 12)],
    ["date", "2032-02-29", new Date(2032, 1, 29, 21, 37, 12)],
    ["date", "2031-02-29", null],
    ["date", "", null],
    ["time", "00:00", new Date(2031, 4, 6, 0, 0, 0)],
    ["time", "23:59", new Date(2031, 4, 6, 23, 59, 0)],
    ["time", "07:05:30", new Date(2031, 4, 6, 7, 5, 0)],
    ["time", "24:00", null],
    ["time", "7:05 PM", null],
  ] as const)("%s %j gives %s, keeping the rest of the value", (mode, text, expected) => {
    expect(valueFromInput(mode, text, BASE)).toEqual(expected);
  });

  it("shows a value as the inputs write it, 24-hour", () => {
    expect(inputText("date", BASE)).toBe("2031-05-06");
    expect(inputText("time", BASE)).toBe("21:37");
  });
});
