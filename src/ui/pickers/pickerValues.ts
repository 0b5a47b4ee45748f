function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** The text a date or time input shows for a value: "YYYY-MM-DD" or "HH:mm", local. */
export function inputText(mode: "date" | "time", value: Date): string {
  return mode === "date"
    ? `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`
    : `${pad(value.getHours())}:${pad(value.getMinutes())}`;
}

/**
 * The value an input's text stands for, keeping the rest of `base` (a date keeps the base's
 * clock, a time its date); null when the text is not a valid date or time.
 */
export function valueFromInput(mode: "date" | "time", text: string, base: Date): Date | null {
  if (mode === "date") {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!match) return null;
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const result = new Date(base.getTime());
    result.setFullYear(year, month - 1, day);
    const valid =
      result.getFullYear() === year && result.getMonth() === month - 1 && result.getDate() === day;
    return valid ? result : null;
  }
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text);
  if (!match) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return null;
  const result = new Date(base.getTime());
  result.setHours(hours, minutes, 0, 0);
  return result;
}

/** The parts of a date or a time that the web picker steps one at a time. */
export type PickerPart = "year" | "month" | "day" | "hour" | "minute";

export const PICKER_PARTS: Record<"date" | "time", readonly PickerPart[]> = {
  date: ["year", "month", "day"],
  time: ["hour", "minute"],
};

function daysIn(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** `n` brought into 0..size-1, counting round as a wheel does. */
function wrap(n: number, size: number): number {
  return ((n % size) + size) % size;
}

/**
 * The value with one part moved by `delta`, the other parts kept, as a phone's wheel turns:
 * month, day, hour and minute go round within their range (December's next month is January of
 * the same year), the year does not; a day that the new month lacks becomes its last day.
 */
export function stepPart(value: Date, part: PickerPart, delta: number): Date {
  const result = new Date(value.getTime());
  const year = value.getFullYear();
  const month = value.getMonth();
  const day = value.getDate();
  if (part === "year" || part === "month") {
    const newYear = part === "year" ? year + delta : year;
    const newMonth = part === "month" ? wrap(month + delta, 12) : month;
    result.setFullYear(newYear, newMonth, Math.min(day, daysIn(newYear, newMonth)));
  } else if (part === "day") {
    result.setDate(wrap(day - 1 + delta, daysIn(year, month)) + 1);
  } else if (part === "hour") {
    result.setHours(wrap(value.getHours() + delta, 24));
  } else {
    result.setMinutes(wrap(value.getMinutes() + delta, 60));
  }
  return result;
}
