/*
 * Drives the reminder screen through the form, the date and time pickers, the calendar's event
 * dialog and the list, then compares what the user sees with two stored records: the app's
 * "reminder_items" and the calendar's own events. A reminder starts in the form, passes through
 * the dialog, and on Save ends up in both records under one id. Tests that need prepared or
 * refused storage arrange it before the first `page.goto`, so the app meets it while starting.
 * Later tests cover refusals, full storage and entries the app cannot read.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "./support/fixtures";
import { refuseStoredWrites, seed, storedTexts, storeTexts } from "./support/storage";

/**
 * Needs Home on screen, since the button is in its header. Waiting for the Add button means the
 * form is there before a caller fills it.
 */
async function openReminders(page: Page) {
  await page.getByTestId("home.header.remind").click();
  await expect(page.getByTestId("reminder.form.add")).toBeVisible();
}

/**
 * `time` is typed as "HH:MM" and must reappear unchanged in the form, so a picker that closes
 * without taking the value fails here and not in a later step.
 */
async function pickTime(page: Page, time: string) {
  await page.getByTestId("reminder.form.time").click();
  await page.getByTestId("reminder.picker.time.input").fill(time);
  await page.getByTestId("reminder.picker.time.ok").click();
  // The picker has to be gone from the page, not merely confirmed, before the next click is meant
  // for the form beneath it.
  await expect(page.getByTestId("reminder.picker.time")).toHaveCount(0);
  await expect(page.getByTestId("reminder.form.time")).toContainText(time);
}

/**
 * Same steps as `pickTime`, with `date` as "YYYY-MM-DD", the form in which the field shows it
 * back.
 */
async function pickDate(page: Page, date: string) {
  await page.getByTestId("reminder.form.date").click();
  await page.getByTestId("reminder.picker.date.input").fill(date);
  await page.getByTestId("reminder.picker.date.ok").click();
  await expect(page.getByTestId("reminder.picker.date")).toHaveCount(0);
  await expect(page.getByTestId("reminder.form.date")).toContainText(date);
}

/** Tomorrow's date in Hong Kong, "YYYY-MM-DD": far enough ahead not to expire during the test. */
function tomorrowInHongKong(): string {
  // Runs in the test process, which the browser's `timezoneId` does not reach, so the zone is
  // named in the formatter. At 2031-05-07T20:00Z it is already 8 May in Hong Kong, and the result
  // is "2031-05-09". The "en-CA" locale gives year, month, day with hyphens.
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Hong_Kong" }).format(tomorrow);
}

/** The UTC instant of a Hong Kong date and time (UTC+8 all year). */
function utcOf(date: string, time: string): string {
  // The offset is written into the text, so the machine's own zone plays no part: "2031-05-08" and
  // "07:15" give "2031-05-07T23:15:00.000Z".
  return new Date(`${date}T${time}:00+08:00`).toISOString();
}

// Hong Kong is eight hours ahead of UTC, so a morning time is the previous day in UTC.
test.use({ timezoneId: "Asia/Hong_Kong" });

