import { base64Of, bytesOf } from "../platform/files/base64";
import { PNGPrefix } from "./pageNames";
import { pngSizeOfBytes, readPngSize, type PngSize } from "./pngHeader";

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
 * The one check of a page image's bytes, whichever way they came: not more than `maxBytes`,
 * and a whole PNG (signature, header and end chunk, read by `pngSizeOfBytes`). Its size, or
 * why the bytes are refused.
 */
function checkBytes(bytes: Uint8Array, maxBytes: number): PngSize | string {
  if (bytes.length > maxBytes) return "the image is longer than a page image may be";
  return pngSizeOfBytes(bytes) ?? "the PNG does not parse";
}

/** What an image holds: the bytes, or the text, it came as; the other is made when asked. */
interface Held {
  bytes?: Uint8Array<ArrayBuffer>;
  base64?: string;
  dataUrl?: string;
}

/**
 * A page image checked once, where it enters the app (the pad's bridge): the bytes of a whole
 * PNG, as the browser's pad posts them, or a PNG data URL whose payload is standard base64 of
 * one, as a phone's pad does. It keeps what it came as, its pixel size and whether it was
 * checked, so that nothing on the way to the page file checks it again; an image that came as
 * bytes makes its text (data URL or payload) only when something asks for it, and then once.
 * Only `fromBytes`, `fromDataUrl` and `EMPTY` make a checked one.
 */
export class PngImage {
  /** The empty page (a new or cleared page): no picture, an empty file. */
  static readonly EMPTY = new PngImage({ dataUrl: PNGPrefix, base64: "" }, null, true);

  private constructor(
    private readonly held: Held,
    /** Its pixel size; none for the empty page (or an unchecked text that is no PNG). */
    readonly size: PngSize | null,
    /** Whether the image was checked; the page writer checks an unchecked one itself. */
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
    return new PngImage({ dataUrl, base64 }, readPngSize(base64), false);
  }

  /** The image of these PNG bytes, at most `maxBytes` of them, or why it is not one. */
  static fromBytes(bytes: Uint8Array<ArrayBuffer>, maxBytes: number): PngImage | string {
    const size = checkBytes(bytes, maxBytes);
    return typeof size === "string" ? size : new PngImage({ bytes }, size, true);
  }

  /**
   * The image of a PNG data URL no longer than `maxLength`, or why it is not one. The payload
   * must be standard base64; the bytes the check reads (the PNG's first and last few) are then
   * decoded and checked by the same rules as posted bytes (`readPngSize`), so a phone, whose
   * pad sends text, does not decode a whole page only to look at its ends. The image keeps
   * the text, which is what a phone's file system writes.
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
    return size ? new PngImage({ dataUrl: url, base64 }, size, true) : "the PNG does not parse";
  }

  /** The image as a PNG data URL. */
  get dataUrl(): string {
    this.held.dataUrl ??= PNGPrefix + this.base64;
    return this.held.dataUrl;
  }

  /** Its payload, the standard base64 text of the PNG ("" for the empty page). */
  get base64(): string {
    this.held.base64 ??= base64Of(this.held.bytes!);
    return this.held.base64;
  }

  /** The PNG's bytes, decoded from its text when it came as text (then kept). */
  get bytes(): Uint8Array<ArrayBuffer> {
    this.held.bytes ??= bytesOf(this.base64);
    return this.held.bytes;
  }

  /** The PNG's bytes when the image came as bytes; null when it came as text. */
  get heldBytes(): Uint8Array<ArrayBuffer> | null {
    return this.held.bytes ?? null;
  }

  /** Whether this is the empty page. */
  get empty(): boolean {
    return this.held.bytes ? this.held.bytes.length === 0 : this.base64 === "";
  }
}
