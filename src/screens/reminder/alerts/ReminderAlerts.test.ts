/*
 * Tests `ReminderAlerts` on fake services and a fake clock: changes to the store's reminders go
 * in, and in-app messages, scheduled notifications and opened pages come out. The clock starts at
 * a fixed local noon, so a test reaches a reminder's time by advancing an exact number of
 * milliseconds. Calling `setup` twice with the same services plays a restart, because the store is
 * new while the stored data stays. Tests stop the alerts they started before they end.
 */
import { runInAction } from "mobx";

import { I18n } from "../../../i18n";
import { createFakeServices, type FakeServices } from "../../../../test/fakeServices";
import { AppStore } from "../../../store/AppStore";
import { STORED } from "../../../store/keys";
import { REMINDER_TITLE_LIMIT } from "../../../store/limits";
import type { ReminderRecord } from "../../../store/types";
import { ReminderAlerts } from "./ReminderAlerts";

// Local noon of a day far from any clock change.
const NOW = new Date(2031, 4, 7, 12, 0, 0).getTime();

/**
 * Item and page are indexes from zero, so the defaults 1 and 2 read "Item 2 · Page 3" and give the
 * file name "1_3.png", where the page is raised by one and the item is not. `startDate` is the
 * same for every record; the tests vary `time`.
 */
function record(id: string, time: string, item = 1, page = 2): ReminderRecord {
  return {
    id,
    time,
    title: `Title ${id}`,
    item,
    page,
    filename: `${item}_${page + 1}.png`,
    startDate: "2031-05-07T04:00:00.000Z",
  };
}

function setup(services: FakeServices = createFakeServices()) {
  // The alerts start on an empty store, so records added later reach them as changes to the list.
  const store = new AppStore();
  const alerts = new ReminderAlerts(store, services);
  const opened: { item: number; page: number }[] = [];
  const stop = alerts.start((target) => opened.push(target));
  // One action per call, so several records arrive together as a single change.
  const add = (...records: ReminderRecord[]) =>
    runInAction(() => store.reminder_items.push(...records));
  return { store, services, alerts, opened, stop, add };
}

