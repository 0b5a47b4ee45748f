/*
 * Feeds hand-made values to the validators that guard stored data and checks the verdict for each.
 * Most blocks are tables whose rows name a case, a value and the expected result, so a new rule is
 * usually covered by adding a row. Stored values are typed unknown because the guards must cope
 * with shapes the types forbid. The reminder blocks also pin down how a strict whole-list check
 * differs from a reader that drops entries one at a time.
 */
import {
  isBase64,
  isItemList,
  isPlainFileName,
  isIdList,
  isReminderList,
  isReminderRecord,
  isStoredList,
  parseLocalTime,
  reminderRecords,
} from "./validation";
import { initialItems } from "./AppStore";
import { storedReminder } from "../../test/records";

/**
 * A valid record although its time has no seconds: the record check asks only for a text there,
 * while parseLocalTime would return null for it. Item 0 is the lowest index allowed.
 */
const reminder = {
  id: "ev1",
  time: "2030-01-02 03:04",
  title: "Call",
  item: 0,
  page: 3,
  filename: "0_4.png",
  startDate: "2030-01-02T03:04:00.000Z",
};

describe("loaded notebooks", () => {
  // Missing members are tolerated but wrongly typed ones are not: no id passes, id 1 fails. Each
  // of the 51 items is valid alone, so that row fails on the length limit of 50.
  it.each<[string, unknown, boolean]>([
    ["the notebook of a first start", initialItems(), true],
    ["an item whose pages have no file name yet", [{ id: "1", data: [{}, { file: "" }] }], true],
    ["an item without id", [{ data: [{ file: "0_1.png" }] }], true],
    ["members the app does not know", [{ id: "1", x: 1, data: [{ file: "a.png", y: 2 }] }], true],
    ["no items", [], true],
    ["a record instead of a list", { items: [] }, false],
    ["51 items", Array.from({ length: 51 }, () => ({ data: [] })), false],
    ["an item that is null", [null], false],
    ["an item without data", [{ id: "1" }], false],
    ["data that is not a list", [{ id: "1", data: "0_1.png" }], false],
    ["a numeric id", [{ id: 1, data: [] }], false],
    ["a page entry that is a text", [{ id: "1", data: ["0_1.png"] }], false],
    ["a page entry with a numeric file", [{ id: "1", data: [{ file: 7 }] }], false],
    ["a page entry with alert true", [{ id: "1", data: [{ file: "a.png", alert: true }] }], false],
  ])("%s", (_, value, valid) => {
    expect(isItemList(value)).toBe(valid);
  });
});

describe("loaded reminders", () => {
  // An undefined filename keeps its key, yet fails like a missing one because the check looks at
  // the value's type. Indexes must be whole numbers from 0 up, so "3", -1 and 1.5 all fail.
  it.each<[string, unknown, boolean]>([
    ["a reminder", reminder, true],
    ["a reminder with members the app does not know", { ...reminder, extra: 1 }, true],
    ["a reminder without filename", { ...reminder, filename: undefined }, false],
    ["a numeric title", { ...reminder, title: 7 }, false],
    ["a page given as text", { ...reminder, page: "3" }, false],
    ["a negative item", { ...reminder, item: -1 }, false],
    ["a fractional page", { ...reminder, page: 1.5 }, false],
    ["a reminder that is a list", [reminder], false],
    ["null", null, false],
  ])("%s", (_, value, valid) => {
    expect(isReminderRecord(value)).toBe(valid);
  });
});

describe("loaded reminder lists", () => {
  it.each<[string, unknown, boolean]>([
    ["a list of reminders", [reminder, { ...reminder, id: "ev2" }], true],
    ["no reminders", [], true],
    ["a list with one malformed reminder", [reminder, { ...reminder, page: "3" }], false],
    ["a single reminder instead of a list", reminder, false],
  ])("%s", (_, value, valid) => {
    expect(isReminderList(value)).toBe(valid);
  });
});

