/*
 * Tests how the pad's HTML page is built, working on the page as text without rendering or running
 * it. Checked or raw values go in, an HTML string comes out, and configText with JSON.parse reads
 * the settings back the way the page would. The tests cover the escaping of those settings, the
 * place and content of the policy, the fallback for each input, and the built script's embedding.
 * The hostile strings serve both the escaping tests and the table of inputs.
 */
import { BLANK_FORM, EMPTY_PAGE } from "../../../store/pageNames";
import { padPageScript } from "./generated/padPageScript";
import { inkStroke, PAGE, PNG } from "./padFixtures";
import { buildPadPage, jsonForHtml, PAD_PAGE_POLICY, padHtml, padPageConfig } from "./padPage";

/**
 * Tests pick these by index, so their order matters. The third holds line separators that
 * JSON.stringify leaves raw; the last is a literal backslash sequence that must come back as text,
 * not as "<".
 */
const hostile = [
  "</script><script>window.pwned=1</script>",
  "</SCRIPT ><!--",
  "a\u2028b\u2029c",
  `"quoted" and 'single' & <b>`,
  "\\u003c/script>",
];

/** The text of the page's settings element, as the page will read it. */
function configText(html: string): string {
  // The lazy match ends at the first closing tag, as an HTML parser would, so an unescaped one
  // inside a value would cut the JSON short and make its parsing fail.
  const match = /<script type="application\/json" id="pad-config">([\s\S]*?)<\/script>/.exec(html);
  if (!match) throw new Error("no settings element");
  return match[1];
}

