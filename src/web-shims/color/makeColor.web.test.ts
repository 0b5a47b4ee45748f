import { createRequire } from "node:module";

import { DarkTheme, DefaultTheme } from "@react-navigation/native";
import {
  MD2Colors,
  MD2DarkTheme,
  MD2LightTheme,
  MD3Colors,
  MD3DarkTheme,
  MD3LightTheme,
} from "react-native-paper";

import { Colors, penColors } from "../../ui/colors";
import { navigationTheme, paperTheme } from "../../ui/theme";
import { type ColorFactory, type ColorValue, lumaIsDark, makeColor, yiqIsDark } from "./makeColor";
import navigatorColor from "./index";
import paperColor from "./paper";

// The stand-in must give the very texts the `color` package gives, for every colour the kits
// and the app hand it and every operation the kits call. Both real versions stay installed:
// version 3 beside Paper, version 4 for the navigator.
const fromPaper = createRequire(require.resolve("react-native-paper/package.json"));
/**
 * A require rooted at a package's own package.json searches that package's node_modules before the
 * outer ones, so it finds the copy the package itself would load.
 */
const fromWeb = createRequire(require.resolve("react-native-web/package.json"));
const realV3 = fromPaper("color") as ColorFactory;
/**
 * Resolved from this test's folder, so it takes the app's copy and not one nested under Paper.
 */
const realV4 = createRequire(__filename)("color") as ColorFactory;

/** Every colour text in a theme or table, however deep. */
function texts(value: unknown): string[] {
  if (typeof value === "string") return [value];
  // The first check is needed because typeof null is "object" and Object.values(null) throws.
  // Numbers, booleans and functions fall through to the empty list, so { a: "#fff", b: { c:
  // "teal", d: 3 } } gives "#fff" and "teal".
  if (value && typeof value === "object") return Object.values(value).flatMap(texts);
  return [];
}

/**
 * The Set drops texts that several tables share. Texts that begin with hsl or hwb, in either case,
 * are left out of the comparison. Anything else must parse: a text that is no colour makes the
 * operations throw and the test fail, it is not skipped.
 */
const COLOURS = [
  ...new Set([
    ...texts([MD3LightTheme.colors, MD3DarkTheme.colors, MD2LightTheme.colors]),
    ...texts([MD2DarkTheme.colors, MD2Colors, MD3Colors]),
    ...texts([paperTheme.colors, navigationTheme.colors, DefaultTheme.colors, DarkTheme.colors]),
    ...texts([Colors, penColors]),
    // Texts the kits write themselves, and a few forms the parser must read the same way.
    ...["white", "black", "transparent", "#fff", "#FFF8", "#12345678", "rgba(0, 0, 0, .54)"],
    ...["rgba(255,255,255,0.7)", "teal"],
  ]),
].filter((text) => !/^(hsl|hwb)/i.test(text));

/**
 * Opaque, half-transparent and fully transparent partners, so that mixing is checked with
 * differing alphas too. With three weights each, one text gives 5 × 3 = 15 mixed results.
 */
const MIXED_WITH = ["#007070", "#191c1c", "white", "rgba(0, 0, 0, 0.5)", "transparent"];

type Operation = (color: ColorFactory, text: string) => unknown;

/**
 * The label only names the test. An operation may return a text, a number or an array of them, and
 * should return something JSON can tell apart. The alpha(0) and alpha(2) row relies on join(),
 * which turns each colour into text through its toString. An undefined weight in the mix row
 * exercises the default.
 */
