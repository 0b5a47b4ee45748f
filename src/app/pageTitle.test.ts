import { pageTitle } from "./pageTitle";

describe("the document title", () => {
  it.each([
    ["Home", "Home", "Quillomark"],
    ["Login", "登入 Quillomark", "Quillomark"],
    ["Settings", "Settings", "Settings · Quillomark"],
    ["Privacy", "隱私權政策", "隱私權政策 · Quillomark"],
    ["Reminder", undefined, "Quillomark"],
    [undefined, undefined, "Quillomark"],
  ])("of route %s titled %s is %s", (route, title, expected) => {
    expect(pageTitle(route, title)).toBe(expected);
  });
});
