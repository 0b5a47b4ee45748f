/*
 * Feeds random and nearly right messages to the pad's bridge and checks what comes out of its
 * handlers. Each property builds one message from a generated value, gives it to a fresh bridge
 * that already knows a 1x1 canvas, and compares the recorded calls with what the input allows. A
 * fresh bridge per run keeps ids, stroke counts and sizes of one run from deciding the next. The
 * outcomes told apart are a drop (no call), a refusal through `onError`, and a value let through.
 */
import * as fc from "fast-check";

import { checkRecord, type StrokeRecord } from "../../../rules/strokes";
import { PNGPrefix } from "../../../store/pageNames";
import { penColors } from "../../../ui/colors";
import { isPngDataUrl, PadBridge } from "./bridge";
import { inkStroke, PAGE, PNG, recordedHandlers } from "./padFixtures";

/**
 * Shared by `CONTEXT` and `readyBridge`, so the expected verdict and the bridge's own rest on the
 * same inks.
 */
const INKS = new Set<string>(Object.values(penColors));
/** The page the fuzzed pads show: 1x1, the size of `PNG`. */
const CONTEXT = { page: PAGE, width: 1, height: 1, inks: INKS };

/** Images that are not PNG data URLs, near misses first. */
const badImage = fc.oneof(
  fc.string().filter((text) => !isPngDataUrl(text)),
  fc.constantFrom(
    PNGPrefix,
    `${PNGPrefix} `,
    PNG.slice(0, -1),
    PNG.replace("png", "gif"),
    `${PNG}=`,
  ),
  fc
    .string()
    .map((tail) => `${PNG}${tail}`)
    .filter((text) => !isPngDataUrl(text)),
  fc
    .string()
    .map((text) => `${PNGPrefix}${text}`)
    .filter((text) => !isPngDataUrl(text)),
  fc.anything(),
);
/**
 * The name is compared first because other calls carry no `details` to read; the flag then tells
 * the bridge's refusal from an error the page reported itself.
 */
const isRefusal = (call: [string, unknown]) =>
  call[0] === "onError" && (call[1] as { details: { refused?: unknown } }).details.refused === true;

/**
 * The size has to go first: until it is told, the bridge refuses every record and image, and the
 * properties would see that one reason alone. The empty handlers keep this setup out of the
 * recorded calls.
 */
function readyBridge() {
  const bridge = new PadBridge({ page: PAGE, inks: INKS });
  bridge.handleMessage(JSON.stringify({ event: "size", width: 1, height: 1 }), {});
  return bridge;
}

/** Events the page never sends. */
const badEvent = fc
  .string()
  .filter((name) => !["size", "begin", "dropped", "stroke", "page", "jsError"].includes(name));

/** Messages that are malformed by construction: none may reach a handler. */
const invalidMessage = fc.oneof(
  fc.string().filter((text) => {
    // Text is kept only when parsing throws: `{` stays, while `12` parses and is left to the
    // generator of non-objects below.
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  }),
  fc
    .jsonValue()
    .filter((v) => typeof v !== "object" || v === null || Array.isArray(v))
    .map((v) => JSON.stringify(v)),
  fc.record({ event: badEvent, base64DataUrl: fc.constant(PNG) }).map((r) => JSON.stringify(r)),
  fc.record({ base64DataUrl: fc.constant(PNG) }).map((r) => JSON.stringify(r)),
);

/** Records near a good one: a field changed to something random, or one of its points. */
const nearRecord = fc.oneof(
  fc
    .tuple(
      fc.constantFrom("id", "page", "kind", "ink", "width", "pressure", "points"),
      fc.anything(),
    )
    .map(([field, value]) => inkStroke({ [field]: value })),
  fc
    .array(fc.oneof(fc.double(), fc.integer(), fc.constant(0.5)), { maxLength: 40 })
    .map((points) => inkStroke({ points })),
  fc.anything(),
);

describe("the pad's bridge, given random input", () => {
  it("never throws, and calls handlers only with what a page may send", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (input) => {
        const { calls, handlers } = recordedHandlers();
        readyBridge().handleMessage(input, handlers);
        for (const call of calls) {
          const [name, value] = call;
          // An error that is no refusal can come only from a `jsError` message, whose details are
          // passed on as they are.
          if (name === "onError") expect(isRefusal(call) || /jsError/.test(input)).toBe(true);
          if (name === "onPage")
            expect(isPngDataUrl((value as { image: unknown }).image)).toBe(true);
        }
      }),
      { numRuns: 4000 },
    );
  });

  it("refuses every page image that is no PNG: an error, never an image", () => {
    fc.assert(
      fc.property(badImage, (image) => {
        const { calls, handlers } = recordedHandlers();
        // A bridge that has had no stroke accepts a count of 0 and no other, so the count passes
        // and the image alone decides.
        const message = { event: "page", strokes: 0, base64DataUrl: image };
        readyBridge().handleMessage(JSON.stringify(message), handlers);
        // An image that is undefined is left out of the text: no image message at all.
        expect(calls).toHaveLength(image === undefined ? 0 : 1);
        // `every` also holds for an empty list, so the length above is what proves that a refusal
        // was reported.
        expect(calls.every(isRefusal)).toBe(true);
      }),
      { numRuns: 4000 },
    );
  });

  it("lets a record out exactly when the record's check takes it, and as checked", () => {
    fc.assert(
      fc.property(nearRecord, (record) => {
        const { calls, handlers } = recordedHandlers();
        const text = JSON.stringify({ event: "stroke", record });
        // The expected verdict is worked out from the parsed text, not from the generated record:
        // JSON turns NaN and Infinity into null and leaves out undefined, so the bridge may see
        // another value than the one generated.
        const sent = JSON.parse(text) as { record?: unknown };
        readyBridge().handleMessage(text, handlers);
        if (!("record" in sent)) {
          expect(calls).toEqual([]);
          return;
        }
        // The rules of a record are not tested here, since the same `checkRecord` gives the
        // expected answer; what is tested is that the bridge follows it, reporting a reason as a
        // refusal and passing on the checked record instead of the raw one.
        const expected = checkRecord(sent.record, CONTEXT);
        expect(calls).toHaveLength(1);
        if (typeof expected === "string") expect(isRefusal(calls[0]!)).toBe(true);
        else expect(calls[0]).toEqual(["onStroke", expected satisfies StrokeRecord]);
      }),
      { numRuns: 4000 },
    );
  });

  it("calls nothing for a malformed posted message", () => {
    fc.assert(
      fc.property(invalidMessage, (data) => {
        const { calls, handlers } = recordedHandlers();
        expect(readyBridge().handleMessage(data, handlers)).toBe(false);
        expect(calls).toEqual([]);
      }),
      { numRuns: 4000 },
    );
  });
});
