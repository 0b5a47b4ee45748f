import { createElement, useEffect, useLayoutEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { PassedPointer, WebPageHost, WebPageViewProps } from "./types";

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

/** What the frame misses of a press begun in it, as it is passed on. */
const POINTER_EVENTS = ["pointermove", "pointerup", "pointercancel"] as const;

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
    // The browser keeps the sandboxed frame in a process of its own, and a mouse or pen pressed
    // in it and dragged out of it is then this window's: its moves and its lift come here, and
    // the frame would never see the press end. A press this window did not see begin began in a
    // frame, so those events are passed on to the frame, in the frame's own coordinates.
    const pressedHere = new Set<number>();
    const onPointerDown = (event: PointerEvent) => {
      pressedHere.add(event.pointerId);
    };
    const onPointer = (event: PointerEvent) => {
      const ends = event.type !== "pointermove";
      if (ends ? pressedHere.delete(event.pointerId) : pressedHere.has(event.pointerId)) return;
      if (!ends && event.buttons === 0) return;
      const page = element.contentWindow;
      if (left || !page) return;
      const box = element.getBoundingClientRect();
      const passed: PassedPointer = {
        pointer: event.type as PassedPointer["pointer"],
        pointerType: event.pointerType,
        x: event.clientX - box.left,
        y: event.clientY - box.top,
        buttons: event.buttons,
        pressure: event.pressure,
      };
      page.postMessage(passed, "*");
    };
    element.addEventListener("load", onLoad);
    window.addEventListener("message", onWindowMessage);
    window.addEventListener("pointerdown", onPointerDown, true);
    for (const type of POINTER_EVENTS) window.addEventListener(type, onPointer, true);
    return () => {
      element.removeEventListener("load", onLoad);
      window.removeEventListener("message", onWindowMessage);
      window.removeEventListener("pointerdown", onPointerDown, true);
      for (const type of POINTER_EVENTS) window.removeEventListener(type, onPointer, true);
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
