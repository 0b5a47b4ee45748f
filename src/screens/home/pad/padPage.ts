import { checkRecord, type StrokeRecord } from "../../../rules/strokes";
import type { PngSize } from "../../../store/pngHeader";
import { penColors } from "../../../ui/colors";
import { isPngDataUrl } from "./bridge";
import { padPageScript } from "./generated/padPageScript";
import { isPageSize, MAX_PAGE_SIDE } from "./pageLimits";

/** What the page may load and run: its own inline scripts, the encoding worker made from them, and data: images; nothing else. */
export const PAD_PAGE_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; worker-src blob:; img-src data:; base-uri 'none'; form-action 'none'";

export const DEFAULT_BACKGROUND = "#FFFFFF";
export const DEFAULT_PEN_COLOR = "#000000";
/** The widths of a pad that is given none. */
export const DEFAULT_MIN_WIDTH = 0.5;
export const DEFAULT_MAX_WIDTH = 2.5;
const MAX_WIDTH = 100;
/** The fit button's name when the pad is given none. */
export const DEFAULT_FIT_LABEL = "Fit";
const MAX_LABEL_LENGTH = 64;

/** The values the page is built from, as the pad received them. */
export interface PadPageInputs {
  penColor?: unknown;
  backgroundColor?: unknown;
  dataURL?: unknown;
  penMinWidth?: unknown;
  penMaxWidth?: unknown;
  /** The app's device pixel ratio; the page takes the larger of it and its own. */
  pixelRatio?: unknown;
  /** The page's pixel size when it starts without an image (a cleared page keeps its size). */
  pageSize?: unknown;
  /** The page's file name, stamped on every record. */
  page?: unknown;
  /** Records drawn over the starting image before the pad is ready. */
  replay?: unknown;
  /** Post the page's image once ready. */
  sendPage?: unknown;
  /** Draw the start and the replay, post the page's image, take no input. */
  make?: unknown;
  /** Whether a finger draws (else a pen or a mouse alone does); a pen's first stroke turns it off. */
  drawWithFinger?: unknown;
  /** The name of the pad's button that brings a zoomed page back to its fit. */
  fitLabel?: unknown;
}

/** The values the page is built from, checked. */
export interface PadPageConfig {
  penColor: string;
  backgroundColor: string;
  /** The starting image, or null for a blank page. */
  dataURL: string | null;
  minWidth: number;
  maxWidth: number;
  pixelRatio: number;
  /** The size of a page without a starting image, or null to fill the pad's area. */
  pageSize: PngSize | null;
  /** The page's file name ("" when the pad was given none). */
  page: string;
  /** The records of this page to draw over the starting image, in order. */
  replay: StrokeRecord[];
  sendPage: boolean;
  make: boolean;
  drawWithFinger: boolean;
  fitLabel: string;
}

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const NAMED_COLOR = /^[a-z]{3,32}$/i;
const FUNCTION_COLOR = /^(?:rgb|hsl)a?\(\s*[-+0-9.%\s,/]+\)$/i;

/** A colour text the page can use: hex, a colour name, or rgb()/hsl() with numbers only. */
export function isColorText(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length <= 64 &&
    (HEX_COLOR.test(value) || NAMED_COLOR.test(value) || FUNCTION_COLOR.test(value))
  );
}

/** The longest page name the page carries; the app's own names are far shorter. */
const MAX_PAGE_NAME_LENGTH = 255;
const INKS = new Set<string>(Object.values(penColors));

/**
 * The replay's records that are records of this page, checked as the bridge checks the pad's
 * (against a page of the largest size, which the page's own size is within); the rest are
 * left out, so that the page draws only what could have been stored.
 */
function replayOf(value: unknown, page: string): StrokeRecord[] {
  if (!Array.isArray(value)) return [];
  const context = { page, width: MAX_PAGE_SIDE, height: MAX_PAGE_SIDE, inks: INKS };
  return value
    .map((record) => checkRecord(record, context))
    .filter((record): record is StrokeRecord => typeof record !== "string");
}

function widthOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value <= MAX_WIDTH
    ? value
    : fallback;
}

/** Checks the inputs: what is not a colour, a PNG image or a width falls back to the default. */
export function padPageConfig(inputs: PadPageInputs): PadPageConfig {
  const maxWidth = widthOr(inputs.penMaxWidth, DEFAULT_MAX_WIDTH);
  const minWidth = Math.min(widthOr(inputs.penMinWidth, DEFAULT_MIN_WIDTH), maxWidth);
  const page =
    typeof inputs.page === "string" && inputs.page.length <= MAX_PAGE_NAME_LENGTH
      ? inputs.page
      : "";
  return {
    penColor: isColorText(inputs.penColor) ? inputs.penColor : DEFAULT_PEN_COLOR,
    backgroundColor: isColorText(inputs.backgroundColor)
      ? inputs.backgroundColor
      : DEFAULT_BACKGROUND,
    // The empty page and the blank form hold no picture, and fail this check: a blank start.
    dataURL: isPngDataUrl(inputs.dataURL) ? inputs.dataURL : null,
    minWidth,
    maxWidth,
    pixelRatio:
      typeof inputs.pixelRatio === "number" && inputs.pixelRatio >= 1 && inputs.pixelRatio <= 4
        ? inputs.pixelRatio
        : 1,
    pageSize: isPageSize(inputs.pageSize)
      ? { width: inputs.pageSize.width, height: inputs.pageSize.height }
      : null,
    page,
    replay: replayOf(inputs.replay, page),
    sendPage: inputs.sendPage === true,
    make: inputs.make === true,
    drawWithFinger: inputs.drawWithFinger !== false,
    fitLabel:
      typeof inputs.fitLabel === "string" &&
      inputs.fitLabel.trim() !== "" &&
      inputs.fitLabel.length <= MAX_LABEL_LENGTH
        ? inputs.fitLabel
        : DEFAULT_FIT_LABEL,
  };
}

const UNSAFE_IN_SCRIPT = /[<>&\u2028\u2029]/g;

/** JSON text that cannot end a script element or an HTML comment, nor break a JS string. */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value).replace(
    UNSAFE_IN_SCRIPT,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** The page's own part: the canvas and its settings, which the pad script reads as data. */
function padTemplate(config: PadPageConfig): string {
  return (
    '<canvas id="pad"></canvas>' +
    `<script type="application/json" id="pad-config">${jsonForHtml(config)}</script>`
  );
}

function wrapPage(body: string): string {
  return [
    "<!DOCTYPE html>",
    '<html lang="en"><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${PAD_PAGE_POLICY}">`,
    '<meta name="referrer" content="no-referrer">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    "<title>pad</title></head><body>",
    body,
    "</body></html>",
  ].join("");
}

/** The page from checked values. Only the settings vary; the script is fixed text. */
export function padHtml(config: PadPageConfig): string {
  return wrapPage(`<script>${padPageScript}</script>${padTemplate(config)}`);
}

/** The page for a pad with these inputs. */
export function buildPadPage(inputs: PadPageInputs): string {
  return padHtml(padPageConfig(inputs));
}
