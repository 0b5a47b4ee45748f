/*
 * Renders `SignaturePad` and plays the part of the web page inside it. What the pad tells its page
 * is read from the settings in the HTML; what the page tells the pad is sent as JSON text in
 * message events. A test that sends strokes or images mostly sends the canvas size first, since
 * images are checked against it. Failures come in two kinds: those that end the pad, after which
 * it passes nothing on, and refused messages, after which it goes on. The last group checks
 * `allowLoad`, which decides which addresses the web view may open.
 */
import { fireEvent, render } from "@testing-library/react-native";

import { allowLoad } from "../../../platform/webview/index.native";
import { inkStroke, PAGE, PNG, pngOfSize } from "./padFixtures";
import { SignaturePad } from "./SignaturePad";

/**
 * This record belongs to `PAGE`: pads made for that page pass it on, and a pad made for 0_9.png
 * refuses it.
 */
const record = inkStroke({ points: [0, 0, 0, 0.5, 1, 1, 16, 0.5] });
const stroke = JSON.stringify({ event: "stroke", record });
/** The page's first word: its canvas is 1x1, the size of `PNG`. */
const size = JSON.stringify({ event: "size", width: 1, height: 1 });
const say = (pad: ReturnType<ReturnType<typeof render>["getByTestId"]>, data: string) =>
  fireEvent(pad, "message", { nativeEvent: { data } });

function settingsOf(html: string) {
  // The match is lazy and spans line breaks, so it ends at the first closing script tag after the
  // settings. If the element is gone, `match` is null and the test fails by throwing.
  const match = /id="pad-config">([\s\S]*?)<\/script>/.exec(html);
  return JSON.parse(match![1]) as Record<string, unknown>;
}

