// A small stand-in for the `color` package on the web. Paper and the navigator only read a
// colour text, change its alpha or lightness, mix two colours and write the result back as
// text; the package brings four modules (about 40 KB) for that. This one reads colour texts
// with the parser that react-native-web already ships, keeps the package's arithmetic (the
// same conversions, rounding and clamping), and so gives the same texts back.
//
// Colours are kept in the package's two models that these callers meet: "rgb" (0-255 with an
// alpha of 0-1) and "hsl" (what `lighten` and `darken` hand back until `rgb()` is asked for).
// An hsl(...) or hwb(...) text is read into rgb, rounded to whole channels.

/** Reads a colour text into 0xRRGGBBAA, or null when it is not a colour. */
export type ParseColor = (text: string) => number | null;

/** Whether a colour, by its 0-255 channels, counts as dark. */
export type IsDark = (red: number, green: number, blue: number) => boolean;

/** Version 4 of the package calls a colour dark by its luma (what the navigator uses). */
export const lumaIsDark: IsDark = (r, g, b) => (r * 2126 + g * 7152 + b * 722) / 10000 < 128;

/** Version 3 calls a colour dark by its YIQ brightness (what Paper uses). */
export const yiqIsDark: IsDark = (r, g, b) => (r * 299 + g * 587 + b * 114) / 1000 < 128;

type Model = "rgb" | "hsl";

export type ColorInput = string | number | ArrayLike<number> | ColorValue | null | undefined;

export interface ColorValue {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;
  string(places?: number): string;
  toString(): string;
  rgb(): ColorValue;
  hsl(): ColorValue;
  round(places?: number): ColorValue;
  alpha(): number;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  lighten(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  mix(other: ColorValue, weight?: number): ColorValue;
  red(): number;
  green(): number;
  blue(): number;
  hex(): string;
  isDark(): boolean;
  isLight(): boolean;
}

export interface ColorFactory {
  (input?: ColorInput, model?: Model): ColorValue;
  rgb(...channels: number[]): ColorValue;
  hsl(...channels: number[]): ColorValue;
}

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** The package's limits for each channel, applied whenever a colour is made. */
const LIMITS: Record<Model, ((value: number) => number)[]> = {
  rgb: [0, 1, 2].map(() => (value: number) => clamp(value, 0, 255)),
  hsl: [
    (hue) => ((hue % 360) + 360) % 360,
    (saturation) => clamp(saturation, 0, 100),
    (lightness) => clamp(lightness, 0, 100),
  ],
};

function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (max === min) hue = 0;
  else if (r === max) hue = (g - b) / delta;
  else if (g === max) hue = 2 + (b - r) / delta;
  else hue = 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  let saturation = 0;
  if (max === min) saturation = 0;
  else if (lightness <= 0.5) saturation = delta / (max + min);
  else saturation = delta / (2 - max - min);
  return [hue, saturation * 100, lightness * 100];
}

function hslToRgb([hue, saturation, lightness]: number[]): number[] {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  });
}

/** The alpha written in an rgb(...)/rgba(...) text, kept exact (the parser keeps 8 bits). */
function writtenAlpha(text: string): number | undefined {
  const inner = /^rgba?\((.*)\)$/i.exec(text.trim());
  if (!inner) return undefined;
  const parts = inner[1].split(/[\s,/]+/).filter(Boolean);
  if (parts.length !== 4) return undefined;
  const alpha = parts[3];
  return alpha.endsWith("%") ? parseFloat(alpha) * 0.01 : parseFloat(alpha);
}

const hexByte = (value: number) => {
  const text = Math.round(value).toString(16).toUpperCase();
  return text.length < 2 ? "0" + text : text;
};

