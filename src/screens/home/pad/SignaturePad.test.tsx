import { fireEvent, render } from "@testing-library/react-native";

import { allowLoad } from "../../../platform/webview/index.native";
import { PNG } from "./padFixtures";
import { SignaturePad } from "./SignaturePad";

const stroke = JSON.stringify({ base64DataUrl: PNG });

function settingsOf(html: string) {
  const match = /id="pad-config">([\s\S]*?)<\/script>/.exec(html);
  return JSON.parse(match![1]) as Record<string, unknown>;
}

describe("SignaturePad", () => {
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
    expect(view.getByTestId("pad").props.source.html).toBe(first);
  });

  it("hands valid messages to the handlers of the latest render, and drops the rest", () => {
    const first = jest.fn();
    const latest = jest.fn();
    const onBegin = jest.fn();
    const view = render(<SignaturePad testID="pad" onChange={first} />);
    view.rerender(<SignaturePad testID="pad" onChange={latest} onBegin={onBegin} />);
    const pad = view.getByTestId("pad");
    fireEvent(pad, "message", { nativeEvent: { data: "not json" } });
    fireEvent(pad, "message", {
      nativeEvent: { data: JSON.stringify({ event: "begin", base64DataUrl: PNG }) },
    });
    fireEvent(pad, "message", { nativeEvent: { data: stroke } });
    expect(first).not.toHaveBeenCalled();
    expect(onBegin).toHaveBeenCalledWith({ base64DataUrl: PNG });
    expect(latest.mock.calls).toEqual([[{ base64DataUrl: PNG }]]);
  });

  it("reports a page that fails to load, and works without any handler", () => {
    const onError = jest.fn();
    const view = render(<SignaturePad testID="pad" onError={onError} />);
    fireEvent(view.getByTestId("pad"), "error", {
      nativeEvent: { domain: "NSURLErrorDomain", code: -1, description: "failed" },
    });
    expect(onError).toHaveBeenCalledWith({ details: "NSURLErrorDomain" });
    const bare = render(<SignaturePad testID="bare" />);
    expect(() =>
      fireEvent(bare.getByTestId("bare"), "message", { nativeEvent: { data: stroke } }),
    ).not.toThrow();
  });
});

describe("the phone's page host", () => {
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
