import {
  checkRecord,
  MAX_STROKE_POINTS,
  POINT_FIELDS,
  type StrokeRecord,
} from "../../../rules/strokes";
import { PNGPrefix } from "../../../store/pageNames";
import type { PngSize } from "../../../store/pngHeader";
import { PngImage } from "../../../store/pngImage";
import { isPageSize, MAX_PAGE_PIXELS } from "./pageLimits";

/**
 * The largest image a message may carry: a page of the most pixels a page may have whose
 * pixels do not compress at all.
 */
export const MAX_IMAGE_BYTES = MAX_PAGE_PIXELS * 4 + 65536;
/** The same image as a data URL. */
export const MAX_IMAGE_LENGTH = PNGPrefix.length + Math.ceil(MAX_IMAGE_BYTES / 3) * 4;
/** Room for the record around the image in a posted message. */
const ENVELOPE = 4096;
/** The longest text of one number of a point, with its comma ("-1234.56," or "600000,"). */
const POINT_NUMBER_LENGTH = 12;
/** The longest stroke message: a record of the most points, every number at its longest. */
export const MAX_STROKE_MESSAGE_LENGTH =
  MAX_STROKE_POINTS * POINT_FIELDS * POINT_NUMBER_LENGTH + ENVELOPE;
/** The longest error description a page may send. */
const MAX_ERROR_LENGTH = 65536;

/** The page's image, and how many of the strokes this pad sent it holds. */
export interface PadPageImage {
  strokes: number;
  image: PngImage;
}

export interface PadHandlers {
  /** A stroke began; its record follows at the lift, or `onDropped`. */
  onBegin?: () => void;
  /** The stroke that began was dropped (two fingers came down to pan): no record comes. */
  onDropped?: () => void;
  /** A pen drew its first stroke on this pad while fingers drew too (told once per pad). */
  onPenDrew?: () => void;
  /** A finished stroke, checked. */
  onStroke?: (record: StrokeRecord) => void;
  /** The page's image after the first `strokes` strokes this pad sent, checked. */
  onPage?: (page: PadPageImage) => void;
  /** The page told its canvas's pixel size (once): the size of every record's page. */
  onSize?: (size: PngSize) => void;
  /** The page's own error, or `{ refused: true, reason }` for a message the bridge refused. */
  onError?: (error: { details: unknown }) => void;
}

/** What a bridge checks the records against: the page the pad shows, and the inks. */
export interface PadBridgeContext {
  page: string;
  inks: Iterable<string>;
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

function refuse(handlers: PadHandlers, reason: string): true {
  handlers.onError?.({ details: { refused: true, reason } });
  return true;
}

/** The fields a browser's page image message has: the bytes are moved, not copied into text. */
const BYTES_MESSAGE_KEYS = new Set(["event", "strokes", "bytes"]);

/**
 * Turns the pad page's messages into calls of the pad's handlers. Everything the page sends is
 * checked here, once: what is malformed is dropped without calling anything; a record or an
 * image that is well formed but wrong (another page, an ink that is none, points beside the
 * page, an image of another size, a count of strokes the pad never sent) would be stored, so it
 * is refused and reported as an error instead.
 */
export class PadBridge {
  /** The pixel size of the page's canvas, as the page told it; nothing passes before that. */
  canvasSize: PngSize | null = null;
  private readonly page: string;
  private readonly inks: ReadonlySet<string>;
  /** The ids of the records this pad sent: a second record of one id is refused. */
  private readonly ids = new Set<string>();
  /** How many stroke messages this pad sent, refused ones too. */
  private sent = 0;
  private penTold = false;

  constructor({ page, inks }: PadBridgeContext) {
    this.page = page;
    this.inks = new Set(inks);
  }

  private stroke(record: unknown, handlers: PadHandlers): true {
    this.sent += 1;
    const size = this.canvasSize;
    if (!size) return refuse(handlers, "the page has not told its size yet");
    const stroke = checkRecord(record, { page: this.page, ...size, inks: this.inks });
    if (typeof stroke === "string") return refuse(handlers, stroke);
    if (this.ids.has(stroke.id)) return refuse(handlers, "a record whose id came before");
    this.ids.add(stroke.id);
    handlers.onStroke?.(stroke);
    return true;
  }

  private pageImage(strokes: unknown, from: unknown, handlers: PadHandlers): true {
    if (!Number.isInteger(strokes) || (strokes as number) < 0 || (strokes as number) > this.sent) {
      return refuse(handlers, "a page image of strokes the pad did not send");
    }
    const image = checked(from, this.canvasSize);
    if (typeof image === "string") return refuse(handlers, image);
    handlers.onPage?.({ strokes: strokes as number, image });
    return true;
  }

  /** The page's canvas size is told once; the page never changes it, so a change is a fault. */
  private size(record: Record<string, unknown>, handlers: PadHandlers): true {
    const size = { width: record.width, height: record.height };
    if (!isPageSize(size)) {
      refuse(handlers, "the page told a size that no page may have");
    } else if (!this.canvasSize) {
      this.canvasSize = size;
      handlers.onSize?.(size);
    } else if (size.width !== this.canvasSize.width || size.height !== this.canvasSize.height) {
      refuse(handlers, "the page told another size");
    }
    return true;
  }

  /**
   * A posted message: JSON text, or from a browser's pad page the page image as a record
   * holding its bytes (`{ event: "page", strokes, bytes }`). Anything else the frame posts is
   * ignored. Returns whether a handler was called.
   */
  handlePosted = (data: unknown, handlers: PadHandlers): boolean => {
    if (typeof data === "string") return this.handleMessage(data, handlers);
    if (!isRecord(data) || data.event !== "page" || !(data.bytes instanceof ArrayBuffer)) {
      return false;
    }
    if (Object.keys(data).some((key) => !BYTES_MESSAGE_KEYS.has(key))) return false;
    return this.pageImage(data.strokes, data.bytes, handlers);
  };

  /** A message as JSON text: the page's size, a stroke's begin, drop or record, a pen's first stroke, an image, an error. */
  handleMessage = (data: string, handlers: PadHandlers): boolean => {
    if (typeof data !== "string") return false;
    if (data.length > Math.max(MAX_IMAGE_LENGTH, MAX_STROKE_MESSAGE_LENGTH) + ENVELOPE) {
      return false;
    }
    const parsed = parseJson(data);
    if (!parsed.ok || !isRecord(parsed.value)) return false;
    const message = parsed.value;
    switch (message.event) {
      case "size":
        return this.size(message, handlers);
      case "begin":
        handlers.onBegin?.();
        return true;
      case "dropped":
        handlers.onDropped?.();
        return true;
      case "pen":
        if (this.penTold) return false;
        this.penTold = true;
        handlers.onPenDrew?.();
        return true;
      case "stroke":
        if (!("record" in message)) return false;
        if (data.length > MAX_STROKE_MESSAGE_LENGTH) {
          this.sent += 1;
          return refuse(handlers, "a stroke longer than a stroke may be");
        }
        return this.stroke(message.record, handlers);
      case "page":
        if (!("base64DataUrl" in message)) return false;
        return this.pageImage(message.strokes, message.base64DataUrl, handlers);
      case "jsError":
        if (!("details" in message) || data.length > MAX_ERROR_LENGTH) return false;
        handlers.onError?.({ details: message.details });
        return true;
      default:
        return false;
    }
  };
}