test.describe("reminders", () => {
  test("added through the calendar, kept over a reload, removed through the event dialog", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("home.topRow.bell.unlit")).toBeVisible();
    await openReminders(page);
    await expect(page.getByText("Currently no reminders")).toBeVisible();

    await page.getByTestId("reminder.form.title").fill("Item 1, page 1");
    // Worked out once and reused, so the picker, the dialog, the file and the stored instant are
    // all compared with the same day even if midnight passes during the test.
    const date = tomorrowInHongKong();
    await pickDate(page, date);
    await pickTime(page, "07:15");

    await page.getByTestId("reminder.form.add").click();
    const dialog = page.getByTestId("calendar.create");
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId("calendar.create.title")).toHaveValue("Item 1, page 1");
    await expect(page.getByTestId("calendar.create.start")).toHaveText(`${date} 07:15`);

    // The creation dialog offers the event as a calendar file starting at the picked instant.
    const downloading = page.waitForEvent("download");
    // The wait for the download is started before this click and awaited after it; started
    // afterwards, it could miss the event and hang until the timeout.
    await page.getByTestId("calendar.create.download").click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    // The stream yields chunks. They are joined before decoding, so a character of several bytes
    // split between two chunks still reads correctly.
    const ics = await (await download.createReadStream()).toArray();
    const text = Buffer.concat(ics).toString("utf8");
    // Turns the ISO instant into the calendar file's compact form: "2031-05-07T23:15:00.000Z"
    // loses its hyphens and colons, then its milliseconds, and becomes "20310507T231500Z".
    const utc = utcOf(date, "07:15").replace(/[-:]/g, "").replace(".000", "");
    expect(text).toContain(`DTSTART:${utc}`);
    // A comma inside iCalendar text is escaped with a backslash; the doubled one here is a single
    // backslash in the file.
    expect(text).toContain("SUMMARY:Item 1\\, page 1");

    await page.getByTestId("calendar.create.save").click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText("Currently no reminders")).toHaveCount(0);
    // Matches rows by the start of their test id, because the id of a new reminder is not known
    // beforehand. A locator is looked up afresh at each use, so `row` still works after the reload
    // below.
    const row = page.locator('[data-testid^="reminder.list.row."]');
    await expect(row).toHaveCount(1);
    // Stored to the second, shown to the minute.
    await expect(row).toContainText(new RegExp(`${date} 07:15(?!:)`));
    await expect(row).toContainText("Item 1, page 1");

    // The calendar got the picked instant, and the record names the current page.
    await expect
      .poll(async () => JSON.parse((await storedText(page, "reminder_items")) ?? "[]"))
      .toHaveLength(1);
    // Read after the poll has seen one reminder written. A missing record counts as an empty list,
    // so it fails the length or equality check below.
    const stored = {
      reminders: JSON.parse((await storedText(page, "reminder_items")) ?? "[]"),
      events: JSON.parse((await calendarRecord(page)) ?? "[]"),
    };
    expect(stored.reminders).toHaveLength(1);
    // Other fields may be present. The file name counts items from 0 and pages from 1, so item 1,
    // page 1 is "0_1.png".
    expect(stored.reminders[0]).toMatchObject({
      title: "Item 1, page 1",
      filename: "0_1.png",
      startDate: utcOf(date, "07:15"),
    });
    // Here the whole record must match: one event, no further fields, and the same id as the
    // reminder. That shared id ties the two records together. The address counts both item and
    // page from 1.
    expect(stored.events).toEqual([
      {
        id: stored.reminders[0].id,
        title: "Item 1, page 1",
        startDate: stored.reminders[0].startDate,
        url: expect.stringMatching(/^http:\/\/[^/]+\/item\/1\/page\/1$/),
      },
    ]);

    await page.goBack();
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
    // After a reload nothing is left in memory, so a lit bell means the reminder was read back
    // from storage.
    await page.reload();
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();
    // The bell belongs to the page shown, not to the notebook: page 2 has no reminder, so it goes
    // out and lights again on the way back.
    await page.getByTestId("home.bottomBar.nextPage").click();
    await expect(page.getByText("Page 2/20")).toBeVisible();
    await expect(page.getByTestId("home.topRow.bell.unlit")).toBeVisible();
    await page.getByTestId("home.bottomBar.prevPage").click();
    await expect(page.getByTestId("home.topRow.bell.lit")).toBeVisible();

    await openReminders(page);
    await page.reload();
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Item 1, page 1");

    // Done leaves the reminder; Delete in the event dialog removes it.
    const id = stored.reminders[0].id;
    // The list's remove button does not delete by itself; it opens the event's dialog, where the
    // choice is made.
    await page.getByTestId(`reminder.list.remove.${id}`).click();
    await expect(page.getByTestId("calendar.event")).toContainText("Item 1, page 1");
    await page.getByTestId("calendar.event.done").click();
    await expect(row).toHaveCount(1);
    await page.getByTestId(`reminder.list.remove.${id}`).click();
    await page.getByTestId("calendar.event.delete").click();
    await expect(page.getByText("Currently no reminders")).toBeVisible();
    // Removing the last reminder leaves an empty list in storage, not a missing record, which
    // would read as null.
    await expect.poll(() => storedText(page, "reminder_items")).toBe("[]");
    expect(await calendarRecord(page)).toBe("[]");
  });

  test('an empty title gives "Reminder", and cancelling adds nothing', async ({ page }) => {
    await page.goto("/");
    await openReminders(page);
    await pickDate(page, tomorrowInHongKong());
    await page.getByTestId("reminder.form.add").click();
    await expect(page.getByTestId("calendar.create.title")).toHaveValue("Reminder");
    await page.getByTestId("calendar.create.cancel").click();
    await expect(page.getByText("Currently no reminders")).toBeVisible();

    // Nothing is picked again after the cancel: this second Add relies on what the form still
    // holds.
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    const row = page.locator('[data-testid^="reminder.list.row."]');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText("Reminder");
  });

  test("the preview opens on a row and closes with Escape and its close glyph", async ({
    page,
  }) => {
    await page.goto("/");
    await openReminders(page);
    await pickDate(page, tomorrowInHongKong());
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    const row = page.locator('[data-testid^="reminder.list.row."]');
    await row.click();
    const close = page.getByTestId("reminder.preview.close");
    await expect(close).toBeVisible();
    // Escape counts once the modal has finished sliding in.
    await expect(async () => {
      // A press during the slide is ignored, so the key is pressed again until the preview goes.
      // The short timeout of 500 ms makes each failed try give up quickly.
      await page.keyboard.press("Escape");
      await expect(close).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await row.click();
    await close.click();
    await expect(close).toHaveCount(0);
  });
});

