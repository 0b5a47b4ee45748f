/*
 * Runs WebCalendar against a fake key-value store, and checks the text the .ics helpers build. The
 * dialog tests share one path: ask for a dialog without awaiting the call, wait until it heads the
 * queue, answer it in the user's place, then compare the outcome with what the store holds.
 * Awaiting the call before answering would hang, since its promise stays open while the dialog
 * waits. The .ics tests use no calendar; they pass fixed events and text straight to the helpers.
 */
import { FakeKeyValueStore } from "../fakes/kv";
import { buildIcs, escapeText, foldLine } from "./ics";
import { WEB_EVENTS_KEY, WebCalendar } from "./webCalendar";

const START = "2031-05-07T01:30:00.000Z";

/**
 * The flags can be flipped in the middle of a test, so a dialog may open over a working store and
 * its answer meet a failing one.
 */
class BrokenKeyValueStore extends FakeKeyValueStore {
  failReads = false;
  failWrites = false;
  writes = 0;
  override async getItem(key: string) {
    if (this.failReads) throw new Error("read failed");
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    // Counted before the failure is thrown, so zero means that no write was even attempted.
    this.writes += 1;
    if (this.failWrites) throw new Error("write failed");
    return super.setItem(key, value);
  }
}

function setup() {
  const kv = new BrokenKeyValueStore();
  let n = 0;
  // Ids are predictable and are taken when the dialog is asked for, not when it is saved: the
  // first event asked for is id-1 even if it is cancelled.
  const calendar = new WebCalendar(kv, () => `id-${++n}`);
  // Reads the fake's data directly, so it works while failReads is set. A key never written gives
  // null, which differs from an empty list.
  const stored = () => JSON.parse(kv.data.get(WEB_EVENTS_KEY) ?? "null");
  /** Waits for the dialog to be on show. */
  const shown = async () => {
    // createEvent queues its dialog at once, but openEvent reads the store first, so a few
    // microtasks may have to pass. The limit of ten lets a test fail instead of looping forever
    // when no dialog comes.
    for (let i = 0; i < 10 && !calendar.current; i += 1) await Promise.resolve();
    return calendar.current!;
  };
  return { kv, calendar, stored, shown };
}

