import { createElement, useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { WebPageHost, WebPageViewProps } from "./types";

/** Scripts only: no same origin, no forms, no pop-ups, no navigation of the app's window. */
const SANDBOX = "allow-scripts";
/** A sandboxed frame has no origin of its own; its messages say "null". */
const OPAQUE_ORIGIN = "null";

const FRAME_POLICY = "frame-src 'none'";

/**
 * A sandboxed frame may still send itself to another address, and nothing inside it can stop
 * that. The app's own document therefore forbids frames from loading any address: a srcdoc page
 * is not fetched and still loads, a navigation away is refused before it is requested. The app
 * shows no other frames; a policy once added stays for the life of the document.
 */
function forbidFrameLoads(): void {
  const present = document.head.querySelector(
    `meta[http-equiv="Content-Security-Policy"][content="${FRAME_POLICY}"]`,
  );
  if (present) return;
  const meta = document.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = FRAME_POLICY;
  document.head.appendChild(meta);
}

/** A record as a posted object literal arrives: no array, no class instance. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

const frameStyle = {
  border: "0",
  display: "block",
  width: "100%",
  height: "100%",
  background: "transparent",
};

export const WebPageView = function WebPageView({
  html,
  style,
  testID,
  accessibilityLabel,
  onMessage,
  onLoadError,
}: WebPageViewProps) {
  // The page is loaded once; a new html text needs a new view.
  const [srcDoc] = useState(html);
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onMessage, onLoadError });
  useEffect(() => {
    handlers.current = { onMessage, onLoadError };
  }, [onMessage, onLoadError]);

  // Listening starts before the frame's first script can run.
  useLayoutEffect(() => {
    forbidFrameLoads();
    const element = frame.current;
    if (!element) return undefined;
    let loads = 0;
    let left = false;
    // The frame's window stays the same object when the frame goes to another document, so a
    // second load ends the conversation: nothing from that document is taken as the page's.
    const onLoad = () => {
      loads += 1;
      if (loads > 1 && !left) {
        left = true;
        handlers.current.onLoadError?.({ leftDocument: true });
      }
    };
    const onWindowMessage = (event: MessageEvent) => {
      if (left || event.source === null || event.source !== element.contentWindow) return;
      if (event.origin !== OPAQUE_ORIGIN) return;
      const data: unknown = event.data;
      if (typeof data === "string" || isPlainRecord(data)) handlers.current.onMessage(data);
    };
    element.addEventListener("load", onLoad);
    window.addEventListener("message", onWindowMessage);
    return () => {
      element.removeEventListener("load", onLoad);
      window.removeEventListener("message", onWindowMessage);
    };
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement("iframe", {
        ref: frame,
        srcDoc,
        sandbox: SANDBOX,
        referrerPolicy: "no-referrer",
        title: accessibilityLabel,
        "data-testid": testID ? `${testID}.frame` : undefined,
        style: frameStyle,
      })}
    </View>
  );
} satisfies WebPageHost;

const styles = StyleSheet.create({
  box: { overflow: "hidden" },
});