describe("SignaturePad", () => {
  // The two backgrounds are given as a style list, in which the later one wins, so the page gets
  // #FFFFFF.
  it("builds its page once: later inputs change nothing on an existing pad", () => {
    const view = render(
      <SignaturePad
        testID="pad"
        penColor="#c4001d"
        style={[{ backgroundColor: "#111111" }, { backgroundColor: "#FFFFFF" }]}
      />,
    );
    const first = view.getByTestId("pad").props.source.html as string;
    expect(settingsOf(first)).toMatchObject({
      penColor: "#c4001d",
      backgroundColor: "#FFFFFF",
      dataURL: null,
    });
    view.rerender(
      <SignaturePad
        testID="pad"
        penColor="#002171"
        dataURL={PNG}
        style={{ backgroundColor: "#000" }}
      />,
    );
    // The HTML must stay the same text although every input changed: new HTML would make the web
    // view load a new document, and what is drawn in the old one would be lost.
    expect(view.getByTestId("pad").props.source.html).toBe(first);
  });

  it("gives the page the size asked for, which a starting image overrides", () => {
    const asked = { width: 1158, height: 2244 };
    const html = (props: Parameters<typeof SignaturePad>[0]) =>
      settingsOf(
        render(<SignaturePad testID="pad" {...props} />).getByTestId("pad").props.source.html,
      );
    expect(html({ pageSize: asked })).toMatchObject({ pageSize: asked, dataURL: null });
    // An absent size must reach the page as an explicit null; a key left out would not match.
    expect(html({})).toMatchObject({ pageSize: null });
  });

  it("gives the page its name, the replay and what to do with them", () => {
    // A replay holds other kinds of record than ink strokes, here a clear, and must come through
    // the settings' JSON unchanged.
    const clear = { id: "clear_000000001", page: PAGE, kind: "clear" as const };
    const html = render(
      <SignaturePad testID="pad" page={PAGE} replay={[clear]} sendPage make />,
    ).getByTestId("pad").props.source.html as string;
    expect(settingsOf(html)).toMatchObject({
      page: PAGE,
      replay: [clear],
      sendPage: true,
      make: true,
    });
  });

  it("tells the page whether fingers draw and what its fit button is called, and passes on that a pen drew", () => {
    const onPenDrew = jest.fn();
    const view = render(
      <SignaturePad
        testID="pad"
        drawWithFinger={false}
        fitLabel="符合頁面"
        onPenDrew={onPenDrew}
      />,
    );
    const pad = view.getByTestId("pad");
    expect(settingsOf(pad.props.source.html as string)).toMatchObject({
      drawWithFinger: false,
      fitLabel: "符合頁面",
    });
    say(pad, JSON.stringify({ event: "pen" }));
    // The page may say this more than once, but the handler hears it only the first time.
    say(pad, JSON.stringify({ event: "pen" }));
    expect(onPenDrew).toHaveBeenCalledTimes(1);
    // With neither input given, fingers draw and the button has its English name.
    const plain = render(<SignaturePad testID="plain" />).getByTestId("plain");
    expect(settingsOf(plain.props.source.html as string)).toMatchObject({
      drawWithFinger: true,
      fitLabel: "Fit",
    });
  });

  it("hands valid messages to the handlers of the latest render, and drops the rest", () => {
    const first = jest.fn();
    const latest = jest.fn();
    const onBegin = jest.fn();
    const onDropped = jest.fn();
    const onPage = jest.fn();
    const view = render(<SignaturePad testID="pad" page={PAGE} onStroke={first} />);
    // The handlers change after the page was built, so they must be looked up when a message
    // arrives and not be captured with the page.
    view.rerender(
      <SignaturePad
        testID="pad"
        page={PAGE}
        onStroke={latest}
        onBegin={onBegin}
        onDropped={onDropped}
        onPage={onPage}
      />,
    );
    const pad = view.getByTestId("pad");
    say(pad, size);
    // Text that is not JSON is dropped without throwing, and the messages after it are still
    // handled.
    say(pad, "not json");
    say(pad, JSON.stringify({ event: "begin" }));
    say(pad, JSON.stringify({ event: "dropped" }));
    say(pad, JSON.stringify({ event: "begin" }));
    say(pad, stroke);
    say(pad, JSON.stringify({ event: "page", strokes: 1, base64DataUrl: PNG }));
    expect(first).not.toHaveBeenCalled();
    expect(onBegin).toHaveBeenCalledTimes(2);
    expect(onDropped).toHaveBeenCalledTimes(1);
    expect(latest.mock.calls).toEqual([[record]]);
    // The handler does not get the raw message: the data URL arrives inside an image object marked
    // as checked, next to the stroke count.
    expect(onPage.mock.calls).toEqual([
      [{ strokes: 1, image: expect.objectContaining({ dataUrl: PNG, checked: true }) }],
    ]);
  });

  it("checks records against the page it was made for, which later renders do not change", () => {
    const onStroke = jest.fn();
    const onError = jest.fn();
    const view = render(<SignaturePad testID="pad" page="0_9.png" onStroke={onStroke} />);
    // The new `page` matches the record, but the document was made for 0_9.png, and that name
    // decides. The error goes to `onError`, which only this later render supplied.
    view.rerender(<SignaturePad testID="pad" page={PAGE} onStroke={onStroke} onError={onError} />);
    const pad = view.getByTestId("pad");
    say(pad, size);
    say(pad, stroke);
    expect(onStroke).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith({
      details: { refused: true, reason: "a record of another page" },
    });
  });

  it("reports a page that fails to load, and works without any handler", () => {
    const onError = jest.fn();
    const view = render(<SignaturePad testID="pad" onError={onError} />);
    fireEvent(view.getByTestId("pad"), "error", {
      nativeEvent: { domain: "NSURLErrorDomain", code: -1, description: "failed" },
    });
    // Only the error's domain is passed on as `details`, not its code or description.
    expect(onError).toHaveBeenCalledWith({ details: "NSURLErrorDomain" });
    const bare = render(<SignaturePad testID="bare" />);
    expect(() =>
      fireEvent(bare.getByTestId("bare"), "message", { nativeEvent: { data: stroke } }),
    ).not.toThrow();
  });
});

