import {
  isBase64,
  isItemList,
  isPlainFileName,
  isReminderList,
  isReminderRecord,
} from "./validation";
import { initialItems } from "./AppStore";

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

describe("texts given to the file store", () => {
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