describe("what the reminders keep, by the one set of rules every reader uses", () => {
  // Records as earlier versions of the app stored them must keep loading.
  const stored = storedReminder;
  // The two verdicts are independent. Page 400 passes because no upper bound is checked, and a
  // numeric id spoils the record while its time still reads. 2099-02-30 fits the pattern, but Date
  // rolls it into March, so the month no longer matches and the result is null.
  it.each<[string, unknown, { record: boolean; due: boolean }]>([
    ["a record as the app stores it", stored, { record: true, due: true }],
    ["with an empty title", { ...stored, title: "" }, { record: true, due: true }],
    [
      "with keys in another order",
      Object.fromEntries(Object.entries(stored).reverse()),
      { record: true, due: true },
    ],
    [
      "with a member of a later version",
      { ...stored, repeat: "weekly" },
      { record: true, due: true },
    ],
    [
      "whose time cannot be read",
      { ...stored, time: "2099-02-30 10:00:00" },
      { record: true, due: false },
    ],
    [
      "with a time in minutes only",
      { ...stored, time: "2030-01-02 03:04" },
      { record: true, due: false },
    ],
    ["whose page lies beyond the item", { ...stored, page: 400 }, { record: true, due: true }],
    ["without a start date", { ...stored, startDate: undefined }, { record: false, due: true }],
    ["with a numeric id", { ...stored, id: 9 }, { record: false, due: true }],
    ["that is text", JSON.stringify(stored), { record: false, due: false }],
  ])("a reminder %s", (_, value, { record, due }) => {
    expect(isReminderRecord(value)).toBe(record);
    const time = (value as { time?: unknown } | null)?.time;
    // The row that is text goes to the parser whole, since it has no time member; JSON does not
    // match the anchored pattern.
    expect(parseLocalTime(typeof value === "string" ? value : time) !== null).toBe(due);
  });

  it("reads a stored list one entry at a time: what it cannot use is left out, not the list", () => {
    const later = { id: "ev2", repeat: "weekly" };
    // Two of the four entries are usable: the first lacks most required texts and the third is
    // null.
    const list = [later, { ...stored, repeat: "daily" }, null, stored];
    expect(isStoredList(list)).toBe(true);
    expect(isReminderList(list)).toBe(false);
    // Only the known keys, in their stored order, whatever else the entry carries.
    expect(reminderRecords(list)).toEqual([stored, stored]);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(reminderRecords(list)[0])).toEqual(Object.keys(stored));
    expect(reminderRecords({ 0: stored })).toEqual([]);
    expect(isStoredList({ 0: stored })).toBe(false);
  });

  it.each<[unknown, boolean]>([
    [[], true],
    [["ev1", "ev2"], true],
    [["ev1", 2], false],
    ["ev1", false],
    [null, false],
  ])("told ids %j: %s", (value, valid) => {
    expect(isIdList(value)).toBe(valid);
  });

  // "2099-01-02 24:00:00" has the right shape but rolls over to midnight on 3 January, so the day
  // comparison rejects it. Only readability is checked, because the instant itself depends on the
  // machine's time zone.
  it.each<[string, boolean]>([
    ["2099-01-02 10:00:00", true],
    ["2028-02-29 23:59:59", true],
    ["2027-02-29 10:00:00", false],
    ["2099-01-02T10:00:00", false],
    ["2099-1-2 10:00:00", false],
    ["2099-01-02 24:00:00", false],
  ])("local time %j reads: %s", (text, reads) => {
    expect(parseLocalTime(text) !== null).toBe(reads);
  });
});

describe("texts given to the file store", () => {
  // Two dots are refused anywhere in the name, even in "a..b.png". U+0085 falls in the second
  // control range, 0x80 to 0x9f, and 201 characters is one over the limit.
  it.each([
    ["0_1.png", true],
    ["12_3-2.png", true],
    ["", false],
    ["..", false],
    ["a..b.png", false],
    ["/0_1.png", false],
    ["a\\b", false],
    ["tab\t.png", false],
    ["\u0085.png", false],
    ["x".repeat(201), false],
  ])("file name %j is plain: %s", (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  // At most two trailing "=" are stripped before the alphabet check. "Q===" therefore leaves "Q=",
  // whose "=" is refused, and "QQ=A" ends in a letter, so nothing is stripped and its "=" fails
  // too.
  it.each([
    ["", true],
    ["QQ==", true],
    ["QUI=", true],
    ["QUJD", true],
    ["iVBORw0KGgo+/A==", true],
    ["QUJ", false],
    ["====", false],
    ["Q===", false],
    ["QQ=A", false],
    ["QU I", false],
  ])("base64 %j is valid: %s", (text, valid) => {
    expect(isBase64(text)).toBe(valid);
  });
});
