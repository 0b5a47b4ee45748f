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
