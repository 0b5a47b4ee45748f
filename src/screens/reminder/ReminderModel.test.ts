/*
 * Checks how ReminderModel adds and removes reminders through the calendar, loads and saves the
 * list, and runs the pickers and the page preview. The tests start from setup, which joins a real
 * AppStore and fake services to a model whose clock stands still. A test sets what the calendar or
 * the storage will answer, calls the model, then reads the store, the saved JSON and the message.
 * The answer has to be set before the call, and saved data is read after settle, because a save
 * can still be running when add or remove resolves.
 */
import { I18n } from "../../i18n";
import type { CreateOutcome, EventOutcome } from "../../platform/calendar/types";
import { createFakeServices, type FakeServices } from "../../../test/fakeServices";
import { FakeFileSystem } from "../../platform/fakes/files";
import { FakeKeyValueStore } from "../../platform/fakes/kv";
import { AppStore } from "../../store/AppStore";
import { STORED } from "../../store/keys";
import { REMINDER_TITLE_LIMIT } from "../../store/limits";
import { PNGPrefix } from "../../store/pageNames";
import type { ReminderRecord } from "../../store/types";
import { ReminderModel } from "./ReminderModel";

/**
 * Months count from 0, so this is 6 May 2031, 09:41:07. The seven seconds matter: a pick of 09:41
 * on that day means 09:41:00 and is already past.
 */
const OPENED = new Date(2031, 4, 6, 9, 41, 7);

/**
 * A record that passes the model's check, so a test can spoil one field and know what caused the
 * rejection. The title carries the id, which keeps two records distinct.
 */
function record(id: string, filename = "0_1.png"): ReminderRecord {
  return {
    id,
    time: "2031-05-07 10:00:00",
    title: `title ${id}`,
    item: 0,
    page: 0,
    filename,
    startDate: "2031-05-07T10:00:00.000Z",
  };
}

/**
 * The defaults suit a test that adds: pickers close on report and the start lies a day ahead. A
 * test that needs special storage or files passes its own services, since the model is built with
 * them here.
 */
function setup(options: { services?: FakeServices; closes?: boolean; later?: boolean } = {}) {
  const store = new AppStore();
  const services = options.services ?? createFakeServices();
  const model = new ReminderModel(store, services, {
    pickerClosesOnReport: options.closes ?? true,
    // A fixed clock makes the starting picks, the generated id and the check for past times come
    // out the same on every run.
    now: () => OPENED,
  });
  // The form starts at the moment it opened, which has passed by the time Add is pressed.
  if (options.later ?? true) model.onDateReport(new Date(2031, 4, 7));
  // Undefined means that nothing was ever written, which differs from a saved empty list. Tests
  // use it to prove that a refused or cancelled action did not touch the storage.
  const saved = () => {
    const text = services.kv.data.get(STORED.reminders.name);
    return text === undefined ? undefined : JSON.parse(text);
  };
  return { store, services, model, saved };
}

