import { PNGPrefix } from "../../../store/pageNames";
import type { PadImage } from "../HomeState";

/**
 * The longest image a message may carry: a 1440x3200 page (a full screen at pixel ratio 3 and
 * a little more) whose pixels do not compress at all, in base64.
 */
export const MAX_IMAGE_LENGTH = PNGPrefix.length + Math.ceil((1440 * 3200 * 4 + 65536) / 3) * 4;
/** Room for the record around the image in a posted message or an address. */
const ENVELOPE = 4096;
/** The longest error description a page may send. */
const MAX_ERROR_LENGTH = 65536;

/** Every PNG file starts with the same eight bytes; this is their base64. */
const PNG_SIGNATURE_BASE64 = "iVBORw0KGgo";
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface PadHandlers {
  onChange?: (image: PadImage) => void;
  onBegin?: (image: PadImage) => void;
  onError?: (error: { details: unknown }) => void;
}

/** A data URL holding a PNG image in standard base64, not longer than the cap. */
export function isPngDataUrl(value: unknown): value is string {
  if (typeof value !== "string" || value.length > MAX_IMAGE_LENGTH) return false;
  if (!value.startsWith(PNGPrefix)) return false;
  const payload = value.slice(PNGPrefix.length);
  return (
    payload.length % 4 === 0 && payload.startsWith(PNG_SIGNATURE_BASE64) && BASE64.test(payload)
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The image of a stroke's end, or null when the record does not hold one. */
function imageOf(record: unknown): PadImage | null {
  if (!isRecord(record) || !isPngDataUrl(record.base64DataUrl)) return null;
  return { base64DataUrl: record.base64DataUrl };
}

/** Percent escapes, both `%XX` and `%uXXXX`, become their characters; nothing else changes. */
export function unescapePercent(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_match, wide, narrow) =>
    String.fromCharCode(parseInt(wide ?? narrow, 16)),
  );
}

/**
 * The name and value pairs of an address's fragment (after its last "#"), or null when there is
 * no fragment, it does not decode, or it holds no pair. A pair is "&name<-value&"; a pair that
 * shares its opening "&" with the one before it is not seen.
 */
export function fragmentPairs(url: string): Map<string, string> | null {
  const address = unescapePercent(url);
  const hash = address.lastIndexOf("#");
  if (hash < 0) return null;
  let fragment: string;
  try {
    fragment = decodeURIComponent(address.slice(hash));
  } catch {
    return null;
  }
  const pairs = new Map<string, string>();
  let found = false;
  for (const match of fragment.matchAll(/&(.*?)&/g)) {
    found = true;
    const parts = match[1].split("<-");
    if (parts.length === 2) pairs.set(parts[0], parts[1]);
  }
  return found ? pairs : null;
}

/**
 * Turns the pad page's messages into calls of the pad's handlers. Everything the page sends is
 * checked first; what is malformed is dropped without calling anything.
 */
export class PadBridge {
  /** The image last known to the pad: the starting image, then each finished stroke's. */
  base64DataUrl: string | null;

  constructor(startImage: string | null = null) {
    this.base64DataUrl = startImage;
  }

  _bridged_jsError(details: unknown, handlers: PadHandlers): void {
    handlers.onError?.({ details });
  }

  _bridged_finishedStroke(record: unknown, handlers: PadHandlers): boolean {
    const image = imageOf(record);
    if (!image) return false;
    this.base64DataUrl = image.base64DataUrl;
    handlers.onChange?.(image);
    return true;
  }

  /** Form A: a change of the page's address. Returns whether a handler was called. */
  handleNavigation = (url: string, handlers: PadHandlers): boolean => {
    if (typeof url !== "string" || url.length > MAX_IMAGE_LENGTH * 3 + ENVELOPE) return false;
    const pairs = fragmentPairs(url);
    const name = pairs?.get("executeFunction");
    const args = pairs?.get("arguments");
    if (!name || !args) return false;
    const parsed = parseJson(args);
    if (!parsed.ok) return false;
    // Only the two names below are looked up, so no other method can be reached by a name.
    switch (name) {
      case "jsError":
        this._bridged_jsError(parsed.value, handlers);
        return true;
      case "finishedStroke":
        return this._bridged_finishedStroke(parsed.value, handlers);
      default:
        return false;
    }
  };

  /**
   * Form B: a posted message, JSON text of a record. A record with `base64DataUrl` and no
   * `event` is a finished stroke; `event` "begin" carries the image from before a stroke, and
   * `event` "jsError" the page's own error in `details`.
   */
  handleMessage = (data: string, handlers: PadHandlers): boolean => {
    if (typeof data !== "string" || data.length > MAX_IMAGE_LENGTH + ENVELOPE) return false;
    const parsed = parseJson(data);
    if (!parsed.ok || !isRecord(parsed.value)) return false;
    const record = parsed.value;
    switch (record.event) {
      case undefined:
        return this._bridged_finishedStroke(record, handlers);
      case "begin": {
        const before = record.base64DataUrl;
        // A page that had no picture yet reports the empty page.
        if (before !== PNGPrefix && !isPngDataUrl(before)) return false;
        handlers.onBegin?.({ base64DataUrl: before });
        return true;
      }
      case "jsError":
        if (!("details" in record) || data.length > MAX_ERROR_LENGTH) return false;
        this._bridged_jsError(record.details, handlers);
        return true;
      default:
        return false;
    }
  };
}
