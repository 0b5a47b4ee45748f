/** One event as the web calendar keeps it. */
export interface StoredEvent {
  id: string;
  title: string;
  /** UTC instant, "YYYY-MM-DDTHH:mm:00.000Z". */
  startDate: string;
  /** The page's address, when the event has one. */
  url?: string;
}

// Control characters iCalendar allows in no TEXT value: all but TAB, line breaks aside.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/**
 * Text values as iCalendar requires: control characters other than TAB dropped, line breaks
 * written as \n, and backslash, semicolon and comma escaped.
 */
export function escapeText(text: string): string {
  return text
    .replace(CONTROL, "")
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n");
}

/** "20240309T233000Z" from an ISO instant. */
export function icsInstant(iso: string): string {
  return new Date(iso)
    .toISOString()
    .replace(/[-:]/g, "")
    .replace(/\.\d{3}Z$/, "Z");
}

const encoder = new TextEncoder();

/** Folds a content line into pieces of at most 75 octets, never splitting a character. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = "";
  let size = 0;
  for (const char of line) {
    const bytes = encoder.encode(char).length;
    // Continuation lines start with a space, which counts towards their 75 octets.
    const limit = pieces.length === 0 ? 75 : 74;
    if (size + bytes > limit) {
      pieces.push(current);
      current = "";
      size = 0;
    }
    current += char;
    size += bytes;
  }
  pieces.push(current);
  return pieces.join("\r\n ");
}

/** A calendar file holding the one event, for any calendar application to import. */
export function buildIcs(event: StoredEvent, now: Date): string {
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Quillomark//Reminders//EN",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VEVENT",
    `UID:${escapeText(event.id)}@quillomark`,
    `DTSTAMP:${icsInstant(now.toISOString())}`,
    `DTSTART:${icsInstant(event.startDate)}`,
    `SUMMARY:${escapeText(event.title)}`,
    // A URI value takes no text escapes; one with a line break or a control character is left out.
    ...(event.url && !/[\u0000-\u001f\u007f]/.test(event.url) ? [`URL:${event.url}`] : []),
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return lines.map(foldLine).join("\r\n") + "\r\n";
}

/** A file name for the event's download, from its start. */
export function icsFileName(event: StoredEvent): string {
  return `reminder-${icsInstant(event.startDate)}.ics`;
}