describe("the web calendar's creation dialog", () => {
  it("saves the event under its own key and reports its identifier", async () => {
    const { calendar, stored, shown } = setup();
    const outcome = calendar.createEvent({ title: "Dentist", startDate: START });
    const dialog = await shown();
    expect(dialog).toMatchObject({ kind: "create", event: { id: "id-1", title: "Dentist" } });
    if (dialog.kind === "create") dialog.answer({ choice: "save", title: "Dentist, room 4" });
    await expect(outcome).resolves.toEqual({
      action: "SAVED",
      id: "id-1",
      title: "Dentist, room 4",
    });
    expect(stored()).toEqual([{ id: "id-1", title: "Dentist, room 4", startDate: START }]);
    expect(calendar.current).toBeUndefined();
  });

  it.each([
    ["Cancel", "cancel", { action: "CANCELED" }, null],
    ["a store that cannot be read", "failReads", { action: "FAILED", reason: "unreadable" }, null],
    ["a store that cannot be written", "failWrites", { action: "FAILED", reason: "storage" }, null],
  ] as const)("with %s, nothing is added", async (_name, how, expected, after) => {
    const { kv, calendar, stored, shown } = setup();
    const outcome = calendar.createEvent({ title: "Dentist", startDate: START });
    const dialog = await shown();
    // Creating an event touches the store only after a "save" answer, so setting the flags this
    // late still reaches both the read and the write.
    if (how === "failReads") kv.failReads = true;
    if (how === "failWrites") kv.failWrites = true;
    if (dialog.kind === "create") {
      dialog.answer(how === "cancel" ? { choice: "cancel" } : { choice: "save", title: "x" });
    }
    await expect(outcome).resolves.toEqual(expected);
    expect(stored()).toEqual(after);
    // An unreadable store is never written over.
    if (how === "failReads") expect(kv.writes).toBe(0);
  });

  it("tells each creation dialog when it comes on show, not while it waits its turn", async () => {
    const { calendar, shown } = setup();
    const opened: string[] = [];
    const first = calendar.createEvent({ title: "one", startDate: START }, () =>
      opened.push("one"),
    );
    const second = calendar.createEvent({ title: "two", startDate: START }, () =>
      opened.push("two"),
    );
    await shown();
    // The second dialog is queued behind the first, so its callback has not run yet.
    expect(opened).toEqual(["one"]);
    const dialog = calendar.current!;
    if (dialog.kind === "create") dialog.answer({ choice: "cancel" });
    await first;
    // Taking the first dialog off the queue calls the next one's onOpen before the first promise
    // resolves, so both names are present by now.
    expect(opened).toEqual(["one", "two"]);
    const next = calendar.current!;
    if (next.kind === "create") next.answer({ choice: "cancel" });
    await second;
    expect(opened).toEqual(["one", "two"]);
  });

  it.each([
    ["text that is not JSON", "[{"],
    ["JSON that is not a list", '{"id":"a"}'],
  ])("never writes over %s, and says it could not read it", async (_name, text) => {
    const { kv, calendar, shown } = setup();
    kv.data.set(WEB_EVENTS_KEY, text);
    const outcome = calendar.createEvent({ title: "Dentist", startDate: START });
    const dialog = await shown();
    if (dialog.kind === "create") dialog.answer({ choice: "save", title: "Dentist" });
    await expect(outcome).resolves.toEqual({ action: "FAILED", reason: "unreadable" });
    expect(kv.data.get(WEB_EVENTS_KEY)).toBe(text);
    expect(kv.writes).toBe(0);
    // openEvent reads the list before queueing anything, so it fails here without a dialog to
    // answer.
    await expect(calendar.openEvent("a")).resolves.toEqual({
      action: "FAILED",
      reason: "unreadable",
    });
  });

  it("keeps the entries it does not understand when it adds an event", async () => {
    const { kv, calendar, stored, shown } = setup();
    // None of these passes as an event: the first lacks a title and a start, the second is not an
    // object, and the third has a start that does not parse.
    const odd = [{ id: "broken" }, "text", { id: "a", title: "A", startDate: "soon" }];
    kv.data.set(WEB_EVENTS_KEY, JSON.stringify(odd));
    const outcome = calendar.createEvent({ title: "Dentist", startDate: START });
    const dialog = await shown();
    // A blank title falls back to the one the dialog was given, hence "Dentist" in the outcome.
    if (dialog.kind === "create") dialog.answer({ choice: "save", title: "" });
    await expect(outcome).resolves.toEqual({ action: "SAVED", id: "id-1", title: "Dentist" });
    expect(stored()).toEqual([...odd, { id: "id-1", title: "Dentist", startDate: START }]);
  });

  it("shows dialogs one at a time, in the order asked, and takes one answer each", async () => {
    const { calendar, stored, shown } = setup();
    const first = calendar.createEvent({ title: "one", startDate: START });
    const second = calendar.createEvent({ title: "two", startDate: START });
    const dialog = await shown();
    expect(calendar.pending).toHaveLength(2);
    if (dialog.kind === "create") {
      dialog.answer({ choice: "save", title: "one" });
      // The first answer already removed this dialog's key, so the second finds nothing to settle.
      // It neither changes the saved outcome nor cancels "two", which is now in front.
      dialog.answer({ choice: "cancel" });
    }
    await expect(first).resolves.toEqual({ action: "SAVED", id: "id-1", title: "one" });
    const next = await shown();
    // The kind check narrows the union for the compiler, and yields false, which fails the
    // comparison, if the wrong dialog is in front.
    expect(next.kind === "create" && next.event.title).toBe("two");
    if (next.kind === "create") next.answer({ choice: "save", title: "two" });
    await second;
    expect(stored().map((e: { title: string }) => e.title)).toEqual(["one", "two"]);
  });
});

describe("the web calendar's event dialog", () => {
  async function withEvents() {
    const context = setup();
    context.kv.data.set(
      WEB_EVENTS_KEY,
      JSON.stringify([
        { id: "a", title: "A", startDate: START },
        { id: "b", title: "B", startDate: START },
        { id: "broken" },
      ]),
    );
    return context;
  }

  it.each([
    // An entry the calendar cannot read stays as it was.
    ["Delete", "delete", { action: "DELETED" }, ["b", "broken"]],
    ["Done", "done", { action: "DONE" }, ["a", "b", "broken"]],
  ] as const)("%s", async (_name, answer, expected, ids) => {
    const { calendar, stored, shown } = await withEvents();
    const outcome = calendar.openEvent("a");
    const dialog = await shown();
    expect(dialog.kind === "event" && dialog.event).toEqual({
      id: "a",
      title: "A",
      startDate: START,
    });
    if (dialog.kind === "event") dialog.answer(answer);
    await expect(outcome).resolves.toEqual(expected);
    // Deleting "a" filters the raw entries, so "broken" survives although it does not count as an
    // event.
    expect(stored().map((e: { id?: string }) => e.id)).toEqual(ids);
  });

  it("still offers Delete for an event the calendar no longer holds", async () => {
    const { calendar, shown } = await withEvents();
    const outcome = calendar.openEvent("lost");
    const dialog = await shown();
    expect(dialog.kind === "event" && dialog.event).toBeNull();
    if (dialog.kind === "event") dialog.answer("delete");
    // No entry matches "lost", so the filtered list is as long as before and the calendar reports
    // success without writing.
    await expect(outcome).resolves.toEqual({ action: "DELETED" });
  });

  it("fails without a dialog when the store cannot be read", async () => {
    const { kv, calendar } = await withEvents();
    kv.failReads = true;
    await expect(calendar.openEvent("a")).resolves.toEqual({
      action: "FAILED",
      reason: "unreadable",
    });
    expect(calendar.current).toBeUndefined();
  });
});