describe("every way the pad fails reaches onError, and nothing is saved after it", () => {
  type Way = [string, (pad: ReturnType<ReturnType<typeof render>["getByTestId"]>) => void, unknown];
  // Each row ends the pad in its own way and names the exact details that `onError` must get.
  it.each<Way>([
    [
      "the page reloads or leaves after its first load",
      (pad) => {
        // The first start and load are the pad's own page. The second start is the failure,
        // although its address is the same: what counts is that a load had already finished.
        fireEvent(pad, "loadStart", { nativeEvent: { url: "about:blank" } });
        fireEvent(pad, "load", { nativeEvent: { url: "about:blank" } });
        fireEvent(pad, "loadStart", { nativeEvent: { url: "about:blank" } });
      },
      { leftDocument: true },
    ],
    [
      "Android ends the page's engine",
      (pad) => fireEvent(pad, "renderProcessGone", { nativeEvent: { didCrash: true } }),
      { renderProcessGone: true, didCrash: true },
    ],
    [
      "iOS ends the web content process",
      (pad) => fireEvent(pad, "contentProcessDidTerminate", { nativeEvent: {} }),
      { contentProcessTerminated: true },
    ],
  ])("%s", (_name, fail, details) => {
    const onError = jest.fn();
    const onStroke = jest.fn();
    const view = render(
      <SignaturePad testID="pad" page={PAGE} onError={onError} onStroke={onStroke} />,
    );
    const pad = view.getByTestId("pad");
    say(pad, size);
    fail(pad);
    // What the gone page or its successor says afterwards is not the pad's.
    say(pad, stroke);
    // More signs of failure after the first are ignored. The check below compares all calls, so a
    // second report would fail it.
    fireEvent(pad, "renderProcessGone", { nativeEvent: { didCrash: false } });
    fireEvent(pad, "loadStart", { nativeEvent: { url: "about:blank" } });
    expect(onError.mock.calls).toEqual([[{ details }]]);
    expect(onStroke).not.toHaveBeenCalled();
  });

  // These messages are refused one by one while the page itself lives on, unlike the failures
  // above. The page's own error details are passed on as they are; for the rest the pad gives a
  // reason, such as a 2x1 image on a 1x1 page.
  it.each<[string, string, unknown]>([
    [
      "the page's own script fails",
      JSON.stringify({
        event: "jsError",
        details: { message: "the page image could not be encoded" },
      }),
      { message: "the page image could not be encoded" },
    ],
    [
      "an image of another size",
      JSON.stringify({ event: "page", strokes: 0, base64DataUrl: pngOfSize(2, 1) }),
      { refused: true, reason: "a 2x1 image on a 1x1 page" },
    ],
    [
      "junk after a PNG signature",
      JSON.stringify({
        event: "page",
        strokes: 0,
        base64DataUrl: `data:image/png;base64,iVBORw0KGgo${"A".repeat(88)}=`,
      }),
      { refused: true, reason: "the PNG does not parse" },
    ],
    [
      "a record in an ink that is none",
      JSON.stringify({
        event: "stroke",
        record: inkStroke({ ink: "#000000", id: "other_00000001" }),
      }),
      { refused: true, reason: "a stroke in no known ink" },
    ],
  ])("%s", (_name, data, details) => {
    const onError = jest.fn();
    const onStroke = jest.fn();
    const view = render(
      <SignaturePad testID="pad" page={PAGE} onError={onError} onStroke={onStroke} />,
    );
    const pad = view.getByTestId("pad");
    // The size must be known before the image comes, as the expected reason names 1x1.
    say(pad, size);
    say(pad, data);
    expect(onError.mock.calls).toEqual([[{ details }]]);
    expect(onStroke).not.toHaveBeenCalled();
    // The pad goes on: the next good stroke is passed on.
    say(pad, stroke);
    // This good stroke is the same record that the ended pads above must not pass on, which shows
    // the difference between the two kinds of failure.
    expect(onStroke).toHaveBeenCalledWith(record);
  });

  it("a first load start is no failure", () => {
    const onError = jest.fn();
    const pad = render(<SignaturePad testID="pad" onError={onError} />).getByTestId("pad");
    // The same events as in the reload case above, without the second start: alone they are the
    // normal first load.
    fireEvent(pad, "loadStart", { nativeEvent: { url: "about:blank" } });
    fireEvent(pad, "load", { nativeEvent: { url: "about:blank" } });
    expect(onError).not.toHaveBeenCalled();
  });
});

describe("the phone's page host", () => {
  // The defaults describe an ordinary load in the top frame, so a row names only what differs from
  // that.
  const request = (url: string, navigationType = "other", isTopFrame = true) =>
    ({
      url,
      navigationType,
      isTopFrame,
      loading: true,
      title: "",
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
    }) as Parameters<typeof allowLoad>[0];

  // The last two columns are whether the first load is done and whether the request is allowed.
  // about:blank is allowed before that load and refused after it, when only its fragments may
  // open, and then not by a posted form or a reload. A sub-frame is refused even for about:blank
  // before the first load.
  it.each<[string, Parameters<typeof allowLoad>[0], boolean, boolean]>([
    ["the page itself, first", request("about:blank"), false, true],
    ["another address, first", request("https://example.invalid/"), false, false],
    ["a fragment of the page", request("about:blank#&a<-b&", "other"), true, true],
    ["a fragment by a link", request("about:blank#x", "click"), true, true],
    ["a form posted to a fragment", request("about:blank#x", "formsubmit"), true, false],
    ["the page again", request("about:blank"), true, false],
    ["a reload", request("about:blank#x", "reload"), true, false],
    ["a web address", request("https://example.invalid/"), true, false],
    ["a file", request("file:///data/secret"), true, false],
    ["an app link", request("intent://scan/#Intent;end"), true, false],
    ["a sub-frame", request("about:blank", "other", false), false, false],
  ])("%s", (_name, req, firstLoadDone, allowed) => {
    expect(allowLoad(req, firstLoadDone)).toBe(allowed);
  });
});
