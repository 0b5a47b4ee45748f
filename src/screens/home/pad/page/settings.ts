// The pad's settings, read from its `pad-config` element. The app checked them when it built
// the page; the page checks them again, as it checks anything it is handed, and falls back to
// its defaults for what does not hold.

import { POINT_FIELDS, type StrokeRecord } from "../../../../rules/strokes";
import { PNGPrefix } from "../../../../store/pageNames";
import { fitsLimits, type Size } from "./geometry";
import type { PadChannel } from "./guard";

export interface PadSettings {
  background: string;
  penColor: string;
  maxWidth: number;
  pixelRatio: number;
  pageSize: Size | null;
  startUrl: string | null;
  page: string;
  replay: StrokeRecord[];
  sendPage: boolean;
  make: boolean;
  /** Whether a finger draws (until a pen has drawn). */
  drawWithFinger: boolean;
  /** The name of the button that brings a zoomed page back to its fit. */
  fitLabel: string;
}

function isColor(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length <= 64 &&
    typeof CSS !== "undefined" &&
    typeof CSS.supports === "function" &&
    CSS.supports("color", value)
  );
}

function isWidth(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value <= 100;
}

function isSize(value: unknown): value is Size {
  if (!value || typeof value !== "object") return false;
  const { width, height } = value as Record<string, unknown>;
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    fitsLimits(width as number, height as number)
  );
}

/** A record the page can draw: a clear, or a stroke in a colour with a width and whole points. */
function isDrawable(value: unknown): value is StrokeRecord {
  if (!value || typeof value !== "object") return false;
  const record = value as Record<string, unknown>;
  if (record.kind === "clear") return true;
  return (
    record.kind === "stroke" &&
    isColor(record.ink) &&
    typeof record.width === "number" &&
    record.width > 0 &&
    typeof record.pressure === "boolean" &&
    Array.isArray(record.points) &&
    record.points.length % POINT_FIELDS === 0 &&
    record.points.every((n) => typeof n === "number" && Number.isFinite(n))
  );
}

export function readSettings(channel: PadChannel): PadSettings {
  let config: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(document.getElementById("pad-config")?.textContent || "{}");
    if (parsed && typeof parsed === "object") config = parsed as Record<string, unknown>;
  } catch {
    channel.reportError({ message: "the pad's settings do not parse" });
  }
  const { dataURL, pixelRatio, replay } = config;
  return {
    background: isColor(config.backgroundColor) ? config.backgroundColor : "#FFFFFF",
    penColor: isColor(config.penColor) ? config.penColor : "#000000",
    maxWidth: isWidth(config.maxWidth) ? config.maxWidth : 2.5,
    pixelRatio: typeof pixelRatio === "number" && Number.isFinite(pixelRatio) ? pixelRatio : 1,
    pageSize: isSize(config.pageSize) ? config.pageSize : null,
    startUrl:
      typeof dataURL === "string" &&
      dataURL.startsWith(PNGPrefix) &&
      dataURL.length > PNGPrefix.length
        ? dataURL
        : null,
    page: typeof config.page === "string" ? config.page : "",
    replay: Array.isArray(replay) ? replay.filter(isDrawable) : [],
    sendPage: config.sendPage === true,
    make: config.make === true,
    drawWithFinger: config.drawWithFinger !== false,
    fitLabel:
      typeof config.fitLabel === "string" && config.fitLabel.trim() !== ""
        ? config.fitLabel.slice(0, 64)
        : "Fit",
  };
}