/** Lets pending promise callbacks, and the saves they start, run. */
async function settle() {
  // Each await gives one turn to the promise callbacks. Ten turns cover the chains used here, but
  // a longer chain of awaits in the model would need more, and a timer would not be reached at
  // all.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

// The locale belongs to the shared I18n object, so a test that switches to Chinese would otherwise
// change the texts expected by the tests after it.
afterEach(() => {
  I18n.locale = "en";
});

describe("adding a reminder", () => {
  it("hands the calendar the title and start, and records the page that is current", async () => {
    const { store, services, model } = setup();
    store.currentItem = 3;
    store.currentPage[3] = 5;
    store.items[3].data[5].file = "3_5.png";
    model.setTitle("Dentist");
    // The day comes from the date report and the hour and minute from the time report; the rest of
    // both is dropped. Here 23:59 and 1 January vanish, leaving 1 July at 08:05.
    model.onDateReport(new Date(2031, 6, 1, 23, 59));
    model.onTimeReport(new Date(2031, 0, 1, 8, 5));
    services.calendar.createOutcome = { action: "SAVED", id: "evt-1" };

    await model.add();

    // The store counts items and pages from 0 and the link counts from 1, so item 3, page 5
    // becomes item/4/page/6. The record below keeps the store's own 3 and 5.
    expect(services.calendar.created).toEqual([
      {
        title: "Dentist",
        startDate: "2031-07-01T08:05:00.000Z",
        url: "quillomark://item/4/page/6",
      },
    ]);
    const [added] = store.reminder_items;
    expect(added).toEqual({
      id: "evt-1",
      time: "2031-07-01 08:05:00",
      title: "Dentist",
      item: 3,
      page: 5,
      filename: "3_5.png",
      startDate: "2031-07-01T08:05:00.000Z",
    });
    // toEqual ignores the order of keys, so the order is checked separately. It is also the order
    // in which JSON.stringify writes the fields.
    expect(Object.keys(added)).toEqual([
      "id",
      "time",
      "title",
      "item",
      "page",
      "filename",
      "startDate",
    ]);
    // The form keeps what the user entered.
    expect(model.title).toBe("Dentist");
  });

  it("gives the stand-in id of the moment the record is made", () => {
    const { model } = setup();
    // The id is the clock's year, month, day, hour, minute and second run together. setup has
    // moved the pick to 7 May, yet the id says 06, so it comes from the present moment and not
    // from the reminder's start.
    expect(model.draftRecord().id).toBe("20310506094107");
  });

  // A title of nothing but spaces counts as empty and gets the word of the current language. A
  // title with any text keeps its outer spaces, so blankness is tested on a trimmed copy without
  // storing it.
  it.each([
    ["en", "", "Reminder"],
    ["zh", "", "提示"],
    ["en", "   ", "Reminder"],
    ["en", " Call Mum ", " Call Mum "],
  ])("in %s, the title %j becomes %j", async (locale, typed, expected) => {
    const { services, model } = setup();
    I18n.locale = locale;
    model.setTitle(typed);
    await model.add();
    expect(services.calendar.created[0].title).toBe(expected);
  });

  it("cuts a pasted title to the longest a reminder keeps", async () => {
    const { services, model } = setup();
    model.setTitle("x".repeat(4993));
    // The cut is made when the title is set, so the form already shows what the calendar will be
    // given.
    expect(model.title).toHaveLength(REMINDER_TITLE_LIMIT);
    await model.add();
    expect(services.calendar.created[0].title).toBe("x".repeat(REMINDER_TITLE_LIMIT));
  });

  // The columns are the case name, the calendar's answer, whether a record is added, and the
  // English message. A saved event without a usable identifier adds nothing and says nothing, just
  // like a cancel.
  const createCases: [string, CreateOutcome | "throws", boolean, string | null][] = [
    ["SAVED with an identifier", { action: "SAVED", id: "evt-9" }, true, null],
    ["SAVED without an identifier", { action: "SAVED", id: null }, false, null],
    ["SAVED with an empty identifier", { action: "SAVED", id: "" }, false, null],
    ["CANCELED", { action: "CANCELED" }, false, null],
    [
      "permission refused",
      { action: "FAILED", reason: "permission" },
      false,
      "Calendar access was refused. Allow it in the phone's settings to add reminders.",
    ],
    [
      "no calendar",
      { action: "FAILED", reason: "noCalendar" },
      false,
      "There is no calendar on this phone to add the reminder to.",
    ],
    [
      "a failed dialog",
      { action: "FAILED", reason: "dialog" },
      false,
      "The calendar did not respond. Please try again.",
    ],
    ["a dialog that throws", "throws", false, "The calendar did not respond. Please try again."],
  ];

  it.each(createCases)("%s", async (_name, outcome, adds, message) => {
    const { store, services, model, saved } = setup();
    // An existing record shows that an add appends to the list and that a failure leaves it as it
    // was.
    store.reminder_items.push(record("old"));
    if (outcome === "throws") services.calendar.throws = true;
    else services.calendar.createOutcome = outcome;

    await model.add();
    await settle();

    const ids = store.reminder_items.map((r) => r.id);
    expect(ids).toEqual(adds ? ["old", "evt-9"] : ["old"]);
    // Without an added record there must be no write at all, not even of the unchanged list.
    expect(saved()).toEqual(adds ? store.reminder_items.slice() : undefined);
    expect(model.message === null ? null : I18n.t(model.message)).toBe(message);
    // The flag has to fall after a throw as well, or the add button would stay disabled.
    expect(model.dialogOpen).toBe(false);
  });

  it("tells the user when the list cannot be saved, and keeps the reminder for this run", async () => {
    const { store, services, model } = setup();
    // The calendar has taken the event by the time the write fails, so the record stays in the
    // store and the message alone reports the problem.
    services.kv.controls.full = true;
    services.calendar.createOutcome = { action: "SAVED", id: "evt-1" };
    await model.add();
    await settle();
    expect(store.reminder_items.map((r) => r.id)).toEqual(["evt-1"]);
    expect(I18n.t(model.message!)).toBe(
      "The reminders could not be saved: the storage may be full. They stay until the app is closed.",
    );
  });

  it("shows failures in Chinese too, and the message goes when closed", async () => {
    const { services, model } = setup();
    services.calendar.createOutcome = { action: "FAILED", reason: "permission" };
    await model.add();
    // The message is held as a translation key and not as text, so one that is already showing
    // follows a change of language.
    I18n.locale = "zh";
    expect(I18n.t(model.message!)).toBe("未獲准使用日曆。請在手機設定中允許，才可新增提示。");
    model.dismissMessage();
    expect(model.message).toBeNull();
  });

  it("opens one dialog at a time, however often add is pressed", async () => {
    const { store, services, model } = setup();
    services.calendar.hold = true;
    // Not awaited: with hold set, the dialog stays unanswered until answerCreate. The checks below
    // run in the same turn, so the first add must have reached the calendar, and raised its flag,
    // before its first wait.
    const first = model.add();
    void model.add();
    expect(services.calendar.created).toHaveLength(1);
    expect(model.dialogOpen).toBe(true);
    services.calendar.answerCreate({ action: "SAVED", id: "evt-1" });
    await first;
    expect(store.reminder_items.map((r) => r.id)).toEqual(["evt-1"]);
    expect(model.dialogOpen).toBe(false);
  });
});

describe("removing a reminder", () => {
  // The third column lists the ids left over. DELETED is the one answer that removes anything;
  // DONE means the event was looked at and closed, so the records stay.
  const removeCases: [string, EventOutcome | "throws", string[], string | null][] = [
    ["DELETED", { action: "DELETED" }, ["other"], null],
    ["DONE", { action: "DONE" }, ["gone", "other", "gone"], null],
    [
      "a failed dialog",
      { action: "FAILED", reason: "dialog" },
      ["gone", "other", "gone"],
      "The calendar did not respond. Please try again.",
    ],
    [
      "permission refused",
      { action: "FAILED", reason: "permission" },
      ["gone", "other", "gone"],
      "Calendar access was refused. Allow it in the phone's settings to add reminders.",
    ],
    [
      "a dialog that throws",
      "throws",
      ["gone", "other", "gone"],
      "The calendar did not respond. Please try again.",
    ],
  ];

  it.each(removeCases)("%s", async (_name, outcome, kept, message) => {
    const { store, services, model, saved } = setup();
    // Two records share the id, and a deletion must take both, leaving only "other".
    store.reminder_items.push(record("gone"), record("other"), record("gone"));
    if (outcome === "throws") services.calendar.throws = true;
    else services.calendar.eventOutcome = outcome;

    await model.remove("gone");
    await settle();

    // The event is opened in the calendar by its id, and once even though two records carry it.
    expect(services.calendar.opened).toEqual(["gone"]);
    expect(store.reminder_items.map((r) => r.id)).toEqual(kept);
    expect(saved()).toEqual(
      outcome !== "throws" && outcome.action === "DELETED" ? [record("other")] : undefined,
    );
    expect(model.message === null ? null : I18n.t(model.message)).toBe(message);
  });
});

/** A key-value store whose reads see the value of when they started, and end when let go. */
class SlowKeyValueStore extends FakeKeyValueStore {
  private waiting: (() => void)[] = [];
  override async getItem(key: string): Promise<string | null> {
    // The value is taken before the wait. A read released after a later write therefore still
    // answers with the old list, which is what a slow load needs to be tested.
    const value = this.data.get(key) ?? null;
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    return value;
  }
  release() {
    // splice(0) empties the queue as it hands it over, so a read that starts later waits for a
    // release of its own.
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}

class FailingKeyValueStore extends FakeKeyValueStore {
  /**
   * Being async, this rejects its promise rather than throwing at the caller, as a failed storage
   * read would.
   */
  override async getItem(): Promise<string | null> {
    throw new Error("storage unavailable");
  }
}

// The store holds "mine" before the load, so the ids tell whether the saved list replaced it. A
// list with at least one usable record does; an empty, absent or unreadable one leaves "mine" in
// place. In the mixed list a numeric id, a null and an item stored as text are dropped one by one,
// and "a" survives.
describe("opening the screen", () => {
  it.each([
    ["a saved list", JSON.stringify([record("a"), record("b")]), ["a", "b"]],
    ["an empty saved list", "[]", ["mine"]],
    ["nothing saved", undefined, ["mine"]],
    ["a stored false", "false", ["mine"]],
    ["text that is not JSON", "{oops", ["mine"]],
    [
      "a list with malformed records",
      JSON.stringify([record("a"), { id: 4 }, null, { ...record("b"), item: "0" }]),
      ["a"],
    ],
  ])("with %s", async (_name, stored, ids) => {
    const kv = new FakeKeyValueStore();
    if (stored !== undefined) kv.data.set(STORED.reminders.name, stored);
    const { store, model } = setup({ services: createFakeServices({ kv }) });
    store.reminder_items.push(record("mine"));
    expect(model.isLoading).toBe(true);
    const loading = model.open();
    // Checked before the load is awaited: the flag falls as soon as open is called, so the screen
    // does not wait for the storage.
    expect(model.isLoading).toBe(false);
    await loading;
    expect(store.reminder_items.map((r) => r.id)).toEqual(ids);
  });

  it("keeps the store's list when the saved list cannot be read", async () => {
    const { store, model } = setup({
      services: createFakeServices({ kv: new FailingKeyValueStore() }),
    });
    store.reminder_items.push(record("mine"));
    await model.open();
    expect(store.reminder_items.map((r) => r.id)).toEqual(["mine"]);
  });

  it("does not let a load that ends late undo a reminder added meanwhile", async () => {
    const kv = new SlowKeyValueStore();
    kv.data.set(STORED.reminders.name, JSON.stringify([record("a")]));
    const { store, services, model } = setup({ services: createFakeServices({ kv }) });
    store.reminder_items.push(record("a"));
    const loading = model.open();
    services.calendar.createOutcome = { action: "SAVED", id: "new" };
    // This resolves while the storage read is still held, so an add does not wait for the load.
    // The late answer knows only "a"; taking it as it stands would drop "new".
    await model.add();
    kv.release();
    await loading;
    expect(store.reminder_items.map((r) => r.id)).toEqual(["a", "new"]);
  });
});

describe("the pickers", () => {
  it.each([
    [true, false],
    [false, true],
  ])("when pickers close on report (%s), the flag stays %s", (closes, staysOpen) => {
    // With later set to false no date has been reported yet, so pickedDate must still be the very
    // object the clock gave.
    const { model } = setup({ closes, later: false });
    model.openDatePicker();
    // A null report is a picker dismissed without a choice. It keeps the old pick but closes the
    // picker just as a real one does.
    model.onDateReport(null);
    expect(model.showDatePicker).toBe(staysOpen);
    expect(model.pickedDate).toBe(OPENED);
    model.openTimePicker();
    const picked = new Date(2031, 4, 6, 22, 15);
    model.onTimeReport(picked);
    expect(model.showTimePicker).toBe(staysOpen);
    expect(model.pickedTime).toBe(picked);
  });
});

/** A file system whose reads of a page wait until the test releases that page. */
class ManualFileSystem extends FakeFileSystem {
  private released = new Set<string>();
  private waiting: { name: string; go: () => void }[] = [];
  override async readBase64(path: string): Promise<string> {
    // Takes the page name out of the path: a path ending in "/0_1.png" gives "0_1". Anything after
    // ".png" is cut off too.
    const name = path.slice(path.lastIndexOf("/") + 1).split(".png")[0];
    // A page that was released earlier reads straight through, so a read that starts after release
    // does not hang.
    if (!this.released.has(name)) {
      await new Promise<void>((go) => this.waiting.push({ name, go }));
    }
    return super.readBase64(path);
  }
  /** Lets the reads of a page go, and waits until their answers have arrived. */
  async release(page: string) {
    this.released.add(page);
    // The waiting reads go in the first round. The other rounds give the promises turns to carry
    // the answer up to the model.
    for (let i = 0; i < 20; i += 1) {
      this.waiting.filter((w) => w.name === page).forEach((w) => w.go());
      this.waiting = this.waiting.filter((w) => w.name !== page);
      await Promise.resolve();
    }
  }
}

describe("the preview", () => {
  it("opens before the read ends, then shows the page file, or nothing when it is missing", async () => {
    const fs = new ManualFileSystem();
    const services = createFakeServices({ fs });
    const { model } = setup({ services });
    fs.files.set(`${services.files.ItemDir}0_1.png`, "QUJD");

    const first = model.openPreview(record("a", "0_1.png"));
    expect(model.previewVisible).toBe(true);
    expect(model.previewImage).toBe("");
    await fs.release("0_1");
    await first;
    expect(model.previewImage).toBe(`${PNGPrefix}QUJD`);

    model.closePreview();
    expect(model.previewVisible).toBe(false);
    // Closing hides the preview but keeps its image.
    expect(model.previewImage).toBe(`${PNGPrefix}QUJD`);

    // A second preview shows the previous image until its own read ends.
    const second = model.openPreview(record("b", "9_9.png"));
    await settle();
    expect(model.previewImage).toBe(`${PNGPrefix}QUJD`);
    await fs.release("9_9");
    await second;
    // The file for 9_9 was never written, so its read ends with an empty image, which also clears
    // the previous page's picture.
    expect(model.previewImage).toBe("");
  });

  it("shows the last page asked for when reads end out of order", async () => {
    const fs = new ManualFileSystem();
    const services = createFakeServices({ fs });
    const { model } = setup({ services });
    // The two files differ in content, so the final image tells which read won.
    fs.files.set(`${services.files.ItemDir}0_1.png`, "Rmlyc3Q=");
    fs.files.set(`${services.files.ItemDir}0_2.png`, "U2Vjb25k");
    const first = model.openPreview(record("a", "0_1.png"));
    const second = model.openPreview(record("b", "0_2.png"));
    await fs.release("0_2");
    await second;
    // The older read ends last. Its answer belongs to a page no longer asked for and must not
    // replace the newer image.
    await fs.release("0_1");
    await first;
    expect(model.previewImage).toBe(`${PNGPrefix}U2Vjb25k`);
  });
});

describe("what an add is refused for, and what each failure says", () => {
  // The first case is past by seven seconds, as 09:41:00 comes before 09:41:07. In the last the
  // time alone, 23:00, lies ahead of the clock, so the check has to join date and time before
  // comparing.
  it.each([
    ["the minute the form opened", new Date(2031, 4, 6), new Date(2031, 4, 6, 9, 41)],
    ["a minute before", new Date(2031, 4, 6), new Date(2031, 4, 6, 9, 40)],
    ["the day before", new Date(2031, 4, 5), new Date(2031, 4, 6, 23, 0)],
  ])("a time already past (%s): refused, the calendar not asked", async (_name, date, time) => {
    const { services, model, saved } = setup({ later: false });
    model.onDateReport(date);
    model.onTimeReport(time);
    await model.add();
    expect(services.calendar.created).toEqual([]);
    expect(saved()).toBeUndefined();
    expect(I18n.t(model.message!)).toBe(
      "That time has already passed. Pick a date and time still to come.",
    );
    I18n.locale = "zh";
    expect(I18n.t(model.message!)).toBe("這個時間已經過去，請選擇未來的日期和時間。");
  });

  it("takes a time still to come, a minute after the form opened", async () => {
    const { services, model } = setup({ later: false });
    // The date is left as the form opened with it, so the start is 6 May at 09:42:00, 53 seconds
    // ahead of the clock.
    model.onTimeReport(new Date(2031, 4, 6, 9, 42));
    services.calendar.createOutcome = { action: "SAVED", id: "evt-1" };
    await model.add();
    expect(services.calendar.created).toHaveLength(1);
    expect(model.message).toBeNull();
  });

  // "full" is not a calendar answer: it marks the case in which the calendar saves the event and
  // the write of the list fails.
  it.each<[string, CreateOutcome | "full", string]>([
    [
      "the calendar's storage is full",
      { action: "FAILED", reason: "storage" },
      "The calendar could not store the event: the storage may be full. Free some space and try again.",
    ],
    [
      "the calendar's events cannot be read",
      { action: "FAILED", reason: "unreadable" },
      "The calendar's saved events could not be read, so nothing was changed. They are kept as they are.",
    ],
    [
      "the reminder list cannot be saved",
      "full",
      "The reminders could not be saved: the storage may be full. They stay until the app is closed.",
    ],
  ])("%s: a message of its own", async (_name, outcome, text) => {
    const { services, model } = setup();
    if (outcome === "full") {
      services.calendar.createOutcome = { action: "SAVED", id: "evt-1" };
      services.kv.controls.full = true;
    } else {
      services.calendar.createOutcome = outcome;
    }
    await model.add();
    await settle();
    expect(I18n.t(model.message!)).toBe(text);
    // Guards against a reason falling through to the general text for a dialog that failed.
    expect(I18n.t(model.message!)).not.toBe(I18n.t("calendarDialogFailed"));
  });
});

describe("the title and the opening calendar", () => {
  // The calendar's title wins, since it may have been edited in the dialog. A missing or blank one
  // falls back to the form's "Dentist", and the length limit holds for the calendar's title as
  // well.
  it.each([
    ["the title the calendar saved", "Dentist, room 4", "Dentist, room 4"],
    ["the form's title when the calendar names none", undefined, "Dentist"],
    ["the form's title when the calendar's is blank", "  ", "Dentist"],
    [
      "the calendar's title cut to the longest kept",
      "y".repeat(5000),
      "y".repeat(REMINDER_TITLE_LIMIT),
    ],
  ])("the record takes %s", async (_name, savedTitle, expected) => {
    const { store, services, model } = setup();
    model.setTitle("Dentist");
    services.calendar.createOutcome = { action: "SAVED", id: "evt-1", title: savedTitle };
    await model.add();
    expect(store.reminder_items[0].title).toBe(expected);
  });

  it('"Opening calendar..." shows until the dialog is on show, once however often Add is pressed', async () => {
    const { services, model } = setup();
    services.calendar.hold = true;
    // The fake now keeps quiet about its dialog being on show, so opening can end only with the
    // answer. That covers a calendar that closes without ever announcing itself.
    services.calendar.announcesOpen = false;
    const adding = model.add();
    void model.add();
    expect(model.opening).toBe(true);
    services.calendar.answerCreate({ action: "CANCELED" });
    await adding;
    expect(model.opening).toBe(false);

    services.calendar.announcesOpen = true;
    const second = model.add();
    // The dialog is on show: the notice is gone while the user fills it in.
    expect(model.opening).toBe(false);
    // The first dialog has been answered, so the one open now belongs to the second add; the extra
    // press above left none behind.
    expect(services.calendar.openDialogs).toBe(1);
    services.calendar.answerCreate({ action: "CANCELED" });
    await second;
  });
});

describe("stored reminders this version cannot use are never lost", () => {
  // Each fails the record check in its own way: a number for a text, a negative page, no object.
  const odd = [{ id: "x", time: 5 }, { ...record("neg"), page: -1 }, "text", null];

  it("keeps the entries it does not understand when a reminder is added and removed", async () => {
    const { store, services, model, saved } = setup();
    // The four odd entries are spread around "a" on purpose of the check: a save writes them
    // first, in their old order, and the usable records after them.
    services.kv.data.set(
      STORED.reminders.name,
      JSON.stringify([odd[0], record("a"), ...odd.slice(1)]),
    );
    await model.open();
    expect(store.reminder_items.map((r) => r.id)).toEqual(["a"]);

    services.calendar.createOutcome = { action: "SAVED", id: "b" };
    await model.add();
    await settle();
    // Skips the four odd entries at the front, so what is left are the records the model manages.
    const ids = () =>
      saved()
        .slice(odd.length)
        .map((r: ReminderRecord) => r.id);
    expect(saved().slice(0, odd.length)).toEqual(odd);
    expect(ids()).toEqual(["a", "b"]);

    services.calendar.eventOutcome = { action: "DELETED" };
    await model.remove("a");
    await settle();
    // A removal rewrites the list too, so it must carry the odd entries along just as the add did.
    expect(saved().slice(0, odd.length)).toEqual(odd);
    expect(ids()).toEqual(["b"]);
  });

  it.each([
    ["text that is not JSON", "[{"],
    ["JSON that is not a list", '{"id":"a"}'],
  ])("never writes over %s: the add is refused before the calendar", async (_name, text) => {
    const { services, model } = setup();
    services.kv.data.set(STORED.reminders.name, text);
    await model.open();
    services.calendar.createOutcome = { action: "SAVED", id: "b" };
    await model.add();
    await settle();
    // Compared as raw text, so even writing the same content in another form would fail. The
    // calendar is not asked either, as an event made there could not be recorded.
    expect(services.kv.data.get(STORED.reminders.name)).toBe(text);
    expect(services.calendar.created).toEqual([]);
    expect(I18n.t(model.message!)).toMatch(/^The saved reminders could not be read/);
  });

  it("adds again once a list that failed to be read reads well", async () => {
    const { services, model, saved } = setup();
    services.kv.data.set(STORED.reminders.name, JSON.stringify([record("a")]));
    // One read fails, the one made by open. The add then reads the list again, and the saved
    // result holds "a", which was never loaded at opening.
    services.kv.controls.failNext({ op: "getItem", target: STORED.reminders.name });
    await model.open();
    services.calendar.createOutcome = { action: "SAVED", id: "b" };
    await model.add();
    await settle();
    expect(saved().map((r: ReminderRecord) => r.id)).toEqual(["a", "b"]);
  });

  it("does not save over a list that became unreadable while the dialog was open", async () => {
    const { services, model } = setup();
    services.calendar.hold = true;
    const adding = model.add();
    // The storage was readable when the add began, so the calendar was asked. The save has to read
    // the stored text again before writing, or it would replace what changed in the meantime.
    services.kv.data.set(STORED.reminders.name, "[{");
    services.calendar.answerCreate({ action: "SAVED", id: "b" });
    await adding;
    await settle();
    expect(services.kv.data.get(STORED.reminders.name)).toBe("[{");
    expect(I18n.t(model.message!)).toMatch(/^The saved reminders could not be read, so nothing/);
  });
});
