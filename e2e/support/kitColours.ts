import type { Page } from "@playwright/test";

/**
 * The UI kits' own colours, which the app's theme replaces: Paper's default purple scheme
 * (its primary, secondary and tertiary tones, its surface variant and its tinted surfaces,
 * light and dark) and the navigator's default blue. Matched on red, green
 * and blue alone, so the kits' translucent tints of them count too.
 */
const KIT_COLOURS: readonly string[] = [
  // primary 99 ... 10
  "255,251,254",
  "246,237,255",
  "234,221,255",
  "208,188,255",
  "182,157,248",
  "154,130,219",
  "127,103,190",
  "103,80,164",
  "79,55,139",
  "56,30,114",
  "33,0,93",
  // secondary 95 ... 10
  "232,222,248",
  "204,194,220",
  "176,167,192",
  "149,141,165",
  "122,114,137",
  "98,91,113",
  "74,68,88",
  "51,45,65",
  "29,25,43",
  // tertiary 99 ... 10
  "255,251,250",
  "255,236,241",
  "255,216,228",
  "239,184,200",
  "210,157,172",
  "181,131,146",
  "152,105,119",
  "125,82,96",
  "99,59,72",
  "73,37,50",
  "49,17,29",
  // neutral variant 90, 50 and 30: the surface variant, the outline and the secondary text
  "231,224,236",
  "121,116,126",
  "73,69,79",
  // raised surfaces, light then dark
  "247,243,249",
  "243,237,246",
  "238,232,244",
  "236,230,243",
  "233,227,241",
  "37,35,42",
  "44,40,49",
  "49,44,56",
  "51,46,58",
  "52,49,63",
  // the navigator's default primary
  "0,122,255",
];

export interface KitColourUse {
  element: string;
  property: string;
  value: string;
}

/** Every element of the app's document that shows a kit colour (the pad's frame is a page of its own). */
export function kitColoursInUse(page: Page): Promise<KitColourUse[]> {
  return page.evaluate((kit) => {
    const banned = new Set(kit);
    const properties = [
      "color",
      "background-color",
      "border-top-color",
      "border-right-color",
      "border-bottom-color",
      "border-left-color",
      "outline-color",
      "fill",
      "stroke",
    ];
    const found: { element: string; property: string; value: string }[] = [];
    for (const element of Array.from(document.querySelectorAll("body *"))) {
      const style = getComputedStyle(element);
      for (const property of properties) {
        const value = style.getPropertyValue(property);
        const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(value);
        if (!rgb) continue;
        const alpha = /rgba\([^)]*,\s*([\d.]+)\)$/.exec(value);
        if (alpha && Number(alpha[1]) === 0) continue;
        if (!banned.has(`${rgb[1]},${rgb[2]},${rgb[3]}`)) continue;
        const id = element.getAttribute("data-testid");
        const label = element.getAttribute("aria-label");
        const text = (element.textContent ?? "").trim().slice(0, 30);
        found.push({
          element: `${element.tagName.toLowerCase()}${id ? `[${id}]` : ""}${label ? ` "${label}"` : ""}${text ? ` (${text})` : ""}`,
          property,
          value,
        });
      }
    }
    return found;
  }, KIT_COLOURS);
}