/** Lets the fakes' promises settle, the fake clock standing still. */
async function settle() {
  // Each turn lets waiting promise callbacks run without moving the clock. Ten turns cover the
  // chains used here; a longer chain of awaits would need more.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function advance(ms: number) {
  // Runs the timers due within the span and the promises between them; the settling afterwards
  // covers work begun by the last timer.
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(() => {
  // Sets the clock back to the same noon for each test, before `setup` starts the alerts.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
  // The expected texts are English, so a language set by one test must not reach the next.
  I18n.locale = "en";
});

describe("reminders coming due while the app is open", () => {
  it("tells each one once at its time, with a notification of its page", async () => {
    const services = createFakeServices();
    services.notifications.state = "granted";
    const { alerts, add, stop } = setup(services);
    add(record("a", "2031-05-07 12:01:00"), record("b", "2031-05-07 12:03:00", 0, 0));
    // No time passes here, so the notifications below are scheduled ahead, as soon as the records
    // are in the list.
    await settle();

    expect([...services.notifications.scheduled.values()]).toEqual([
      {
        id: "a",
        title: "Title a",
        body: "Item 2 · Page 3",
        at: new Date(2031, 4, 7, 12, 1).getTime(),
        target: { item: 1, page: 2 },
      },
      expect.objectContaining({ id: "b", body: "Item 1 · Page 1", target: { item: 0, page: 0 } }),
    ]);
    // One millisecond short of 12:01:00; the next step of 1 lands on it exactly.
    await advance(59_999);
    expect(alerts.due).toEqual([]);
    await advance(1);
    expect(alerts.due.map((due) => due.id)).toEqual(["a"]);
    await advance(2 * 60_000);
    expect(alerts.due.map((due) => due.id)).toEqual(["a", "b"]);
    // Long after both times, the list still holds two entries: a reminder already told is not told
    // again.
    await advance(10 * 60_000);
    expect(alerts.due).toHaveLength(2);
    stop();
  });

  it.each([
    ["refused", "denied" as const],
    ["not asked yet", "prompt" as const],
    ["not offered by the device", "unsupported" as const],
  ])("with notifications %s, the in-app message still comes", async (_case, state) => {
    const services = createFakeServices();
    services.notifications.state = state;
    const { alerts, add, stop } = setup(services);
    add(record("a", "2031-05-07 12:00:30"));
    await advance(30_000);
    // In none of the three states is a notification scheduled, yet the message comes at 12:00:30,
    // after exactly 30,000 ms.
    expect(services.notifications.scheduled.size).toBe(0);
    expect(alerts.due.map((due) => due.id)).toEqual(["a"]);
    stop();
  });

  it("a removed reminder takes back its notification and is not told", async () => {
    const services = createFakeServices();
    services.notifications.state = "granted";
    // A slower fake keeps scheduling and taking back from ending at once; the steps of 100 ms
    // below give them time to finish.
    services.notifications.delay = 20;
    const { store, alerts, add, stop } = setup(services);
    add(record("a", "2031-05-07 12:01:00"), record("b", "2031-05-07 12:02:00"));
    await advance(100);
    runInAction(() => store.reminder_items.splice(0, 1));
    await advance(100);
    expect([...services.notifications.scheduled.keys()]).toEqual(["b"]);
    // The clock now stands 200 ms after 12:02:00, past both times, so a missing message for "a" is
    // due to its removal.
    await advance(2 * 60_000);
    expect(alerts.due.map((due) => due.id)).toEqual(["b"]);
    stop();
  });

  it("a reminder whose time changes is scheduled again at its new time, and told then", async () => {
    const services = createFakeServices();
    services.notifications.state = "granted";
    services.notifications.delay = 20;
    const { store, alerts, add, stop } = setup(services);
    add(record("a", "2031-05-07 12:01:00"));
    await advance(100);
    expect(services.notifications.scheduled.get("a")?.at).toBe(
      new Date(2031, 4, 7, 12, 1).getTime(),
    );
    runInAction(() => {
      // The record is replaced by a new object with the same id, so the change must be noticed by
      // its time and not by its id.
      store.reminder_items[0] = { ...store.reminder_items[0], time: "2031-05-07 12:05:00" };
    });
    await advance(100);
    expect([...services.notifications.scheduled.values()]).toEqual([
      expect.objectContaining({ id: "a", at: new Date(2031, 4, 7, 12, 5).getTime() }),
    ]);
    // At just after 12:02 the old time has gone by without a message; three minutes more pass the
    // new time, 12:05.
    await advance(2 * 60_000);
    expect(alerts.due).toEqual([]);
    await advance(3 * 60_000);
    expect(alerts.due.map((due) => due.id)).toEqual(["a"]);
    stop();
  });

  it("a title too long to keep is cut in its notification", async () => {
    const services = createFakeServices();
    services.notifications.state = "granted";
    const { add, stop } = setup(services);
    // The store holds the full 4993 characters, so the cut has to happen on the way to the
    // notification.
    add({ ...record("a", "2031-05-07 12:01:00"), title: "t".repeat(4993) });
    await settle();
    const title = services.notifications.scheduled.get("a")?.title ?? "";
    // The limit and the first hundred characters are checked; how the cut title ends is left open.
    expect(title.length).toBeLessThanOrEqual(REMINDER_TITLE_LIMIT);
    expect(title.startsWith("t".repeat(100))).toBe(true);
    stop();
  });

  it("a failing schedule leaves the in-app message", async () => {
    const services = createFakeServices();
    services.notifications.state = "granted";
    // The in-app message must not depend on the notification having been scheduled.
    services.notifications.fails = true;
    const { alerts, add, stop } = setup(services);
    add(record("a", "2031-05-07 12:00:10"));
    await advance(10_000);
    expect(alerts.due.map((due) => due.id)).toEqual(["a"]);
    stop();
  });

  it("a notification pressed opens its page", () => {
    const { services, opened, stop } = setup();
    services.notifications.press({ item: 4, page: 7 });
    stop();
    // Pressed after `stop`, so it must not reach the callback: `opened` keeps the first target
    // alone.
    services.notifications.press({ item: 1, page: 1 });
    expect(opened).toEqual([{ item: 4, page: 7 }]);
  });
});

describe("who draws the messages", () => {
  it("Home while one is on show, the root otherwise, also when a new Home comes before the old goes", () => {
    const { alerts, stop } = setup();
    expect(alerts.drawnByHome).toBe(false);
    const handBackOld = alerts.drawOnHome();
    const handBackNew = alerts.drawOnHome();
    // Handed back twice on purpose: the second call must not take away the claim of the new Home,
    // which is still on show.
    handBackOld();
    handBackOld();
    expect(alerts.drawnByHome).toBe(true);
    handBackNew();
    expect(alerts.drawnByHome).toBe(false);
    stop();
  });
});

describe("asking for notifications", () => {
  it.each<["granted" | "denied", number]>([
    ["granted", 1],
    ["denied", 0],
  ])("asks once a run, in its own words first; %s schedules %i", async (answer, count) => {
    const services = createFakeServices();
    services.notifications.answer = answer;
    const { alerts, add, stop } = setup(services);
    // The reminder is there before the question, so a granted answer must also schedule reminders
    // already in the list.
    add(record("a", "2031-05-07 13:00:00"));
    await alerts.offerPermission();
    expect(alerts.askingPermission).toBe(true);
    // The app's own question is on show while the system has not been asked; that follows after a
    // yes.
    expect(services.notifications.asked).toBe(0);
    await alerts.answerPermission(true);
    await settle();
    expect(services.notifications.asked).toBe(1);
    expect(services.notifications.scheduled.size).toBe(count);
    // A second offer in the same run shows no question, whether the first answer was granted or
    // denied.
    await alerts.offerPermission();
    expect(alerts.askingPermission).toBe(false);
    stop();
  });

  it("not now: the system is not asked", async () => {
    const { alerts, services, stop } = setup();
    await alerts.offerPermission();
    await alerts.answerPermission(false);
    expect(alerts.askingPermission).toBe(false);
    expect(services.notifications.asked).toBe(0);
    stop();
  });

  it("an answer already given is not asked again", async () => {
    const services = createFakeServices();
    // The system's answer is set before the start, so the offer has nothing left to ask.
    services.notifications.state = "denied";
    const { alerts, stop } = setup(services);
    await alerts.offerPermission();
    expect(alerts.askingPermission).toBe(false);
    stop();
  });
});

describe("reminders missed while the app was closed", () => {
  it("shows those not told, and not those told while it was open", async () => {
    const services = createFakeServices();
    const first = setup(services);
    // Told in the first run at 12:00:05, which must be remembered in storage for the next start to
    // leave it out.
    first.add(record("told", "2031-05-07 12:00:05"));
    await advance(5_000);
    expect(first.alerts.due).toHaveLength(1);
    first.stop();

    // The next start: the purge hands over both the told one and one whose time came while closed.
    const next = setup(services);
    // Both records are handed over as missed; the stored list of told ids is what drops "told" and
    // keeps "closed".
    await next.alerts.showMissed([
      record("told", "2031-05-07 12:00:05"),
      record("closed", "2031-05-07 12:00:06", 3, 4),
    ]);
    expect(next.alerts.missed.map((missed) => missed.id)).toEqual(["closed"]);
    await settle();
    // The told ids are cleared once they have been used. An absent entry would parse to null and
    // fail, so an empty list must really be stored.
    expect(JSON.parse(services.kv.data.get(STORED.alerted.name) ?? "null")).toEqual([]);
    next.alerts.dismissMissed();
    expect(next.alerts.missed).toEqual([]);
    next.stop();
  });

  it("with the told list unreadable, shows them all and keeps the stored list", async () => {
    const services = createFakeServices();
    // Not valid JSON, so it cannot be known which reminders were told; showing one a second time
    // is preferred to losing one.
    services.kv.data.set(STORED.alerted.name, "{not json");
    const { alerts, stop } = setup(services);
    await alerts.showMissed([record("a", "2031-05-07 11:00:00")]);
    await settle();
    expect(alerts.missed.map((missed) => missed.id)).toEqual(["a"]);
    // The unreadable text must still be there unchanged, not replaced by a new list.
    expect(services.kv.data.get(STORED.alerted.name)).toBe("{not json");
    stop();
  });
});
