// Kept free of imports: the time-zone tests load this file on its own in a process per zone.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** "YYYY-MM-DD" of an instant's local date. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "HH:mm" of an instant's local clock, 24-hour. */
export function localClockText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "YYYYMMDDHHmmss" in local time: the stand-in id of a record not yet in the calendar. */
export function localStampId(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1)}${pad(date.getDate())}` +
    `${pad(date.getHours())}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  );
}

/**
 * A record's stored "YYYY-MM-DD HH:mm:ss" as the app shows times, to the minute; a time in any
 * other form is shown as it was stored.
 */
export function shownTime(stored: string): string {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(stored) ? stored.slice(0, 16) : stored;
}

export interface ReminderTimes {
  /** The picked local date and time, "YYYY-MM-DD HH:mm:00". */
  time: string;
  /** The same moment as a UTC instant, "YYYY-MM-DDTHH:mm:00.000Z". */
  startDate: string;
}

/**
 * The reminder's moment from the two pickers: the local date of `pickedDate` and the local hour
 * and minute of `pickedTime`. The start handed to the calendar is that local moment converted
 * to UTC as a whole, so its date moves with the clock when the conversion crosses midnight.
 */
export function reminderTimes(pickedDate: Date, pickedTime: Date): ReminderTimes {
  const moment = new Date(
    pickedDate.getFullYear(),
    pickedDate.getMonth(),
    pickedDate.getDate(),
    pickedTime.getHours(),
    pickedTime.getMinutes(),
    0,
    0,
  );
  const utc =
    `${pad(moment.getUTCFullYear(), 4)}-${pad(moment.getUTCMonth() + 1)}-${pad(moment.getUTCDate())}` +
    `T${pad(moment.getUTCHours())}:${pad(moment.getUTCMinutes())}:00.000Z`;
  return {
    time: `${localDateText(pickedDate)} ${localClockText(pickedTime)}:00`,
    startDate: utc,
  };
}