export function makeColor(parse: ParseColor, isDark: IsDark): ColorFactory {
  class Color implements ColorValue {
    readonly model: Model;
    readonly color: number[];
    readonly valpha: number;

    constructor(model: Model, channels: number[], alpha: number, limit = true) {
      this.model = model;
      this.color = limit ? channels.map((value, i) => LIMITS[model][i](value)) : channels;
      this.valpha = clamp(alpha, 0, 1);
    }

    string(places?: number): string {
      const self = this.round(typeof places === "number" ? places : 1);
      const [a, b, c] = self.color;
      const alpha = this.valpha;
      if (self.model === "hsl") {
        return alpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${alpha})`;
      }
      const [r, g, bl] = [a, b, c].map(Math.round);
      return alpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${alpha})`;
    }

    toString(): string {
      return this.string();
    }

    rgb(): Color {
      const channels = this.model === "rgb" ? this.color : hslToRgb(this.color);
      return new Color("rgb", [...channels], this.valpha);
    }

    hsl(): Color {
      const channels = this.model === "hsl" ? this.color : rgbToHsl(this.color);
      return new Color("hsl", [...channels], this.valpha);
    }

    round(places?: number): Color {
      const digits = Math.max(places || 0, 0);
      const rounded = this.color.map((value) => Number(value.toFixed(digits)));
      return new Color(this.model, rounded, this.valpha);
    }

    alpha(): number;
    alpha(value: number): Color;
    alpha(value?: number): number | Color {
      if (value === undefined) return this.valpha;
      return new Color(this.model, [...this.color], clamp(value, 0, 1));
    }

    fade(ratio: number): Color {
      return this.alpha(this.valpha - this.valpha * ratio);
    }

    // As in the package, the lightness is changed past the colour's limits; they apply again
    // when the colour is next made anew (by rgb(), round() or string()).
    lighten(ratio: number): Color {
      const [h, s, l] = this.hsl().color;
      return new Color("hsl", [h, s, l + l * ratio], this.valpha, false);
    }

    darken(ratio: number): Color {
      const [h, s, l] = this.hsl().color;
      return new Color("hsl", [h, s, l - l * ratio], this.valpha, false);
    }

    mix(other: ColorValue, weight?: number): Color {
      if (!other || !other.rgb) {
        throw new Error(
          'Argument to "mix" was not a Color instance, but rather an instance of ' + typeof other,
        );
      }
      const color1 = other.rgb();
      const color2 = this.rgb();
      const p = weight === undefined ? 0.5 : weight;
      const w = 2 * p - 1;
      const a = color1.alpha() - color2.alpha();
      const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
      const w2 = 1 - w1;
      return new Color(
        "rgb",
        [
          w1 * color1.red() + w2 * color2.red(),
          w1 * color1.green() + w2 * color2.green(),
          w1 * color1.blue() + w2 * color2.blue(),
        ],
        color1.alpha() * p + color2.alpha() * (1 - p),
      );
    }

    red(): number {
      return clamp(this.rgb().color[0], 0, 255);
    }

    green(): number {
      return clamp(this.rgb().color[1], 0, 255);
    }

    blue(): number {
      return clamp(this.rgb().color[2], 0, 255);
    }

    hex(): string {
      return "#" + this.rgb().round().color.map(hexByte).join("");
    }

    isDark(): boolean {
      const [r, g, b] = this.rgb().color;
      return isDark(r, g, b);
    }

    isLight(): boolean {
      return !this.isDark();
    }
  }

  function fromText(text: string): Color {
    const packed = parse(text);
    if (packed === null || packed === undefined) {
      throw new Error("Unable to parse color from string: " + text);
    }
    const channels = [packed >>> 24, (packed >>> 16) & 255, (packed >>> 8) & 255];
    return new Color("rgb", channels, writtenAlpha(text) ?? (packed & 255) / 255);
  }

  function fromChannels(values: ArrayLike<number>, model: Model): Color {
    const channels = [0, 1, 2].map((i) => (typeof values[i] === "number" ? values[i] : 0));
    return new Color(model, channels, typeof values[3] === "number" ? values[3] : 1);
  }

  function color(input?: ColorInput, model?: Model): ColorValue {
    if (input === null || input === undefined) return new Color("rgb", [0, 0, 0], 1);
    if (input instanceof Color) return new Color(input.model, [...input.color], input.valpha);
    if (typeof input === "string") return fromText(input);
    if (typeof input === "number") {
      return new Color("rgb", [(input >> 16) & 255, (input >> 8) & 255, input & 255], 1);
    }
    if ("length" in input && input.length > 0) return fromChannels(input, model ?? "rgb");
    throw new Error("Unable to parse color from object: " + JSON.stringify(input));
  }

  color.rgb = (...channels: number[]) => fromChannels(channels, "rgb");
  color.hsl = (...channels: number[]) => fromChannels(channels, "hsl");
  return color;
}
