import { PNGPrefix } from "../../../store/pageNames";
import type { PngSize } from "../../../store/pngHeader";
import { PngImage } from "../../../store/pngImage";
import type { PadImage } from "../HomeState";
import { isPageSize, MAX_PAGE_PIXELS } from "./pageLimits";

/**
 * The largest image a message may carry: a page of the most pixels a page may have whose
 * pixels do not compress at all.
 */
export const MAX_IMAGE_BYTES = MAX_PAGE_PIXELS * 4 + 65536;
/** The same image as a data URL. */
export const MAX_IMAGE_LENGTH = PNGPrefix.length + Math.ceil(MAX_IMAGE_BYTES / 3) * 4;
/** Room for the record around the image in a posted message or an address. */
const ENVELOPE = 4096;
/** The longest error description a page may send. */
const MAX_ERROR_LENGTH = 65536;

/**
 * What a browser's pad page posts for an image: the PNG's bytes, moved to the app rather than
 * copied into text. `event` is "begin" for the image from before a stroke, absent for a
 * finished stroke. Phones' web views carry only text, so there the page posts JSON text.
 */
export interface PadBytesMessage {
  event?: "begin";
  bytes: ArrayBuffer;
}

export interface PadHandlers {
  onChange?: (image: PadImage) => void;
  onBegin?: (image: PadImage) => void;
  onError?: (error: { details: unknown }) => void;
}

/** A data URL holding a whole PNG image in standard base64, not longer than the cap. */
export function isPngDataUrl(value: unknown): value is string {
  return PngImage.fromDataUrl(value, MAX_IMAGE_LENGTH) instanceof PngImage;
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

/**
 * The image from the page, checked: a whole PNG within the limits, of the size the page said
 * its canvas has; or why it may not leave the bridge. This is the one check an image gets on
 * its way to the page file.
 */
function checked(from: unknown, page: PngSize | null): PngImage | string {
  const image =
    from instanceof ArrayBuffer
      ? PngImage.fromBytes(new Uint8Array(from), MAX_IMAGE_BYTES)
      : PngImage.fromDataUrl(from, MAX_IMAGE_LENGTH);
  if (!(image instanceof PngImage)) return image;
  const size = image.size;
  if (!size) return "the PNG does not parse";
  const { width, height } = size;
  if (!isPageSize(size)) return `a ${width}x${height} image is larger than a page may be`;
  if (!page) return "the page has not told its size yet";
  if (width !== page.width || height !== page.height) {
    return `a ${width}x${height} image on a ${page.width}x${page.height} page`;
  }
  return image;
}

function refuse(handlers: PadHandlers, reason: string): void {
  handlers.onError?.({ details: { refused: true, reason } });
}

/**
 * The record a handler gets for a checked image. Its data URL is made only when read: an
 * image that came as bytes goes to the page file as bytes, and is made text only where text
 * is needed.
 */
function padImage(image: PngImage): PadImage {
  return {
    get base64DataUrl() {
      return image.dataUrl;
    },
    image,
  };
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
 * checked first; what is malformed is dropped without calling anything. An image is let out only
 * when it is a whole PNG of the size the page said its canvas has: anything else would be
 * written over a page file, so it is refused and reported as an error instead.
 */
export class PadBridge {
  /** The pixel size of the page's canvas, as the page told it; no image passes before that. */
  canvasSize: PngSize | null = null;

  _bridged_jsError(details: unknown, handlers: PadHandlers): void {
    handlers.onError?.({ details });
  }

  /** A record without `base64DataUrl` is no stroke and is ignored; one with a bad image is refused. */
  _bridged_finishedStroke(record: unknown, handlers: PadHandlers): boolean {
    if (!isRecord(record) || !("base64DataUrl" in record)) return false;
    return this.finished(record.base64DataUrl, handlers);
  }

  private finished(from: unknown, handlers: PadHandlers): true {
    const image = checked(from, this.canvasSize);
    if (typeof image === "string") refuse(handlers, image);
    else handlers.onChange?.(padImage(image));
    return true;
  }

  private begin(before: unknown, handlers: PadHandlers): true {
    // A page that had no picture yet reports the empty page, which holds no image to check.
    const image =
      before === PNGPrefix
        ? this.canvasSize
          ? PngImage.EMPTY
          : "the page has not told its size yet"
        : checked(before, this.canvasSize);
    if (typeof image === "string") refuse(handlers, image);
    else handlers.onBegin?.(padImage(image));
    return true;
  }

  /** The page's canvas size is told once; the page never changes it, so a change is a fault. */
  private size(record: Record<string, unknown>, handlers: PadHandlers): true {
    const size = { width: record.width, height: record.height };
    if (!isPageSize(size)) {
      refuse(handlers, "the page told a size that no page may have");
    } else if (!this.canvasSize) {
      this.canvasSize = size;
    } else if (size.width !== this.canvasSize.width || size.height !== this.canvasSize.height) {
      refuse(handlers, "the page told another size");
    }
    return true;
  }

  /** Form A: a change of the page's address. Returns whether a handler was called. */
  handleNavigation = (url: string, handlers: PadHandlers): boolean => {
    if (typeof url !== "string") return false;
    if (url.length > MAX_IMAGE_LENGTH * 3 + ENVELOPE) {
      refuse(handlers, "the address is longer than a page image may be");
      return true;
    }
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
   * A posted message: JSON text (form B, below) or, from a browser's pad page, the bytes of an
   * image (`PadBytesMessage`). Anything else the frame posts is ignored.
   */
  handlePosted = (data: unknown, handlers: PadHandlers): boolean => {
    if (typeof data === "string") return this.handleMessage(data, handlers);
    if (!isRecord(data) || !(data.bytes instanceof ArrayBuffer)) return false;
    if (Object.keys(data).some((key) => key !== "event" && key !== "bytes")) return false;
    switch (data.event) {
      case undefined:
        return this.finished(data.bytes, handlers);
      case "begin":
        return this.begin(data.bytes, handlers);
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
      case "begin":
        return this.begin(record.base64DataUrl, handlers);
      case "size":
        return this.size(record, handlers);
      case "jsError":
        if (!("details" in record) || data.length > MAX_ERROR_LENGTH) return false;
        this._bridged_jsError(record.details, handlers);
        return true;
      default:
        return false;
    }
  };
}
