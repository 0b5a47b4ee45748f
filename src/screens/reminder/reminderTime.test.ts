import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";

import ts from "typescript";

import { shownTime } from "./reminderTime";

// Jest cannot change the zone of its own process, so each zone gets a small Node process that
// runs the real module with TZ set and reports what it computed.
const source = ts.transpileModule(readFileSync(path.join(__dirname, "reminderTime.ts"), "utf8"), {
  compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
}).outputText;

interface Picked {
  /** Local fields of the date picker's value: [year, month 1-12, day, hour, minute]. */
  date: [number, number, number, number, number];
  /** Local fields of the time picker's value. */
  time: [number, number, number, number, number];
}

const runner = `
const moduleObject = { exports: {} };
new Function("module", "exports", process.env.SOURCE)(moduleObject, moduleObject.exports);
const { reminderTimes } = moduleObject.exports;
const local = ([y, mo, d, h, mi]) => new Date(y, mo - 1, d, h, mi, 0, 0);
const cases = JSON.parse(process.env.CASES);
process.stdout.write(JSON.stringify(cases.map((c) => reminderTimes(local(c.date), local(c.time)))));
`;

function computeIn(zone: string, cases: Picked[]) {
  const output = execFileSync(process.execPath, ["-e", runner], {
    env: { ...process.env, TZ: zone, SOURCE: source, CASES: JSON.stringify(cases) },
    encoding: "utf8",
  });
  return JSON.parse(output) as { time: string; startDate: string }[];
}

// Each row: a zone, a picked local date and time, and the true UTC instant of that moment.
const table: [zone: string, picked: Picked, time: string, startDate: string][] = [
  // UTC+8: mornings before 08:00 are the previous day in UTC.
  [
    "Asia/Hong_Kong",
    { date: [2024, 3, 10, 12, 0], time: [2024, 3, 10, 7, 30] },
    "2024-03-10 07:30:00",
    "2024-03-09T23:30:00.000Z",
  ],
  [
    "Asia/Hong_Kong",
    { date: [2024, 3, 10, 12, 0], time: [2024, 3, 10, 8, 0] },
    "2024-03-10 08:00:00",
    "2024-03-10T00:00:00.000Z",
  ],
  [
    "Asia/Hong_Kong",
    { date: [2025, 1, 1, 0, 5], time: [2025, 1, 1, 0, 0] },
    "2025-01-01 00:00:00",
    "2024-12-31T16:00:00.000Z",
  ],
  // UTC-5 (no daylight saving): evenings from 19:00 are the next day in UTC.
  [
    "America/Bogota",
    { date: [2024, 3, 10, 9, 0], time: [2024, 3, 10, 19, 0] },
    "2024-03-10 19:00:00",
    "2024-03-11T00:00:00.000Z",
  ],
  [
    "America/Bogota",
    { date: [2024, 3, 10, 9, 0], time: [2024, 3, 10, 18, 59] },
    "2024-03-10 18:59:00",
    "2024-03-10T23:59:00.000Z",
  ],
  // UTC+14: anything before 14:00 is the previous day in UTC.
  [
    "Pacific/Kiritimati",
    { date: [2024, 2, 29, 20, 0], time: [2024, 2, 29, 13, 59] },
    "2024-02-29 13:59:00",
    "2024-02-28T23:59:00.000Z",
  ],
  [
    "Pacific/Kiritimati",
    { date: [2024, 2, 29, 20, 0], time: [2024, 2, 29, 14, 0] },
    "2024-02-29 14:00:00",
    "2024-02-29T00:00:00.000Z",
  ],
  // UTC-10: from 14:00 it is the next day, here the next year, in UTC.
  [
    "Pacific/Honolulu",
    { date: [2024, 12, 31, 8, 0], time: [2024, 12, 31, 14, 0] },
    "2024-12-31 14:00:00",
    "2025-01-01T00:00:00.000Z",
  ],
  [
    "Pacific/Honolulu",
    { date: [2024, 12, 31, 8, 0], time: [2024, 12, 31, 13, 59] },
    "2024-12-31 13:59:00",
    "2024-12-31T23:59:00.000Z",
  ],
  // Daylight-saving change days: the offset of the picked moment counts, not the offset of now.
  [
    "Europe/London",
    { date: [2024, 3, 31, 12, 0], time: [2024, 3, 31, 0, 30] },
    "2024-03-31 00:30:00",
    "2024-03-31T00:30:00.000Z",
  ],
  [
    "Europe/London",
    { date: [2024, 3, 31, 12, 0], time: [2024, 3, 31, 23, 30] },
    "2024-03-31 23:30:00",
    "2024-03-31T22:30:00.000Z",
  ],
  [
    "America/New_York",
    { date: [2024, 11, 3, 12, 0], time: [2024, 11, 3, 0, 30] },
    "2024-11-03 00:30:00",
    "2024-11-03T04:30:00.000Z",
  ],
  [
    "America/New_York",
    { date: [2024, 11, 3, 12, 0], time: [2024, 11, 3, 23, 30] },
    "2024-11-03 23:30:00",
    "2024-11-04T04:30:00.000Z",
  ],
  // Only the date picker's date and the time picker's clock count, whatever else they hold.
  [
    "Asia/Hong_Kong",
    { date: [2024, 6, 15, 23, 50], time: [2023, 1, 2, 6, 5] },
    "2024-06-15 06:05:00",
    "2024-06-14T22:05:00.000Z",
  ],
  [
    "America/New_York",
    { date: [2024, 7, 4, 1, 0], time: [2024, 1, 10, 21, 15] },
    "2024-07-04 21:15:00",
    "2024-07-05T01:15:00.000Z",
  ],
];

describe("reminderTimes", () => {
  const zones = [...new Set(table.map(([zone]) => zone))];
  const results = new Map<string, { time: string; startDate: string }[]>();

  beforeAll(() => {
    for (const zone of zones) {
      results.set(
        zone,
        computeIn(
          zone,
          table.filter(([z]) => z === zone).map(([, picked]) => picked),
        ),
      );
    }
  });

  it.each(table.map((row, index) => [...row, index] as const))(
    "in %s, %j is %s locally and %s in UTC",
    (zone, _picked, time, startDate, index) => {
      const position = table.slice(0, index).filter(([z]) => z === zone).length;
      expect(results.get(zone)?.[position]).toEqual({ time, startDate });
    },
  );
});

describe("a stored reminder time as the list shows it", () => {
  it.each([
    ["2031-05-06 21:37:00", "2031-05-06 21:37"],
    ["2031-05-06 09:05:00", "2031-05-06 09:05"],
    // Anything else is shown as stored rather than cut wrongly.
    ["2031-05-06 21:37", "2031-05-06 21:37"],
    ["tomorrow", "tomorrow"],
  ])("%s shows as %s", (stored, shown) => {
    expect(shownTime(stored)).toBe(shown);
  });
});
