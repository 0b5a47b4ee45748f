import { PNGPrefix } from "./pageNames";
import { readPngSize, type PngSize } from "./pngHeader";

/** Every PNG file starts with the same eight bytes; this is their base64. */
const PNG_SIGNATURE_BASE64 = "iVBORw0KGgo";
/** A character outside the base64 alphabet (padding aside). */
const NOT_BASE64 = /[^A-Za-z0-9+/]/;

/** The engine's own decoder, where it has one: strict, and much faster than a pattern. */
const nativeFromBase64: unknown = Reflect.get(Uint8Array, "fromBase64");
/** What that decoder skips rather than refuses. */
const WHITE_SPACE = ["\t", "\n", "\f", "\r", " "];

/**
 * Standard base64: the alphabet, then at most two "=" at the end, in whole groups of four.
 * Where the engine decodes base64 itself, its strict decoder tells (a pattern over a dense
 * page's few megabytes takes tens of milliseconds in the app); elsewhere a search for one bad
 * character, which needs no backtracking.
 */
function isStandardBase64(text: string): boolean {
  if (text.length % 4 !== 0) return false;
  if (typeof nativeFromBase64 === "function") {
    if (WHITE_SPACE.some((space) => text.includes(space))) return false;
    try {
      nativeFromBase64.call(Uint8Array, text, { lastChunkHandling: "strict" });
      return true;
    } catch {
      return false;
    }
  }
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return !NOT_BASE64.test(padding === 0 ? text : text.slice(0, -padding));
}

/**
 * A page image checked once, where it enters the app (the pad's bridge): a PNG data URL whose
 * payload is standard base64 of a whole PNG. It carries the data URL as it came, its payload
 * (a view of the same text, not a copy) and its pixel size, so that nothing on the way to the
 * page file checks it again, strips its prefix or puts the prefix back. Only `fromDataUrl`
 * and `EMPTY` make a checked one.
 */
export class PngImage {
  /** The empty page (a new or cleared page): no picture, an empty file. */
  static readonly EMPTY = new PngImage(PNGPrefix, "", null, true);

  private constructor(
    /** The image as a PNG data URL. */
    readonly dataUrl: string,
    /** Its payload, the standard base64 text of the PNG ("" for the empty page). */
    readonly base64: string,
    /** Its pixel size; none for the empty page (or an unchecked text that is no PNG). */
    readonly size: PngSize | null,
    /** Whether the payload was checked; the page writer checks an unchecked one itself. */
    readonly checked: boolean,
  ) {}

  /**
   * An image that did not come through the pad's bridge: any text after the PNG prefix is
   * taken (trimmed), unchecked; null for a text without the prefix.
   */
  static unchecked(url: unknown): PngImage | null {
    if (typeof url !== "string" || !url.startsWith(PNGPrefix)) return null;
    const base64 = url.slice(PNGPrefix.length).trim();
    const dataUrl = base64.length === url.length - PNGPrefix.length ? url : PNGPrefix + base64;
    return new PngImage(dataUrl, base64, readPngSize(base64), false);
  }

  /**
   * The image of a PNG data URL no longer than `maxLength`, or why it is not one. The whole
   * payload is checked to be standard base64; the PNG's signature, header and end chunk are
   * checked by `readPngSize`.
   */
  static fromDataUrl(url: unknown, maxLength: number): PngImage | string {
    if (typeof url === "string" && url.length > maxLength) {
      return "the image is longer than a page image may be";
    }
    if (typeof url !== "string" || !url.startsWith(PNGPrefix)) return "not a PNG data URL";
    const base64 = url.slice(PNGPrefix.length);
    if (base64.length % 4 !== 0 || !base64.startsWith(PNG_SIGNATURE_BASE64)) {
      return "not a PNG data URL";
    }
    if (!isStandardBase64(base64)) return "not a PNG data URL";
    const size = readPngSize(base64);
    return size ? new PngImage(url, base64, size, true) : "the PNG does not parse";
  }

  /** Whether this is the empty page. */
  get empty(): boolean {
    return this.base64 === "";
  }
}
