import * as fc from "fast-check";

import { PNGPrefix } from "../../../store/pageNames";
import { isPngDataUrl, PadBridge } from "./bridge";
import { PNG, recordedHandlers } from "./padFixtures";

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
const isRefusal = (call: [string, unknown]) =>
  call[0] === "onError" && (call[1] as { details: { refused?: unknown } }).details.refused === true;

/** A bridge whose page has told it the size of `PNG`. */
function readyBridge() {
  const bridge = new PadBridge();
  bridge.handleMessage(JSON.stringify({ event: "size", width: 1, height: 1 }), {});
  return bridge;
}

/** Names with no bridge behind them. */
const badName = fc.oneof(
  fc.string().filter((name) => name !== "jsError" && name !== "finishedStroke"),
  fc.constantFrom("constructor", "__proto__", "toString", "handleMessage", "_bridged_jsError"),
);

/** Stroke records, by either form, that carry an image that is no PNG. */
const badImageMessage = fc.oneof(
  badImage.map((image) => ({ form: "B" as const, text: JSON.stringify({ base64DataUrl: image }) })),
  badImage
    .filter((image) => image !== PNGPrefix)
    .map((image) => ({
      form: "B" as const,
      text: JSON.stringify({ event: "begin", base64DataUrl: image }),
    })),
  badImage.map((image) => ({
    form: "A" as const,
    text: `about:blank#&executeFunction<-finishedStroke&&arguments<-${JSON.stringify({ base64DataUrl: image })}&`,
  })),
);

/** Messages that are malformed by construction: none may reach a handler. */
const invalidMessage = fc.oneof(
  fc.string().filter((text) => {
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
  fc.record({ event: badName, base64DataUrl: fc.constant(PNG) }).map((r) => JSON.stringify(r)),
);
const invalidAddress = fc.oneof(
  fc
    .tuple(badName, fc.jsonValue())
    .map(
      ([name, args]) =>
        `about:blank#&executeFunction<-${name}&&arguments<-${JSON.stringify(args)}&`,
    ),
  fc.string().map((args) => `about:blank#&executeFunction<-finishedStroke&&arguments<-{${args}&`),
  // An escaped "%" that the decoding then meets with no hex digits, or half a UTF-8 sequence.
  fc
    .oneof(
      fc.string().filter((tail) => !tail.includes("%") && !/^[0-9a-fA-F]{2}/.test(tail)),
      fc.constantFrom("E0", "E0%A4", "C3", "FF"),
    )
    .map((tail) => `about:blank#&executeFunction<-jsError&&arguments<-1&%25${tail}`),
  fc.string().filter((text) => !text.includes("#")),
);

describe("the pad's bridge, given random input", () => {
  it("never throws, and calls handlers only with what a page may send", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), fc.boolean(), (input, asAddress) => {
        const { calls, handlers } = recordedHandlers();
        const bridge = readyBridge();
        if (asAddress) bridge.handleNavigation(input, handlers);
        else bridge.handleMessage(input, handlers);
        for (const call of calls) {
          const [name, value] = call;
          if (name === "onError") expect(isRefusal(call) || /jsError|%/.test(input)).toBe(true);
          else expect(isPngDataUrl((value as { base64DataUrl: unknown }).base64DataUrl)).toBe(true);
        }
      }),
      { numRuns: 4000 },
    );
  });

  it("refuses every image that is no PNG: an error, never a stroke", () => {
    fc.assert(
      fc.property(badImageMessage, ({ form, text }) => {
        const { calls, handlers } = recordedHandlers();
        const bridge = readyBridge();
        if (form === "A") bridge.handleNavigation(text, handlers);
        else bridge.handleMessage(text, handlers);
        // A stroke record whose image is undefined has no image and is no stroke (a begin is
        // one all the same); an address whose image text holds "#", "&" or "<-" is no call.
        const record = form === "B" ? (JSON.parse(text) as Record<string, unknown>) : {};
        const wellFormed =
          form === "B" ? record.event === "begin" || "base64DataUrl" in record : calls.length > 0;
        expect(calls).toHaveLength(wellFormed ? 1 : 0);
        expect(calls.every(isRefusal)).toBe(true);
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

  it("calls nothing for a malformed address", () => {
    fc.assert(
      fc.property(invalidAddress, (url) => {
        const { calls, handlers } = recordedHandlers();
        expect(readyBridge().handleNavigation(url, handlers)).toBe(false);
        expect(calls).toEqual([]);
      }),
      { numRuns: 4000 },
    );
  });
});