describe("the .ics file", () => {
  it("holds one event starting at the UTC instant, with its text escaped", () => {
    // The second argument becomes DTSTAMP. Months count from 0 in Date.UTC, so 4 is May and the
    // stamp reads 20310506T094107Z.
    const text = buildIcs(
      { id: "id-1", title: "Call Mum; bring cake, candles\\\nand a card", startDate: START },
      new Date(Date.UTC(2031, 4, 6, 9, 41, 7)),
    );
    // In the title, the backslash is doubled and the line break becomes a backslash and "n". The
    // last, empty piece shows that the file ends with CRLF.
    expect(text.split("\r\n")).toEqual([
      "BEGIN:VCALENDAR",
      "VERSION:2.0",
      "PRODID:-//Quillomark//Reminders//EN",
      "CALSCALE:GREGORIAN",
      "METHOD:PUBLISH",
      "BEGIN:VEVENT",
      "UID:id-1@quillomark",
      "DTSTAMP:20310506T094107Z",
      "DTSTART:20310507T013000Z",
      "SUMMARY:Call Mum\\; bring cake\\, candles\\\\\\nand a card",
      "END:VEVENT",
      "END:VCALENDAR",
      "",
    ]);
  });

  it.each<[string, string | undefined, string | null]>([
    [
      "a web address",
      "https://example.test/item/2/page/3",
      "URL:https://example.test/item/2/page/3",
    ],
    ["the app's own scheme", "quillomark://item/50/page/20", "URL:quillomark://item/50/page/20"],
    ["no address", undefined, null],
    ["an address with a line break", "quillomark://item/1\r\nATTACH:x", null],
  ])("carries the page's address: %s", (_case, url, line) => {
    const text = buildIcs({ id: "id-1", title: "t", startDate: START, url }, new Date(START));
    const lines = text.split("\r\n");
    // An address with a line break is left out whole, so no URL line is expected; written as it
    // stands, its second half would begin a property of its own.
    expect(lines.filter((found) => found.startsWith("URL:"))).toEqual(line ? [line] : []);
    expect(lines.some((found) => found.startsWith("ATTACH"))).toBe(false);
  });

  it("drops control characters from text values, all but TAB", () => {
    const title = "a\u0000b\u0007c\u0008d\te\u000bf\u000cg\u001bh\u001fi\u007fj\r\nk";
    // The escape takes four digits, so this id is "id", U+0001 and "1", which leaves "id1".
    const text = buildIcs({ id: "id\u00011", title, startDate: START }, new Date(START));
    const summary = text.split("\r\n").find((line) => line.startsWith("SUMMARY:"));
    expect(summary).toBe("SUMMARY:abcd\tefghij\\nk");
    expect(text).toContain("UID:id1@quillomark");
    // Nothing but TAB, CR and LF below U+0020 is left anywhere in the file.
    expect(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text)).toBe(false);
  });

  // The limit counts octets, not characters: the second text has 120 characters of three octets
  // each, 368 octets with "SUMMARY:", though the string is only 128 long.
  it.each([
    ["plain text", "a".repeat(200)],
    ["multi-byte text", "提示".repeat(60)],
  ])("folds long lines of %s into pieces of at most 75 octets", (_name, text) => {
    const folded = foldLine(`SUMMARY:${escapeText(text)}`);
    const lines = folded.split("\r\n");
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.slice(1).every((line) => line.startsWith(" "))).toBe(true);
    // Unfolding drops each break and the one space after it, and must give back the exact text.
    // Neither sample holds a character that escapeText changes.
    expect(lines.map((line, i) => (i === 0 ? line : line.slice(1))).join("")).toBe(
      `SUMMARY:${text}`,
    );
  });
});