/** A day that has passed in Hong Kong, "YYYY-MM-DD". */
function yesterdayInHongKong(): string {
  // That whole day is over in Hong Kong, so a test using it need not pick a time: whichever one
  // the form holds has passed.
  const yesterday = new Date(Date.now() - 24 * 3600 * 1000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Hong_Kong" }).format(yesterday);
}

/** One of the app's stored texts (null when it holds none). */
const storedText = async (page: Page, key: string) => (await storedTexts(page, [key]))[key];

/** The web calendar's saved events, its own record in the key-value store. */
const CALENDAR_EVENTS = "quillomark.calendar.events";
/**
 * Tests further up use these constants although they are declared here. That works because test
 * bodies run after the whole file has loaded; a use directly in the first `describe` body would
 * throw.
 */
const calendarRecord = (page: Page) => storedText(page, CALENDAR_EVENTS);

const message = (page: Page) => page.getByTestId("reminder.message");

test.describe("reminders: what is refused and what each failure says", () => {
  // Makes one test per language. The Add button is found by its visible name instead of its test
  // id, so the label's translation is checked as well.
  for (const { locale, text, add } of [
    { locale: "en", text: "That time has already passed.", add: "Add an event" },
    { locale: "zh-HK", text: "這個時間已經過去", add: "新增提示" },
  ]) {
    test(`a time already past is refused, and nothing reaches the calendar (${locale})`, async ({
      page,
    }) => {
      // The stored locale is JSON text, quotes included, hence `JSON.stringify` on a plain string.
      await seed(page, { locale: JSON.stringify(locale) });
      await page.goto("/");
      await openReminders(page);
      await pickDate(page, yesterdayInHongKong());
      await page.getByRole("button", { name: add }).click();
      await expect(message(page)).toContainText(text);
      await expect(page.getByTestId("calendar.create")).toHaveCount(0);
      // Null, not "[]": a refused reminder must not even create an empty record. The message has
      // been seen by now, so the refusal is complete.
      expect(await calendarRecord(page)).toBeNull();
      expect(await storedText(page, "reminder_items")).toBeNull();
    });
  }

  test("the list takes the title saved in the calendar's dialog; the notice is gone while it is open", async ({
    page,
  }) => {
    await page.goto("/");
    await openReminders(page);
    await page.getByTestId("reminder.form.title").fill("Dentist");
    await pickDate(page, tomorrowInHongKong());
    // Opening and cancelling twice shows that the notice does not linger from one opening to the
    // next.
    for (let round = 0; round < 2; round += 1) {
      await page.getByTestId("reminder.form.add").click();
      await expect(page.getByTestId("calendar.create")).toBeVisible();
      await expect(page.getByText("Opening calendar...")).toHaveCount(0);
      await page.getByTestId("calendar.create.cancel").click();
    }
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.title").fill("Dentist, room 4\u0007");
    // The calendar file carries the edited title without the control character.
    const downloading = page.waitForEvent("download");
    await page.getByTestId("calendar.create.download").click();
    const ics = Buffer.concat(
      await (await downloading).createReadStream().then((s) => s.toArray()),
    );
    // The line end is part of the expected text, so anything left after "room 4", such as the
    // control character typed above, would fail the check.
    expect(ics.toString("utf8")).toContain("SUMMARY:Dentist\\, room 4\r\n");
    await page.getByTestId("calendar.create.save").click();
    const row = page.locator('[data-testid^="reminder.list.row."]');
    await expect(row).toContainText("Dentist, room 4");
    await expect(page.getByText("Opening calendar...")).toHaveCount(0);
    await expect.poll(() => storedText(page, "reminder_items")).not.toBeNull();
    const reminders = JSON.parse((await storedText(page, "reminder_items"))!);
    const events = JSON.parse((await calendarRecord(page))!);
    // The records are compared with each other first, then only for the readable part of the
    // title, so the test does not settle whether the control character is stored.
    expect(reminders[0].title).toBe(events[0].title);
    expect(reminders[0].title).toContain("Dentist, room 4");
  });

  test("a full storage for the calendar says so, not that the calendar did not respond", async ({
    page,
  }) => {
    // Only the calendar's key refuses writes; the reminders could still be stored. The empty list
    // at the end shows that a reminder whose event was not saved is not added.
    await refuseStoredWrites(page, [CALENDAR_EVENTS]);
    await page.goto("/");
    await openReminders(page);
    await pickDate(page, tomorrowInHongKong());
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    await expect(message(page)).toContainText("the storage may be full");
    await expect(page.getByText("The calendar did not respond")).toHaveCount(0);
    await expect(page.getByText("Currently no reminders")).toBeVisible();
  });

  test("a full storage for the reminders says so, in Chinese too", async ({ page }) => {
    await seed(page, { locale: JSON.stringify("zh-HK") });
    // The reverse case: the calendar can save its event, and it is the app's own list that fails.
    await refuseStoredWrites(page, ["reminder_items"]);
    await page.goto("/");
    await openReminders(page);
    await pickDate(page, tomorrowInHongKong());
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    await expect(message(page)).toContainText("未能儲存提示：儲存空間可能已滿");
  });

  test("stored entries the app cannot use, and a calendar list it cannot read, are kept", async ({
    page,
  }) => {
    const tomorrow = tomorrowInHongKong();
    // An object without the fields of a reminder, and an entry that is not an object at all.
    const odd = [{ id: "from-a-newer-version", time: 1 }, "text"];
    const kept = {
      id: "kept",
      time: `${tomorrow} 09:00:00`,
      title: "Kept",
      item: 0,
      page: 0,
      filename: "0_1.png",
      startDate: utcOf(tomorrow, "09:00"),
    };
    // The usable reminder sits between the two odd entries, so the check on order below can tell
    // whether they were moved or lost.
    await seed(page, {
      reminder_items: JSON.stringify([odd[0], kept, odd[1]]),
      [CALENDAR_EVENTS]: JSON.stringify([{ id: "kept", title: "Kept" }, 7]),
    });
    await page.goto("/");
    await openReminders(page);
    await expect(page.getByTestId("reminder.list.row.kept")).toBeVisible();
    await pickDate(page, tomorrow);
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    // Two rows on screen, the kept one and the new one, but four entries in storage: the two odd
    // ones are stored without being listed.
    await expect(page.locator('[data-testid^="reminder.list.row."]')).toHaveCount(2);
    await expect
      .poll(async () => JSON.parse((await storedText(page, "reminder_items"))!).length)
      .toBe(4);
    const reminders = JSON.parse((await storedText(page, "reminder_items"))!);
    // On saving, the entries the app cannot use come first in their old order, then the reminders:
    // odd, odd, "kept", new.
    expect(reminders.slice(0, 2)).toEqual(odd);
    expect(reminders.slice(2).map((r: { id: string }) => r.id)[0]).toBe("kept");
    const events = JSON.parse((await calendarRecord(page))!);
    // The calendar keeps its earlier entries in place, even the bare 7, and the new event follows
    // them.
    expect(events.slice(0, 2)).toEqual([{ id: "kept", title: "Kept" }, 7]);

    // A calendar list that is not JSON: told, and never written over.
    await storeTexts(page, { [CALENDAR_EVENTS]: "[{" });
    await page.getByTestId("reminder.form.add").click();
    await page.getByTestId("calendar.create.save").click();
    await expect(message(page)).toContainText("The calendar's saved events could not be read");
    expect(await calendarRecord(page)).toBe("[{");
  });
});