describe("the pad page", () => {
  it.each(hostile)("escapes %j so that it cannot leave its script element", (value) => {
    const text = jsonForHtml({ value });
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    // The escapes are JSON's own, so parsing undoes them without a decoder in the page.
    expect(JSON.parse(text)).toEqual({ value });
  });

  it("keeps hostile values inside the settings, which hold them unchanged", () => {
    // Given straight to padHtml, since padPageConfig would swap the hostile colours for defaults
    // and leave the escaping untested.
    const config = {
      penColor: hostile[0],
      backgroundColor: hostile[2],
      dataURL: hostile[3],
      minWidth: 1,
      maxWidth: 4,
      pixelRatio: 3,
      pageSize: null,
      page: hostile[1],
      replay: [{ id: "clear_000000001", page: hostile[1], kind: "clear" as const }],
      sendPage: false,
      make: false,
      drawWithFinger: true,
      fitLabel: hostile[0],
    };
    const html = padHtml(config);
    // The page's script and the settings element: no script element more.
    expect(html.match(/<script/gi)).toHaveLength(2);
    // Tag names ignore case, hence the i flag. Unescaped, this config would give 8 closings: the
    // page's 2, 2 from each use of the first string and 1 from each use of the second.
    expect(html.match(/<\/script/gi)).toHaveLength(2);
    expect(html).not.toMatch(/[\u2028\u2029]/);
    expect(JSON.parse(configText(html))).toEqual(config);
  });

  it("states its content policy first in the head", () => {
    const html = buildPadPage({});
    const head = html.slice(0, html.indexOf("</head>"));
    expect(head).toContain(
      `<meta http-equiv="Content-Security-Policy" content="${PAD_PAGE_POLICY}">`,
    );
    // A policy in a meta element does not govern what stands before it, so it must precede the
    // first script.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    expect(PAD_PAGE_POLICY).toMatch(/default-src 'none'/);
    expect(PAD_PAGE_POLICY).not.toMatch(/https?:|\*|'self'/);
  });

  // Each row gives a name, the raw inputs and only the settings it is about. Limits are probed
  // just past their edge: 256 characters for a page name of at most 255, 65 for a label of at most
  // 64. A minimum of 9 with a maximum of 3 gives 3 for both, while a maximum of 1e9 is refused and
  // becomes 2.5.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "the Home screen's ink",
      { penColor: "#002171", backgroundColor: "#FFFFFF", penMinWidth: 1, penMaxWidth: 4 },
      { penColor: "#002171", backgroundColor: "#FFFFFF", minWidth: 1, maxWidth: 4 },
    ],
    ["the eraser", { penMinWidth: 29, penMaxWidth: 30 }, { minWidth: 29, maxWidth: 30 }],
    [
      "named and rgb colours",
      { penColor: "teal", backgroundColor: "rgba(0, 0, 0, 0.5)" },
      { penColor: "teal", backgroundColor: "rgba(0, 0, 0, 0.5)" },
    ],
    [
      "a colour that is no colour",
      { penColor: "red;}", backgroundColor: 12 },
      { penColor: "#000000", backgroundColor: "#FFFFFF" },
    ],
    ["a script for a colour", { penColor: hostile[0] }, { penColor: "#000000" }],
    ["a PNG start", { dataURL: PNG }, { dataURL: PNG }],
    ["the empty page starts blank", { dataURL: EMPTY_PAGE }, { dataURL: null }],
    ["the blank form starts blank", { dataURL: BLANK_FORM }, { dataURL: null }],
    ["no start", { dataURL: "" }, { dataURL: null }],
    [
      "a start that is no PNG",
      { dataURL: "data:text/html;base64,PHNjcmlwdD4=" },
      { dataURL: null },
    ],
    [
      "widths that are no widths",
      { penMinWidth: NaN, penMaxWidth: "4" },
      { minWidth: 0.5, maxWidth: 2.5 },
    ],
    [
      "a minimum above the maximum",
      { penMinWidth: 9, penMaxWidth: 3 },
      { minWidth: 3, maxWidth: 3 },
    ],
    ["the app's pixel ratio", { pixelRatio: 3 }, { pixelRatio: 3 }],
    ["a pixel ratio out of range", { pixelRatio: 50 }, { pixelRatio: 1 }],
    ["huge widths", { penMinWidth: 1, penMaxWidth: 1e9 }, { minWidth: 1, maxWidth: 2.5 }],
    [
      "a page size",
      { pageSize: { width: 1158, height: 2244, extra: "<" } },
      { pageSize: { width: 1158, height: 2244 } },
    ],
    ["no page size", {}, { pageSize: null }],
    ["a page size in fractions", { pageSize: { width: 10.5, height: 20 } }, { pageSize: null }],
    ["an empty page size", { pageSize: { width: 0, height: 20 } }, { pageSize: null }],
    ["a huge page size", { pageSize: { width: 16000, height: 16000 } }, { pageSize: null }],
    ["a page side too long", { pageSize: { width: 5000, height: 10 } }, { pageSize: null }],
    ["a page size that is text", { pageSize: "1158x2244" }, { pageSize: null }],
    ["the page's name", { page: PAGE }, { page: PAGE }],
    ["no name", {}, { page: "" }],
    ["a name that is no text", { page: 12 }, { page: "" }],
    ["a name too long", { page: "a".repeat(256) }, { page: "" }],
    ["no replay", {}, { replay: [], sendPage: false, make: false }],
    [
      "a replay of strokes and clears, each kept as checked",
      {
        page: PAGE,
        replay: [inkStroke({ extra: 1 }), { id: "clear_000000001", page: PAGE, kind: "clear" }],
      },
      { replay: [inkStroke(), { id: "clear_000000001", page: PAGE, kind: "clear" }] },
    ],
    [
      "a replay's records of another page, in no ink, or no records, left out",
      {
        page: PAGE,
        replay: [
          inkStroke({ page: "0_2.png" }),
          inkStroke({ ink: "red;}" }),
          "x",
          null,
          inkStroke(),
        ],
      },
      { replay: [inkStroke()] },
    ],
    ["a replay that is no list", { page: PAGE, replay: inkStroke() }, { replay: [] }],
    ["send the page, make it", { sendPage: true, make: true }, { sendPage: true, make: true }],
    ["flags that are not true", { sendPage: 1, make: "true" }, { sendPage: false, make: false }],
    ["fingers draw unless told not to", {}, { drawWithFinger: true }],
    ["fingers that do not draw", { drawWithFinger: false }, { drawWithFinger: false }],
    ["a finger flag that is no flag", { drawWithFinger: 0 }, { drawWithFinger: true }],
    ["the fit button's name", { fitLabel: "符合頁面" }, { fitLabel: "符合頁面" }],
    ["no name for the fit button", {}, { fitLabel: "Fit" }],
    ["a fit name that is blank", { fitLabel: "  " }, { fitLabel: "Fit" }],
    ["a fit name too long", { fitLabel: "a".repeat(65) }, { fitLabel: "Fit" }],
    ["a fit name that is no text", { fitLabel: 3 }, { fitLabel: "Fit" }],
  ])("checks its inputs: %s", (_name, inputs, expected) => {
    expect(padPageConfig(inputs)).toMatchObject(expected);
    // The same expectation after the trip through HTML, where a value JSON cannot carry, such as
    // NaN, would show up as null.
    expect(JSON.parse(configText(buildPadPage(inputs)))).toMatchObject(expected);
  });

  it("carries its built script, which cannot leave its script element", () => {
    // The script is inserted as it is, because escaping "<" would break its code; the built text
    // itself must therefore be free of these sequences.
    expect(padPageScript).not.toMatch(/sourceMappingURL|<\/script|<!--|<script/i);
    expect(buildPadPage({})).toContain(`<script>${padPageScript}</script>`);
  });
});
