/*
 * Runs NativeCalendar against an in-memory phone calendar whose dialogs act on a scripted user.
 * The same cases run for iOS, where the dialog's answer tells the outcome, and for Android, where
 * the adapter has to compare the calendar's events before and after. Each test builds its own
 * phone, so no events carry over, and overrides replace single library calls to bring about
 * refusals and errors.
 */
import { NativeCalendar, type CalendarLibrary } from "./nativeCalendar";

const EVENT = { title: "Dentist", startDate: "2031-05-07T01:30:00.000Z" };

/** A phone calendar in memory; the dialogs do what `user` says. */
function phone(os: "ios" | "android", overrides: Partial<CalendarLibrary> = {}) {
  // The existing event has the same title as EVENT on purpose: an adapter that matched by title
  // alone would report "old" as the newly saved one.
  const events = new Map<string, string>([["old", "Dentist"]]);
  // A title set here stands for the user editing it in the dialog before saving.
  const user: { creates: boolean; deletes: boolean; title?: string } = {
    creates: true,
    deletes: true,
  };
  // Records what the adapter handed to the dialog, whether or not the user then saves.
  const created: { title: string; startDate: Date }[] = [];
  const library: CalendarLibrary = {
    os,
    requestPermission: async () => true,
    writableCalendarIds: async () => ["1"],
    // Ignores the calendars and the time range, so these tests do not cover the range the adapter
    // asks for.
    eventsBetween: async () => [...events].map(([id, title]) => ({ id, title })),
    eventExists: async (id) => events.has(id),
    eventTitle: async (id) => events.get(id) ?? null,
    async createDialog(event) {
      created.push(event);
      // On Android cancelling gives the very answer that saving gives, so only the event list can
      // tell them apart.
      if (!user.creates) return { action: os === "ios" ? "canceled" : "done", id: null };
      events.set("new", user.title ?? event.title);
      return os === "ios" ? { action: "saved", id: "new" } : { action: "done", id: null };
    },
    async eventDialog(id) {
      if (!user.deletes) return { action: "done" };
      events.delete(id);
      return { action: os === "ios" ? "deleted" : "done" };
    },
    ...overrides,
  };
  return { calendar: new NativeCalendar(library), user, created, events };
}

const refuse = { requestPermission: async () => false };
const noCalendars = { writableCalendarIds: async () => [] };
const broken = {
  createDialog: async () => Promise.reject(new Error("no activity")),
  eventDialog: async () => Promise.reject(new Error("no activity")),
};

describe.each(["ios", "android"] as const)("the phone calendar on %s", (os) => {
  it.each([
    ["the user saves", {}, true, { action: "SAVED", id: "new", title: "Dentist" }],
    ["the user cancels", {}, false, { action: "CANCELED" }],
    ["permission is refused", refuse, true, { action: "FAILED", reason: "permission" }],
    ["there is no calendar", noCalendars, true, { action: "FAILED", reason: "noCalendar" }],
    ["the dialog fails", broken, true, { action: "FAILED", reason: "dialog" }],
  ])("creating, when %s", async (_name, overrides, creates, expected) => {
    const { calendar, user, created } = phone(os, overrides);
    user.creates = creates;
    await expect(calendar.createEvent(EVENT)).resolves.toEqual(expected);
    // The address is missing from the expected details because EVENT has none; the adapter adds
    // url and notes only when there is one.
    if (expected.action === "SAVED") {
      expect(created).toEqual([{ title: "Dentist", startDate: new Date(EVENT.startDate) }]);
    }
  });

  // The two systems get there differently. On iOS the adapter looks up the title by the returned
  // id; on Android no new event has the requested title, so it takes the only one added.
  it("reports the title the user saved in the dialog", async () => {
    const { calendar, user } = phone(os);
    user.title = "Dentist, room 4";
    await expect(calendar.createEvent(EVENT)).resolves.toEqual({
      action: "SAVED",
      id: "new",
      title: "Dentist, room 4",
    });
  });

  it("tells when its dialog is on screen, before the user answers it", async () => {
    const seen: string[] = [];
    const { calendar } = phone(os, {
      async createDialog() {
        seen.push("dialog");
        return { action: "canceled", id: null };
      },
    });
    // The outcome is left unchecked, as only the order of the two calls matters here.
    await calendar.createEvent(EVENT, () => seen.push("open"));
    expect(seen).toEqual(["open", "dialog"]);
  });

  // The "lost" id is not in the calendar, so the first existence check already settles that case
  // and no dialog opens.
  it.each([
    ["the user deletes the event", {}, true, "old", { action: "DELETED" }],
    ["the user only looks", {}, false, "old", { action: "DONE" }],
    ["the event is gone already", {}, false, "lost", { action: "DELETED" }],
    ["permission is refused", refuse, true, "old", { action: "FAILED", reason: "permission" }],
    ["the dialog fails", broken, true, "old", { action: "FAILED", reason: "dialog" }],
  ])("opening, when %s", async (_name, overrides, deletes, id, expected) => {
    const { calendar, user } = phone(os, overrides);
    user.deletes = deletes;
    await expect(calendar.openEvent(id)).resolves.toEqual(expected);
  });
});

it("on Android, finds the saved event by its title among several new ones", async () => {
  const { calendar } = phone("android", {
    async createDialog() {
      return { action: "done", id: null };
    },
    eventsBetween: (() => {
      // The first call is the look before the dialog, any later one the look after it. Leaving out
      // "old" gives "sync" and "mine" as added; with two of them the single-event fallback cannot
      // apply, so the title has to decide.
      let calls = 0;
      return async () =>
        calls++ === 0
          ? [{ id: "old", title: "Dentist" }]
          : [
              { id: "old", title: "Dentist" },
              { id: "sync", title: "Team call" },
              { id: "mine", title: "Dentist" },
            ];
    })(),
  });
  await expect(calendar.createEvent(EVENT)).resolves.toEqual({
    action: "SAVED",
    id: "mine",
    title: "Dentist",
  });
});

// A request that throws is reported just like a refusal, by both public methods.
it("never rejects, even when asking for permission throws", async () => {
  const { calendar } = phone("ios", { requestPermission: () => Promise.reject(new Error("x")) });
  await expect(calendar.createEvent(EVENT)).resolves.toEqual({
    action: "FAILED",
    reason: "permission",
  });
  await expect(calendar.openEvent("old")).resolves.toEqual({
    action: "FAILED",
    reason: "permission",
  });
});
