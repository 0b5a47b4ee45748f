/*
 * Pins down, case by case, which messages the pad's bridge passes on, refuses or drops. A test
 * makes a bridge, usually one already told its canvas size, sends it JSON text through
 * `handleMessage` or a record with bytes through `handlePosted`, and compares the recorded calls
 * with a full expected list, so a call too many fails as well. The bridge keeps state between
 * messages (the size, the ids, the number of strokes sent, whether a pen was told), so the order
 * of messages within a test matters and tests do not share a bridge.
 */
import { MAX_STROKE_POINTS } from "../../../rules/strokes";
import { BLANK_FORM, EMPTY_PAGE, PNGPrefix } from "../../../store/pageNames";
import { penColors } from "../../../ui/colors";
import { isPngDataUrl, MAX_IMAGE_BYTES, MAX_IMAGE_LENGTH, PadBridge } from "./bridge";
import { MAX_PAGE_PIXELS, MAX_PAGE_SIDE } from "./pageLimits";
import {
  INK,
  inkStroke,
  PAGE,
  PNG,
  pngHeaderOfSize,
  pngOfSize,
  recordedHandlers,
} from "./padFixtures";

/**
 * A field set to undefined vanishes from the text, so `page: undefined` in a table below stands
 * for a record without a page.
 */
const json = (value: unknown) => JSON.stringify(value);

/** The bytes of a PNG data URL as a page's buffer, or null when its payload is no base64. */
function bytesOfUrl(url: string): ArrayBuffer | null {
  const base64 = url.slice(PNGPrefix.length);
  const bytes = Buffer.from(base64, "base64");
  // Node's decoder skips characters that are not base64 instead of failing, so the bytes are
  // encoded again: any difference from the input means the payload was not plain base64.
  if (bytes.toString("base64") !== base64) return null;
  // The copy gives a buffer of exactly these bytes. A Buffer may be a view into a larger shared
  // pool, and its own `buffer` would then bring foreign bytes along.
  return new Uint8Array(bytes).buffer;
}

/** A bridge of `PAGE` whose page has told it its canvas size. */
function readyBridge(width = 100, height = 100) {
  // The size goes to empty handlers, so the recorded calls of a test start after the setup. The
  // default of 100x100 is what the points in the record tables are measured against.
  const bridge = new PadBridge({ page: PAGE, inks: Object.values(penColors) });
  bridge.handleMessage(json({ event: "size", width, height }), {});
  return bridge;
}

const strokeMessage = (record: unknown) => json({ event: "stroke", record });

/**
 * The reason is matched anywhere in the text, for a string as for a pattern, so "not told" fits
 * "the page has not told its size yet".
 */
const refused = (reason: string | RegExp): [string, unknown] => [
  "onError",
  { details: { refused: true, reason: expect.stringMatching(reason) } },
];

