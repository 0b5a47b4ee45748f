/*
 * Checks the web picker's value functions with no component drawn: text to value, value to text,
 * and steps of a single part. Expected dates are built from local fields, as the functions read
 * and write them, so no case is tied to one time zone.
 */
import { inputText, stepPart, valueFromInput, type PickerPart } from "./pickerValues";

/**
 * Months count from 0, so this is 6 May. The 12 seconds tell the modes apart: a date entry keeps
 * them, a time entry sets them to 0.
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
    // "2031-02-29" has the right form, but setFullYear rolls it over to 1 March; the day read back
    // is 1, not 29, so the result is null.
    expect(valueFromInput(mode, text, BASE)).toEqual(expected);
  });

  it("shows a value as the inputs write it, 24-hour", () => {
    expect(inputText("date", BASE)).toBe("2031-05-06");
    expect(inputText("time", BASE)).toBe("21:37");
  });
});

describe("stepping one part of the web picker's value", () => {
  // Local fields: [year, month 1-12, day, hour, minute].
  const at = (y: number, mo: number, d: number, h = 21, mi = 37) =>
    new Date(y, mo - 1, d, h, mi, 12);
  // 31 January plus a month gives wrap(0 + 1, 12) = 1, February, and min(31, 28) = 28. 1 February
  // back a day gives wrap(-1, 28) + 1 = 28.
  it.each<[string, Date, PickerPart, number, Date]>([
    ["a day on", at(2031, 5, 6), "day", 1, at(2031, 5, 7)],
    ["the last day round to the first, same month", at(2031, 5, 31), "day", 1, at(2031, 5, 1)],
    ["the first day back to the month's last", at(2031, 2, 1), "day", -1, at(2031, 2, 28)],
    ["December round to January, same year", at(2031, 12, 15), "month", 1, at(2031, 1, 15)],
    ["a day the next month lacks, to its last", at(2031, 1, 31), "month", 1, at(2031, 2, 28)],
    ["29 February a year on, to the 28th", at(2032, 2, 29), "year", 1, at(2033, 2, 28)],
    ["the year back", at(2031, 5, 6), "year", -1, at(2030, 5, 6)],
    ["23 o'clock round to 0, same date", at(2031, 5, 6, 23, 10), "hour", 1, at(2031, 5, 6, 0, 10)],
    ["minute 0 back to 59, same hour", at(2031, 5, 6, 9, 0), "minute", -1, at(2031, 5, 6, 9, 59)],
  ])("%s", (_case, value, part, delta, expected) => {
    expect(stepPart(value, part, delta)).toEqual(expected);
  });

  // The picker steps its own `value` prop while the typed text is invalid, so changing the date in
  // place would alter the caller's object.
  it("leaves the value it was given as it was", () => {
    const value = at(2031, 5, 6);
    stepPart(value, "day", 1);
    expect(value).toEqual(at(2031, 5, 6));
  });
});
