import { EMPTY_PAGE, BLANK_FORM, PNGPrefix } from "../../../store/pageNames";
import type { PadImage } from "../HomeState";
import {
  isPngDataUrl,
  MAX_IMAGE_BYTES,
  MAX_IMAGE_LENGTH,
  PadBridge,
  unescapePercent,
} from "./bridge";
import { MAX_PAGE_PIXELS, MAX_PAGE_SIDE } from "./pageLimits";
import { PNG, pngHeaderOfSize, pngOfSize, recordedHandlers } from "./padFixtures";

/** A form A address calling `name` with the JSON text `args`. */
function formA(name: string, args: string, before = "about:blank#") {
  return `${before}&executeFunction<-${name}&&arguments<-${args}&`;
}
const strokeArgs = JSON.stringify({ base64DataUrl: PNG });

type Input = { form: "A"; url: string } | { form: "B"; data: string };
const A = (url: string): Input => ({ form: "A", url });
const B = (data: unknown): Input => ({
  form: "B",
  data: typeof data === "string" ? data : JSON.stringify(data),
});

function deliver(
  bridge: PadBridge,
  input: Input,
  handlers: ReturnType<typeof recordedHandlers>["handlers"],
) {
  return input.form === "A"
    ? bridge.handleNavigation(input.url, handlers)
    : bridge.handleMessage(input.data, handlers);
}

const stroke = { base64DataUrl: PNG };

/** The bytes of a PNG data URL as a page's buffer, or null when its payload is no base64. */
function bytesOfUrl(url: string): ArrayBuffer | null {
  const base64 = url.slice(PNGPrefix.length);
  const bytes = Buffer.from(base64, "base64");
  if (bytes.toString("base64") !== base64) return null;
  return new Uint8Array(bytes).buffer;
}

/** A bridge whose page has told it its canvas size (that of `PNG` unless given). */
function readyBridge(width = 1, height = 1) {
  const bridge = new PadBridge();
  bridge.handleMessage(JSON.stringify({ event: "size", width, height }), {});
  return bridge;
}

const refused = (reason: string | RegExp): [string, unknown] => [
  "onError",
  { details: { refused: true, reason: expect.stringMatching(reason) } },
];