describe("the pad's bridge", () => {
  // Each row holds a message and all the calls it may cause. An empty list stands for a dropped
  // message, and the return value is derived from it: true exactly when a call is expected. The
  // row with an extra field shows that the handler gets the record `checkRecord` built, not the
  // object the page sent.
  it.each<[string, unknown, [string, unknown][]]>([
    ["a stroke's begin", { event: "begin" }, [["onBegin", undefined]]],
    ["a dropped stroke", { event: "dropped" }, [["onDropped", undefined]]],
    ["a pen's first stroke", { event: "pen" }, [["onPenDrew", undefined]]],
    ["a stroke", { event: "stroke", record: inkStroke() }, [["onStroke", inkStroke()]]],
    [
      "a stroke's fields beyond the record's are not passed on",
      { event: "stroke", record: inkStroke({ extra: "<script>" }) },
      [["onStroke", inkStroke()]],
    ],
    [
      "a clear",
      { event: "stroke", record: { id: "clear_00000001", page: PAGE, kind: "clear" } },
      [["onStroke", { id: "clear_00000001", page: PAGE, kind: "clear" }]],
    ],
    [
      "the page's error",
      { event: "jsError", details: { message: "boom" } },
      [["onError", { details: { message: "boom" } }]],
    ],
    ["a stroke message without a record", { event: "stroke" }, []],
    ["a page message without an image", { event: "page", strokes: 0 }, []],
    ["a page error without details", { event: "jsError" }, []],
    ["an unknown event", { event: "navigate", base64DataUrl: PNG }, []],
    ["the old finished stroke, an image without an event", { base64DataUrl: PNG }, []],
    ["a list", [inkStroke()], []],
    ["null", null, []],
  ])("%s", (_name, message, expected) => {
    const { calls, handlers } = recordedHandlers();
    expect(readyBridge().handleMessage(json(message), handlers)).toBe(expected.length > 0);
    expect(calls).toEqual(expected);
  });

  it("tells of a pen's first stroke once, however often the page says it", () => {
    const { calls, handlers } = recordedHandlers();
    const bridge = readyBridge();
    // The first message sets the bridge's flag and returns true; the second and third find it set
    // and return false without a call. The flag belongs to the bridge, so a new pad tells it
    // again.
    const results = [1, 2, 3].map(() => bridge.handleMessage(json({ event: "pen" }), handlers));
    expect(results).toEqual([true, false, false]);
    expect(calls).toEqual([["onPenDrew", undefined]]);
  });

  it("drops text that is no JSON", () => {
    const { calls, handlers } = recordedHandlers();
    expect(readyBridge().handleMessage("{not json", handlers)).toBe(false);
    expect(calls).toEqual([]);
  });

  describe("refuses a record that could not have been drawn on this pad", () => {
    // Gives `count` points in the middle of the page, four numbers each (x, y, time, pressure),
    // with times 0, 1, 2 and so on, so that their number is what is wrong with them.
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) => [50, 50, i, 0.5]).flat();
    // Each row changes one field of a good record, so the reason can be traced to that field. A
    // few rows sit just past a limit: on the 100x100 page a point at -4.01 is refused where the
    // test below takes -4.
    it.each<[string, Record<string, unknown>, RegExp]>([
      ["an ink that is none of the inks", { ink: "#123456" }, /no known ink/],
      ["the pad's default ink, which is no ink", { ink: "#000000" }, /no known ink/],
      ["an ink that is no text", { ink: 1 }, /no known ink/],
      ["a width of nothing", { width: 0 }, /width no pen has/],
      ["a width below nothing", { width: -2 }, /width no pen has/],
      ["a width wider than any pen", { width: 513 }, /width no pen has/],
      ["a width that is no number", { width: "4" }, /width no pen has/],
      ["no points", { points: [] }, /without whole points/],
      ["half a point", { points: [1, 2, 0] }, /without whole points/],
      ["points that are no list", { points: "1,2,0,0.5" }, /without whole points/],
      ["too many points", { points: many(MAX_STROKE_POINTS + 1) }, /too many points/],
      ["a point left of the page", { points: [-4.01, 10, 0, 0.5] }, /beside the page/],
      ["a point below the page", { points: [10, 104.5, 0, 0.5] }, /beside the page/],
      ["a point far out", { points: [1e9, 1e9, 0, 0.5] }, /beside the page/],
      ["a point that is no number", { points: [10, null, 0, 0.5] }, /no number/],
      ["times going back", { points: [1, 1, 5, 0.5, 2, 2, 4, 0.5] }, /times go back/],
      ["a time that is no whole number", { points: [1, 1, 0.5, 0.5] }, /times go back/],
      ["a time too late", { points: [1, 1, 600_001, 0.5] }, /times go back/],
      ["a pressure below 0", { points: [1, 1, 0, -0.1] }, /pressure out of bounds/],
      ["a pressure above 1", { points: [1, 1, 0, 1.5] }, /pressure out of bounds/],
      ["a pressure source that is no flag", { pressure: "yes" }, /pressure's source/],
      ["another page", { page: "0_2.png" }, /another page/],
      ["no page", { page: undefined }, /another page/],
      ["an id too short", { id: "abc" }, /good id/],
      ["an id with a character no id has", { id: "stroke/00000001" }, /good id/],
      ["an unknown kind", { kind: "lasso" }, /no known kind/],
    ])("%s", (_name, fields, reason) => {
      const { calls, handlers } = recordedHandlers();
      // A refusal returns true as well, because the result says that a handler was called, not
      // that the record was taken.
      expect(readyBridge().handleMessage(strokeMessage(inkStroke(fields)), handlers)).toBe(true);
      expect(calls).toEqual([refused(reason)]);
    });

    it("takes points on the page's edge and within a pen's width beside it", () => {
      const { calls, handlers } = recordedHandlers();
      // Three points that sit on the limits: x and y at 0 and 100, then -4 and 104 beside the
      // page, with pressures of 0 and 1 at the ends of their range.
      const points = [0, 0, 0, 0, 100, 100, 1, 1, -4, 104, 2, 0.5];
      readyBridge().handleMessage(strokeMessage(inkStroke({ points })), handlers);
      expect(calls).toEqual([["onStroke", inkStroke({ points })]]);
    });

    it("takes every ink of the palette, the paper eraser's too", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = readyBridge();
      // Every record gets an id of its own from the index, since one bridge takes them all and
      // would refuse a repeated id whatever the ink.
      Object.values(penColors).forEach((ink, i) =>
        bridge.handleMessage(
          strokeMessage(inkStroke({ ink, id: `stroke_${i}_0000000` })),
          handlers,
        ),
      );
      expect(calls.map(([name]) => name)).toEqual(Object.values(penColors).map(() => "onStroke"));
    });

    it("refuses a second record of one id, and goes on with the next", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = readyBridge();
      // The same id as the stroke's, on another kind of record: ids are held in one set for
      // strokes and clears alike, so this is a repeat too.
      const clear = { id: "stroke_0000000001", page: PAGE, kind: "clear" };
      bridge.handleMessage(strokeMessage(inkStroke()), handlers);
      bridge.handleMessage(strokeMessage(inkStroke({ ink: penColors.red_ink })), handlers);
      bridge.handleMessage(strokeMessage(clear), handlers);
      bridge.handleMessage(strokeMessage(inkStroke({ id: "stroke_0000000002" })), handlers);
      // The second record is refused although its ink differs, as the id alone is compared. The
      // last record passes, so a refusal does not block the bridge.
      expect(calls).toEqual([
        ["onStroke", inkStroke()],
        refused("id came before"),
        refused("id came before"),
        ["onStroke", inkStroke({ id: "stroke_0000000002" })],
      ]);
    });

    it("holds another pad's ids apart: a new pad may send them again", () => {
      const { calls, handlers } = recordedHandlers();
      readyBridge().handleMessage(strokeMessage(inkStroke()), handlers);
      readyBridge().handleMessage(strokeMessage(inkStroke()), handlers);
      expect(calls).toEqual([
        ["onStroke", inkStroke()],
        ["onStroke", inkStroke()],
      ]);
    });

    it("refuses every record before the page has told its size", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = new PadBridge({ page: PAGE, inks: [INK] });
      bridge.handleMessage(strokeMessage(inkStroke()), handlers);
      bridge.handleMessage(json({ event: "size", width: 100, height: 100 }), handlers);
      bridge.handleMessage(strokeMessage(inkStroke()), handlers);
      // The same record passes the second time: an id is remembered only once its record has
      // passed every check, and the missing size ended the first attempt before that.
      expect(calls).toEqual([refused("not told"), ["onStroke", inkStroke()]]);
    });

    it("refuses a stroke message longer than any stroke", () => {
      const { calls, handlers } = recordedHandlers();
      // The padding sits in a field that `checkRecord` would leave out, so only the length of the
      // text can cause the refusal. It also has to stay under the bridge's limit for messages of
      // any kind, beyond which a message is dropped with no call at all.
      const long = strokeMessage(inkStroke({ pad: "x".repeat(500_000) }));
      expect(readyBridge().handleMessage(long, handlers)).toBe(true);
      expect(calls).toEqual([refused("longer than a stroke")]);
    });
  });

  // These tests use a 3x2 page, small enough to make real PNGs for and not square, so that swapped
  // sides are noticed.
  describe("lets out a page image only as a whole PNG of the page's size", () => {
    const page = { width: 3, height: 2 };
    const good = pngOfSize(3, 2);
    const payload = good.slice(PNGPrefix.length);
    // Changes one base64 character, to B where it was A and to A otherwise, so the text always
    // differs. Character 40 starts at byte 30 (40 / 4 * 3); the signature and the header chunk's
    // length, type and data fill bytes 0 to 28, so this lands in the checksum at 29 to 32 and
    // leaves the stored size as it was.
    const withBrokenCrc = `${PNGPrefix}${payload.slice(0, 40)}${payload[40] === "A" ? "B" : "A"}${payload.slice(41)}`;
    /** A bridge of a 3x2 page that has sent one stroke. */
    function bridgeOfPage() {
      const bridge = readyBridge(page.width, page.height);
      // One stroke makes 0 and 1 the valid counts for a page image. Its point at 1,1 lies on the
      // 3x2 page.
      bridge.handleMessage(strokeMessage(inkStroke({ points: [1, 1, 0, 0.5] })), {});
      return bridge;
    }
    // The reasons follow the order of the checks: first the form of the data URL, then the parse,
    // then the limits of any page, and last this page's size. That is why 16000x16000 is called
    // larger than a page and not compared with 3x2. The row of one pixel too many takes the
    // longest side and one row more than the pixel limit has room for, so the side is allowed and
    // the product is not.
    const cases: [string, unknown, RegExp][] = [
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
      ["a JPEG data URL", PNG.replace("image/png", "image/jpeg"), /not a PNG/],
      ["the empty page", EMPTY_PAGE, /not a PNG/],
      ["the blank form", BLANK_FORM, /not a PNG/],
      ["a script in the image", `${PNG}"<script>`, /not a PNG/],
      ["an image that is no text", 42, /not a PNG/],
    ];
    it.each(cases)("%s", (_name, image, reason) => {
      const { calls, handlers } = recordedHandlers();
      // A count of 1 is what this bridge was sent, so the count check passes and the reason comes
      // from the image.
      const message = json({ event: "page", strokes: 1, base64DataUrl: image });
      expect(bridgeOfPage().handleMessage(message, handlers)).toBe(true);
      expect(calls).toEqual([refused(reason)]);
    });

    // The same images as a browser's page posts them: their bytes, checked by the same rules
    // (a text refused as no PNG data URL has no bytes to speak of).
    const asBytes = cases.filter(
      ([, image, reason]) =>
        typeof image === "string" && bytesOfUrl(image) !== null && !/not a PNG/.test(reason.source),
    );
    // The reasons are the same as for text because both forms become a `PngImage` first and then
    // go through the same checks of parse, limits and page size.
    it.each(asBytes)("as bytes: %s", (_name, image, reason) => {
      const { calls, handlers } = recordedHandlers();
      const bytes = bytesOfUrl(image as string);
      expect(bridgeOfPage().handlePosted({ event: "page", strokes: 1, bytes }, handlers)).toBe(
        true,
      );
      expect(calls).toEqual([refused(reason)]);
    });

    // The bridge has had one stroke, so 2 is the first count too high. Text is not converted to a
    // number: "1" is refused although 1 would pass.
    it.each<[string, unknown]>([
      ["more strokes than the pad sent", 2],
      ["strokes below none", -1],
      ["a fraction of a stroke", 0.5],
      ["strokes as text", "1"],
      ["no count", undefined],
    ])("refuses a count of strokes the pad did not send: %s", (_name, strokes) => {
      // The count is tried on both ways in, as JSON text and as a record with bytes, each with a
      // new bridge and new handlers.
      for (const send of [
        (bridge: PadBridge, handlers: ReturnType<typeof recordedHandlers>["handlers"]) =>
          bridge.handleMessage(json({ event: "page", strokes, base64DataUrl: good }), handlers),
        (bridge: PadBridge, handlers: ReturnType<typeof recordedHandlers>["handlers"]) =>
          bridge.handlePosted({ event: "page", strokes, bytes: bytesOfUrl(good) }, handlers),
      ]) {
        const { calls, handlers } = recordedHandlers();
        expect(send(bridgeOfPage(), handlers)).toBe(true);
        expect(calls).toEqual([refused("did not send")]);
      }
    });

    it("counts a refused stroke as sent: the page image holds it all the same", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = bridgeOfPage();
      bridge.handleMessage(strokeMessage(inkStroke({ ink: "#123456" })), handlers);
      // The bridge counts a stroke message before it checks the record, so the good stroke and the
      // refused one make 2. Were refused strokes left out, the page's count would run ahead and
      // its images would be refused from then on.
      bridge.handleMessage(json({ event: "page", strokes: 2, base64DataUrl: good }), handlers);
      expect(calls).toEqual([refused("no known ink"), ["onPage", { strokes: 2, image: good }]]);
    });

    it("lets the page's own image out, as text or as the bytes it came as", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = bridgeOfPage();
      bridge.handleMessage(json({ event: "page", strokes: 0, base64DataUrl: good }), handlers);
      // A handler of its own keeps the `PngImage` object that `onPage` hands over, so that its
      // bytes, size and `checked` can be looked at, and not just its data URL.
      const images: unknown[] = [];
      bridge.handlePosted(
        { event: "page", strokes: 1, bytes: bytesOfUrl(good) },
        { onPage: ({ strokes, image }) => images.push({ strokes, image }) },
      );
      expect(calls).toEqual([["onPage", { strokes: 0, image: good }]]);
      const { strokes, image } = images[0] as {
        strokes: number;
        image: import("../../../store/pngImage").PngImage;
      };
      expect(strokes).toBe(1);
      // The held bytes have to encode to the very payload that was sent, which shows that the
      // image was not changed or encoded anew on its way through the bridge.
      expect(Buffer.from(image.heldBytes!).toString("base64")).toBe(payload);
      expect([image.size, image.checked, image.dataUrl]).toEqual([page, true, good]);
    });

    it("refuses bytes over the cap before reading them as a PNG", () => {
      const big = new Uint8Array(MAX_IMAGE_BYTES + 1);
      // The buffer starts with a whole good PNG and goes on with zeros, one byte over the cap in
      // all. Were it parsed first, the reason would be that it does not parse, as for junk after
      // the end.
      big.set(new Uint8Array(bytesOfUrl(good)!));
      const { calls, handlers } = recordedHandlers();
      const message = { event: "page", strokes: 0, bytes: big.buffer };
      expect(bridgeOfPage().handlePosted(message, handlers)).toBe(true);
      expect(calls).toEqual([refused("longer than")]);
    });

    it("refuses an image text over the length cap", () => {
      // Twelve base64 characters are nine bytes, enough for the PNG signature, so the text begins
      // like a real image. The whole is over the image cap by little more than the prefix, which
      // keeps the message within the envelope's room; a longer one would be dropped without the
      // refusal expected here.
      const big = `${PNG.slice(0, PNGPrefix.length + 12)}${"A".repeat(MAX_IMAGE_LENGTH)}`;
      const { calls, handlers } = recordedHandlers();
      const message = json({ event: "page", strokes: 0, base64DataUrl: big });
      expect(bridgeOfPage().handleMessage(message, handlers)).toBe(true);
      expect(calls).toEqual([refused("longer than")]);
    });

    it("lets no image out before the page has told its size", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = new PadBridge({ page: PAGE, inks: [INK] });
      bridge.handlePosted({ event: "page", strokes: 0, bytes: bytesOfUrl(good) }, handlers);
      bridge.handleMessage(json({ event: "page", strokes: 0, base64DataUrl: good }), handlers);
      // One refusal for each way in. The image is well formed and the count of 0 is valid, so the
      // missing canvas size is the one thing left to refuse.
      expect(calls).toEqual([refused("not told"), refused("not told")]);
    });

    // A posted record counts as an image message only with the event "page", an ArrayBuffer under
    // `bytes` and no field beyond `event`, `strokes` and `bytes`. Anything else is ignored without
    // an error, unlike a record of the right form with a wrong image, which is reported.
    it.each<[string, unknown]>([
      [
        "bytes in a typed array, not a buffer",
        { event: "page", strokes: 0, bytes: new Uint8Array(bytesOfUrl(good)!) },
      ],
      ["bytes as text", { event: "page", strokes: 0, bytes: good }],
      ["no bytes", { event: "page", strokes: 0, base64DataUrl: good }],
      ["no event, as the old finished stroke", { bytes: bytesOfUrl(good) }],
      ["the old begin", { event: "begin", bytes: bytesOfUrl(good) }],
      ["a size told as a record", { event: "size", width: 3, height: 2, bytes: bytesOfUrl(good) }],
      ["a field more", { event: "page", strokes: 0, bytes: bytesOfUrl(good), base64DataUrl: good }],
      ["null", null],
      ["a list", [bytesOfUrl(good)]],
    ])("ignores a record that is no image message: %s", (_name, data) => {
      const { calls, handlers } = recordedHandlers();
      expect(bridgeOfPage().handlePosted(data, handlers)).toBe(false);
      expect(calls).toEqual([]);
    });

    it("reads text the same way as handleMessage", () => {
      const { calls, handlers } = recordedHandlers();
      expect(bridgeOfPage().handlePosted(json({ event: "begin" }), handlers)).toBe(true);
      expect(calls).toEqual([["onBegin", undefined]]);
    });
  });

  describe("the page's size", () => {
    const size = (width: unknown, height: unknown) => json({ event: "size", width, height });
    // A bridge that has been told nothing, so that the first size message is the test's own.
    const bare = () => new PadBridge({ page: PAGE, inks: [INK] });

    it.each<[string, unknown, unknown]>([
      ["no size at all", 0, 0],
      ["a fraction", 1.5, 1],
      ["text", "1", "1"],
      ["a huge size", 16000, 16000],
      ["a side too long", MAX_PAGE_SIDE + 1, 1],
    ])("refuses a size that no page may have: %s, and then every image", (_name, w, h) => {
      const { calls, handlers } = recordedHandlers();
      const bridge = bare();
      expect(bridge.handleMessage(size(w, h), handlers)).toBe(true);
      bridge.handleMessage(json({ event: "page", strokes: 0, base64DataUrl: PNG }), handlers);
      // A refused size is not stored, so the bridge still counts as untold and the image after it
      // is refused for that reason, although the image itself is good.
      expect(calls).toEqual([refused("no page may have"), refused("not told")]);
    });

    it("holds the first size told: the page never changes it", () => {
      const { calls, handlers } = recordedHandlers();
      const bridge = bare();
      bridge.handleMessage(size(1, 1), handlers);
      // Telling the same size again is accepted in silence: the expected calls hold no refusal for
      // it. The 2x2 after it is refused and leaves the stored 1x1 in place.
      bridge.handleMessage(size(1, 1), handlers);
      bridge.handleMessage(size(2, 2), handlers);
      bridge.handleMessage(json({ event: "page", strokes: 0, base64DataUrl: PNG }), handlers);
      bridge.handleMessage(
        json({ event: "page", strokes: 0, base64DataUrl: pngOfSize(2, 2) }),
        handlers,
      );
      // Both images come after the attempt at 2x2, so they show which size counts: the 1x1 image
      // passes and the 2x2 one is refused.
      expect(calls).toEqual([
        refused("another size"),
        ["onPage", { strokes: 0, image: PNG }],
        refused("2x2 image on a 1x1 page"),
      ]);
      expect(bridge.canvasSize).toEqual({ width: 1, height: 1 });
    });
  });

  it("keeps working after messages it refuses", () => {
    const { calls, handlers } = recordedHandlers();
    const bridge = readyBridge();
    bridge.handleMessage("{", handlers);
    // This record has the same id as the good one after it. As it fails the page check, its id is
    // not held, and the next record is not taken for a repeat.
    bridge.handleMessage(strokeMessage(inkStroke({ page: "other.png" })), handlers);
    bridge.handleMessage(strokeMessage(inkStroke()), handlers);
    expect(calls).toEqual([refused("another page"), ["onStroke", inkStroke()]]);
  });

  it("accepts PNG data URLs only", () => {
    expect(isPngDataUrl(PNG)).toBe(true);
    // `some` has to be false, so not one of these may pass: neither the names a page without a
    // picture goes by, nor values that are no text, nor a good URL with a space after it.
    expect([EMPTY_PAGE, BLANK_FORM, "", null, 1, `${PNG} `].some(isPngDataUrl)).toBe(false);
  });
});