const OPERATIONS: [string, Operation][] = [
  ["string()", (c, t) => c(t).string()],
  ["rgb().string()", (c, t) => c(t).rgb().string()],
  ["alpha()", (c, t) => c(t).alpha()],
  ["alpha(0.12).rgb().string()", (c, t) => c(t).alpha(0.12).rgb().string()],
  ["alpha(0.38).rgb().string()", (c, t) => c(t).alpha(0.38).rgb().string()],
  ["alpha(0.68).rgb().string()", (c, t) => c(t).alpha(0.68).rgb().string()],
  ["alpha(0).string(), alpha(2).string()", (c, t) => [c(t).alpha(0), c(t).alpha(2)].join()],
  ["fade(0.5).rgb().string()", (c, t) => c(t).fade(0.5).rgb().string()],
  ["fade(0.85).string()", (c, t) => c(t).fade(0.85).string()],
  ["darken(0.2).rgb().string()", (c, t) => c(t).darken(0.2).rgb().string()],
  ["darken(0.71).string()", (c, t) => c(t).darken(0.71).string()],
  ["lighten(0.2).rgb().string()", (c, t) => c(t).lighten(0.2).rgb().string()],
  ["lighten(0.5).string()", (c, t) => c(t).lighten(0.5).string()],
  ["lighten(3).string() (past white)", (c, t) => c(t).lighten(3).string()],
  ["lighten(3).alpha(0.5).string()", (c, t) => c(t).lighten(3).alpha(0.5).string()],
  ["isLight(), isDark()", (c, t) => [c(t).isLight(), c(t).isDark()]],
  ["hex()", (c, t) => c(t).hex()],
  ["red(), green(), blue()", (c, t) => [c(t).red(), c(t).green(), c(t).blue()]],
  [
    "mix(other, 0.12 | 0.5 | 0).rgb().string()",
    (c, t) =>
      MIXED_WITH.flatMap((other) =>
        [0.12, undefined, 0].map((weight) => c(t).mix(c(other), weight).rgb().string()),
      ),
  ],
  ["mix(white, 0.05).hex()", (c, t) => c(t).mix(c("white"), 0.05).hex()],
  ["String(color)", (c, t) => String(c(t))],
];

/** The operations whose results differ, with both results, for a readable failure. */
function differences(standIn: ColorFactory, real: ColorFactory, operation: Operation) {
  // An equal pair gives an empty array, which flatMap drops, so an empty result means full
  // agreement. An operation that throws is not recorded as a difference; it fails the test
  // directly.
  return COLOURS.flatMap((text) => {
    const ours = operation(standIn, text);
    const theirs = operation(real, text);
    // Compared as JSON so that arrays match by content and not by identity.
    return JSON.stringify(ours) === JSON.stringify(theirs) ? [] : [{ text, ours, theirs }];
  });
}

// The bundle reads colours with react-native-web's copy of the parser (metro.config.js hands
// it to the stand-in); the app's own copy may be a newer release.
const PARSERS: [string, (text: string) => number | null][] = [
  ["react-native-web's parser", fromWeb("@react-native/normalize-colors")],
  ["the newest parser", createRequire(__filename)("@react-native/normalize-colors")],
];

// isDark serves only the test that builds new factories; each standIn already carries its own
// rule. It has to be the same rule as that factory's, or isLight() and isDark() would differ from
// the package.
describe.each([
  ["Paper's version (3)", paperColor, realV3, yiqIsDark],
  ["the navigator's version (4)", navigatorColor, realV4, lumaIsDark],
])("the colour stand-in for %s", (_, standIn, real, isDark) => {
  it("is checked over the kits' and the app's colours", () => {
    // Were the theme tables to come back empty, the comparisons below would pass with almost
    // nothing to compare.
    expect(COLOURS.length).toBeGreaterThan(100);
  });

  it.each(OPERATIONS)("gives what the package gives for %s", (_name, operation) => {
    expect(differences(standIn, real, operation)).toEqual([]);
  });

  it.each(PARSERS)("gives the same with %s", (_name, parse) => {
    const built = makeColor(parse, isDark);
    for (const [, operation] of OPERATIONS) {
      expect(differences(built, real, operation)).toEqual([]);
    }
  });

  it("keeps a colour made from another, or from channels, as the package does", () => {
    // One function is run on both factories, so the inputs cannot drift apart. They include
    // channels beyond 0 to 255 (300 and -4), fractions, a fourth value as alpha, a plain number
    // and no argument at all.
    const made = (c: ColorFactory) => [
      c(c("#123456").darken(0.3)).string(),
      c([300, -4, 20.55, 0.3]).string(),
      c.rgb(12.34, 56.78, 90.12).string(),
      c.rgb(1, 2, 3, 0.5).hex(),
      c(0x336699).string(),
      c().string(),
    ];
    expect(made(standIn)).toEqual(made(real));
  });

  it.each(["not a colour", "", "#12", "rgb(1, 2)"])("throws on %j, as the package does", (text) => {
    expect(() => real(text)).toThrow();
    expect(() => standIn(text)).toThrow("Unable to parse color from string");
  });

  it("refuses to mix with something that is not a colour", () => {
    // "black" would parse as a colour, but mix takes a colour object; the cast gets the bare text
    // past the type check.
    expect(() => standIn("white").mix("black" as unknown as ColorValue)).toThrow(/not a Color/);
  });
});