describe("the pad's bridge", () => {
  it.each<[string, Input, [string, unknown][]]>([
    ["form A, finished stroke", A(formA("finishedStroke", strokeArgs)), [["onChange", stroke]]],
    [
      "form A, percent-encoded",
      A(`about:blank#${encodeURIComponent(formA("finishedStroke", strokeArgs, ""))}`),
      [["onChange", stroke]],
    ],
    [
      "form A, %u escapes",
      A(formA("finishedStroke", strokeArgs).replace(/&/g, "%u0026")),
      [["onChange", stroke]],
    ],
    ["form B, finished stroke", B(stroke), [["onChange", stroke]]],
    ["form B, extra fields are not passed on", B({ ...stroke, x: 1 }), [["onChange", stroke]]],
    ["form B, stroke begin", B({ event: "begin", base64DataUrl: PNG }), [["onBegin", stroke]]],
    [
      "form B, begin on an empty page",
      B({ event: "begin", base64DataUrl: EMPTY_PAGE }),
      [["onBegin", { base64DataUrl: EMPTY_PAGE }]],
    ],
    [
      "form A, page error",
      A(formA("jsError", '{"message":"boom"}')),
      [["onError", { details: { message: "boom" } }]],
    ],
    [
      "form B, page error",
      B({ event: "jsError", details: { message: "boom" } }),
      [["onError", { details: { message: "boom" } }]],
    ],
    [
      "two '#': read from the last",
      A(formA("finishedStroke", strokeArgs, "about:blank#junk#")),
      [["onChange", stroke]],
    ],
    [
      "two '#': pairs before the last are not read",
      A(`${formA("finishedStroke", strokeArgs)}#`),
      [],
    ],
    [
      "a later pair of the same name wins",
      A(`about:blank#&executeFunction<-nothing&${formA("finishedStroke", strokeArgs, "")}`),
      [["onChange", stroke]],
    ],
    ["'<-' inside a value: the pair is skipped", A(formA("finished<-Stroke", strokeArgs)), []],
    [
      "pairs sharing one '&': the second is missed",
      A(`about:blank#&executeFunction<-finishedStroke&arguments<-${strokeArgs}&`),
      [],
    ],
    ["unbridged name", A(formA("handleMessage", strokeArgs)), []],
    ["a name from the prototype", A(formA("constructor", strokeArgs)), []],
    ["another name from the prototype", A(formA("__proto__", strokeArgs)), []],
    ["no '#'", A("about:blank"), []],
    ["a fragment without pairs", A("about:blank#nothing"), []],
    ["empty function name", A(formA("", strokeArgs)), []],
    ["empty arguments", A(formA("jsError", "")), []],
    ["fragment that does not decode", A(formA("finishedStroke", strokeArgs) + "%25E0%25A4"), []],
    ["arguments that are not JSON", A(formA("finishedStroke", "{base64DataUrl:")), []],
    ["message that is not JSON", B("{not json"), []],
    ["message that is JSON but no record", B([stroke]), []],
    ["message that is null", B("null"), []],
    ["no base64DataUrl", B({ image: PNG }), []],
    ["base64DataUrl not text", B({ base64DataUrl: 42 }), [refused("not a PNG")]],
    [
      "a JPEG data URL",
      B({ base64DataUrl: PNG.replace("image/png", "image/jpeg") }),
      [refused("not a PNG")],
    ],
    [
      "PNG prefix, not PNG bytes",
      B({ base64DataUrl: `${PNGPrefix}AAAAAAAA` }),
      [refused("not a PNG")],
    ],
    ["the empty page as a stroke", B({ base64DataUrl: EMPTY_PAGE }), [refused("not a PNG")]],
    ["the blank form as a stroke", B({ base64DataUrl: BLANK_FORM }), [refused("not a PNG")]],
    ["not base64", B({ base64DataUrl: `${PNG.slice(0, -4)}<a>=` }), [refused("not a PNG")]],
    ["base64 cut short", B({ base64DataUrl: PNG.slice(0, -1) }), [refused("not a PNG")]],
    [
      "a script in the image",
      A(formA("finishedStroke", JSON.stringify({ base64DataUrl: `${PNG}"<script>` }))),
      [refused("not a PNG")],
    ],
    ["an unknown event", B({ event: "navigate", base64DataUrl: PNG }), []],
    [
      "a begin that is no image",
      B({ event: "begin", base64DataUrl: "javascript:1" }),
      [refused("not a PNG")],
    ],
    ["a page error without details", B({ event: "jsError" }), []],
  ])("%s", (_name, input, expected) => {
    const { calls, handlers } = recordedHandlers();
    const bridge = readyBridge();
    expect(deliver(bridge, input, handlers)).toBe(expected.length > 0);
    expect(calls).toEqual(expected);
  });

  it("refuses an image over the length cap, by either form", () => {
    const big = `${PNG.slice(0, PNGPrefix.length + 12)}${"A".repeat(MAX_IMAGE_LENGTH)}`;
    const { calls, handlers } = recordedHandlers();
    const bridge = readyBridge();
    expect(bridge.handleMessage(JSON.stringify({ base64DataUrl: big }), handlers)).toBe(true);
    expect(
      bridge.handleNavigation(
        formA("finishedStroke", JSON.stringify({ base64DataUrl: big })),
        handlers,
      ),
    ).toBe(true);
    expect(calls).toEqual([refused("longer than"), refused("longer than")]);
  });

  describe("lets out only a whole PNG of the page's size", () => {
    const page = { width: 3, height: 2 };
    const good = pngOfSize(3, 2);
    const payload = good.slice(PNGPrefix.length);
    const withBrokenCrc = `${PNGPrefix}${payload.slice(0, 40)}${payload[40] === "A" ? "B" : "A"}${payload.slice(41)}`;
    const cases: [string, string, RegExp][] = [
      ["junk after a PNG signature", `${PNGPrefix}iVBORw0KGgo${"A".repeat(88)}=`, /does not parse/],
      ["a PNG with junk after its end", `${good.slice(0, -4)}AAAAAAAA`, /does not parse/],
      ["a PNG cut short", good.slice(0, -8), /does not parse/],
      ["a header whose checksum is wrong", withBrokenCrc, /does not parse/],
      ["a PNG of another width", pngOfSize(4, 2), /4x2 image on a 3x2 page/],
      ["a PNG of another height", pngOfSize(3, 3), /3x3 image on a 3x2 page/],
      ["a PNG turned on its side", pngOfSize(2, 3), /2x3 image on a 3x2 page/],
      ["a huge PNG", pngHeaderOfSize(16000, 16000), /16000x16000 image is larger than a page/],
      ["a side too long", pngHeaderOfSize(MAX_PAGE_SIDE + 1, 1), /larger than a page/],
      [
        "one pixel too many",
        pngHeaderOfSize(MAX_PAGE_SIDE, Math.floor(MAX_PAGE_PIXELS / MAX_PAGE_SIDE) + 1),
        /larger than a page/,
      ],
      ["not base64", `${good.slice(0, -8)}A*A=AAA=`, /not a PNG data URL/],
      ["base64 with a line break", `${good.slice(0, 60)}\n${good.slice(60)}`, /not a PNG data URL/],
    ];
    it.each(cases)("%s", (_name, image, reason) => {
      for (const record of [{ base64DataUrl: image }, { event: "begin", base64DataUrl: image }]) {
        const { calls, handlers } = recordedHandlers();
        const bridge = readyBridge(page.width, page.height);
        expect(bridge.handleMessage(JSON.stringify(record), handlers)).toBe(true);
        expect(calls).toEqual([refused(reason)]);
      }
    });

    // The same images as a browser's page posts them: their bytes, checked by the same rules.
    it.each(cases.filter(([, image]) => bytesOfUrl(image) !== null))(
      "as bytes: %s",
      (_name, image, reason) => {
        for (const event of [undefined, "begin"]) {
          const { calls, handlers } = recordedHandlers();
          const bridge = readyBridge(page.width, page.height);
          expect(bridge.handlePosted({ event, bytes: bytesOfUrl(image) }, handlers)).toBe(true);
          expect(calls).toEqual([refused(reason)]);
        }
      },
    );

    it("lets the page's own image out, by either form", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = readyBridge(page.width, page.height);
      bridge.handleMessage(JSON.stringify({ event: "begin", base64DataUrl: good }), handlers);
      bridge.handleMessage(JSON.stringify({ base64DataUrl: good }), handlers);
      bridge.handleNavigation(
        formA("finishedStroke", JSON.stringify({ base64DataUrl: good })),
        handlers,
      );
      expect(calls).toEqual([
        ["onBegin", { base64DataUrl: good }],
        ["onChange", { base64DataUrl: good }],
        ["onChange", { base64DataUrl: good }],
      ]);
    });
  });

  describe("the page's size", () => {
    const size = (width: unknown, height: unknown) =>
      JSON.stringify({ event: "size", width, height });

    it("lets nothing out until the page has told it", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = new PadBridge();
      bridge.handleMessage(JSON.stringify({ event: "begin", base64DataUrl: EMPTY_PAGE }), handlers);
      bridge.handleMessage(JSON.stringify(stroke), handlers);
      bridge.handleNavigation(formA("finishedStroke", strokeArgs), handlers);
      expect(calls).toEqual([refused("not told"), refused("not told"), refused("not told")]);
      bridge.handleMessage(size(1, 1), handlers);
      bridge.handleMessage(JSON.stringify(stroke), handlers);
      expect(calls.slice(3)).toEqual([["onChange", stroke]]);
    });

    it.each<[string, unknown, unknown]>([
      ["no size at all", 0, 0],
      ["a fraction", 1.5, 1],
      ["text", "1", "1"],
      ["a huge size", 16000, 16000],
      ["a side too long", MAX_PAGE_SIDE + 1, 1],
    ])("refuses a size that no page may have: %s, and then every image", (_name, w, h) => {
      const { calls, handlers } = recordedHandlers();
      const bridge = new PadBridge();
      expect(bridge.handleMessage(size(w, h), handlers)).toBe(true);
      bridge.handleMessage(JSON.stringify(stroke), handlers);
      expect(calls).toEqual([refused("no page may have"), refused("not told")]);
    });

    it("holds the first size told: the page never changes it", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = readyBridge(1, 1);
      bridge.handleMessage(size(1, 1), handlers);
      bridge.handleMessage(size(2, 2), handlers);
      bridge.handleMessage(JSON.stringify(stroke), handlers);
      bridge.handleMessage(JSON.stringify({ base64DataUrl: pngOfSize(2, 2) }), handlers);
      expect(calls).toEqual([
        refused("another size"),
        ["onChange", stroke],
        refused("2x2 image on a 1x1 page"),
      ]);
      expect(bridge.canvasSize).toEqual({ width: 1, height: 1 });
    });
  });

  describe("a browser page's image as bytes", () => {
    const good = pngOfSize(3, 2);
    const bridgeOfPage = () => readyBridge(3, 2);

    it("lets a whole PNG of the page's size out as the bytes it came as, text made on demand", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = bridgeOfPage();
      const received: PadImage[] = [];
      const bytes = bytesOfUrl(good)!;
      expect(bridge.handlePosted({ event: "begin", bytes }, handlers)).toBe(true);
      bridge.handlePosted({ bytes: bytesOfUrl(good) }, { onChange: (i) => received.push(i) });
      expect(calls).toEqual([["onBegin", { base64DataUrl: good }]]);
      const image = received[0]!.image!;
      expect(Buffer.from(image.heldBytes!).toString("base64")).toBe(good.slice(PNGPrefix.length));
      expect([image.size, image.checked, received[0]!.base64DataUrl]).toEqual([
        { width: 3, height: 2 },
        true,
        good,
      ]);
    });

    it("refuses bytes over the cap before reading them as a PNG", () => {
      const big = new Uint8Array(MAX_IMAGE_BYTES + 1);
      big.set(new Uint8Array(bytesOfUrl(good)!));
      const { calls, handlers } = recordedHandlers();
      expect(bridgeOfPage().handlePosted({ bytes: big.buffer }, handlers)).toBe(true);
      expect(calls).toEqual([refused("longer than")]);
    });

    it("lets nothing out before the page has told its size", () => {
      const { calls, handlers } = recordedHandlers();
      expect(new PadBridge().handlePosted({ bytes: bytesOfUrl(good) }, handlers)).toBe(true);
      expect(calls).toEqual([refused("not told")]);
    });

    it.each<[string, unknown]>([
      ["bytes in a typed array, not a buffer", { bytes: new Uint8Array(bytesOfUrl(good)!) }],
      ["bytes as text", { bytes: good }],
      ["no bytes", { base64DataUrl: good }],
      ["an unknown event", { event: "navigate", bytes: bytesOfUrl(good) }],
      ["a size told as a record", { event: "size", width: 3, height: 2, bytes: bytesOfUrl(good) }],
      ["a field more", { bytes: bytesOfUrl(good), base64DataUrl: good }],
      ["null", null],
      ["a list", [bytesOfUrl(good)]],
    ])("ignores a record that is no image message: %s", (_name, data) => {
      const { calls, handlers } = recordedHandlers();
      expect(bridgeOfPage().handlePosted(data, handlers)).toBe(false);
      expect(calls).toEqual([]);
    });

    it("reads text the same way as handleMessage", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = bridgeOfPage();
      expect(bridge.handlePosted(JSON.stringify({ base64DataUrl: good }), handlers)).toBe(true);
      expect(calls).toEqual([["onChange", { base64DataUrl: good }]]);
    });
  });

  it("keeps working after messages it refuses", () => {
    const { calls, handlers } = recordedHandlers();
    const bridge = readyBridge();
    const second = pngOfSize(1, 1);
    bridge.handleNavigation(formA("nothing", strokeArgs), handlers);
    bridge.handleMessage("{", handlers);
    bridge.handleNavigation(formA("finishedStroke", strokeArgs), handlers);
    bridge.handleMessage(JSON.stringify({ base64DataUrl: second }), handlers);
    expect(calls).toEqual([
      ["onChange", stroke],
      ["onChange", { base64DataUrl: second }],
    ]);
  });

  it("accepts PNG data URLs only", () => {
    expect(isPngDataUrl(PNG)).toBe(true);
    expect([EMPTY_PAGE, BLANK_FORM, "", null, 1, `${PNG} `].some(isPngDataUrl)).toBe(false);
  });

  it("unescapes both kinds of percent escape and leaves stray percent signs", () => {
    expect(unescapePercent("%41%u0042%zz%4")).toBe("AB%zz%4");
  });
});
