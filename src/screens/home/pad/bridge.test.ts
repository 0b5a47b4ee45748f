import { EMPTY_PAGE, BLANK_FORM, PNGPrefix } from "../../../store/pageNames";
import { isPngDataUrl, MAX_IMAGE_LENGTH, PadBridge, unescapePercent } from "./bridge";
import { PNG, recordedHandlers } from "./padFixtures";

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
    ["base64DataUrl not text", B({ base64DataUrl: 42 }), []],
    ["a JPEG data URL", B({ base64DataUrl: PNG.replace("image/png", "image/jpeg") }), []],
    ["PNG prefix, not PNG bytes", B({ base64DataUrl: `${PNGPrefix}AAAAAAAA` }), []],
    ["the empty page as a stroke", B({ base64DataUrl: EMPTY_PAGE }), []],
    ["the blank form as a stroke", B({ base64DataUrl: BLANK_FORM }), []],
    ["not base64", B({ base64DataUrl: `${PNG.slice(0, -4)}<a>=` }), []],
    ["base64 cut short", B({ base64DataUrl: PNG.slice(0, -1) }), []],
    [
      "a script in the image",
      A(formA("finishedStroke", JSON.stringify({ base64DataUrl: `${PNG}"<script>` }))),
      [],
    ],
    ["an unknown event", B({ event: "navigate", base64DataUrl: PNG }), []],
    ["a begin that is no image", B({ event: "begin", base64DataUrl: "javascript:1" }), []],
    ["a page error without details", B({ event: "jsError" }), []],
  ])("%s", (_name, input, expected) => {
    const { calls, handlers } = recordedHandlers();
    const bridge = new PadBridge();
    expect(deliver(bridge, input, handlers)).toBe(expected.length > 0);
    expect(calls).toEqual(expected);
  });

  it("drops an image over the size cap, by either form", () => {
    const big = `${PNG.slice(0, PNGPrefix.length + 12)}${"A".repeat(MAX_IMAGE_LENGTH)}`;
    const { calls, handlers } = recordedHandlers();
    const bridge = new PadBridge();
    expect(bridge.handleMessage(JSON.stringify({ base64DataUrl: big }), handlers)).toBe(false);
    expect(
      bridge.handleNavigation(
        formA("finishedStroke", JSON.stringify({ base64DataUrl: big })),
        handlers,
      ),
    ).toBe(false);
    expect(calls).toEqual([]);
  });

  it("keeps working after messages it refuses, and holds the last stroke's image", () => {
    const { calls, handlers } = recordedHandlers();
    const bridge = new PadBridge(null);
    const second = `${PNGPrefix}iVBORw0KGgoAAAAA`;
    bridge.handleNavigation(formA("nothing", strokeArgs), handlers);
    bridge.handleMessage("{", handlers);
    expect(bridge.base64DataUrl).toBeNull();
    bridge.handleNavigation(formA("finishedStroke", strokeArgs), handlers);
    bridge.handleMessage(JSON.stringify({ base64DataUrl: second }), handlers);
    expect(calls).toEqual([
      ["onChange", stroke],
      ["onChange", { base64DataUrl: second }],
    ]);
    expect(bridge.base64DataUrl).toBe(second);
  });

  it("accepts PNG data URLs only", () => {
    expect(isPngDataUrl(PNG)).toBe(true);
    expect([EMPTY_PAGE, BLANK_FORM, "", null, 1, `${PNG} `].some(isPngDataUrl)).toBe(false);
  });

  it("unescapes both kinds of percent escape and leaves stray percent signs", () => {
    expect(unescapePercent("%41%u0042%zz%4")).toBe("AB%zz%4");
  });
});
