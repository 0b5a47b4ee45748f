import { useEffect, useState } from "react";
import { PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import type { StrokeRecord } from "../../../rules/strokes";
import type { PngSize } from "../../../store/pngHeader";
import { penColors } from "../../../ui/colors";
import { WebPageView } from "../../../ui/WebPageView";
import { PadBridge, type PadHandlers } from "./bridge";
import type { PadPageInputs } from "./padPage";
import { loadPadPageBuilder, padPageBuilder, type PadPageBuilder } from "./padPageSource";

export interface SignaturePadProps extends PadHandlers {
  style?: StyleProp<ViewStyle>;
  penColor?: string;
  dataURL?: string;
  penMinWidth?: number;
  penMaxWidth?: number;
  /**
   * The page's pixel size when `dataURL` holds no picture, so that a cleared page keeps its
   * size. A starting image always sets the size itself; without either, the page fills the pad.
   */
  pageSize?: PngSize;
  /** The page's file name, which the pad stamps on every record; records of another are refused. */
  page?: string;
  /** Records drawn over the starting image, in order, before the pad takes a stroke. */
  replay?: readonly StrokeRecord[];
  /** Whether the pad sends the page's image once it is ready (after a replay the file is behind). */
  sendPage?: boolean;
  /** A pad that takes no input: it draws the start and the replay, sends the page image, and is done. */
  make?: boolean;
  /** Whether a finger draws (on at first); once a pen has drawn, the pad tells `onPenDrew` and only the pen draws. */
  drawWithFinger?: boolean;
  /** The name of the pad's button that brings a zoomed page back to its fit. */
  fitLabel?: string;
  testID?: string;
  /** What the pad is and how to leave it, for screen readers. */
  accessibilityLabel?: string;
}

interface PadPage {
  html: string;
  bridge: PadBridge;
}

/** Every ink a record may be drawn in: the palette's, the paper eraser's among them. */
const INKS = Object.values(penColors);

function makePage(build: PadPageBuilder, inputs: PadPageInputs, page: string): PadPage {
  return { html: build(inputs), bridge: new PadBridge({ page, inks: INKS }) };
}

/**
 * The drawing surface: a page of its own in a web view. The page is built once, from the
 * inputs the pad is created with, so a new ink, starting image or replay needs a new pad (a
 * new key). Where the page's code comes in a part of its own, the pad's area stays empty until
 * it has arrived; a part that cannot be fetched is reported as the pad's error.
 */
export function SignaturePad({
  onBegin,
  onDropped,
  onPenDrew,
  onStroke,
  onPage,
  onSize,
  onError,
  style,
  penColor,
  dataURL,
  penMinWidth,
  penMaxWidth,
  pageSize,
  page: pageName = "",
  replay,
  sendPage,
  make,
  drawWithFinger,
  fitLabel,
  testID,
  accessibilityLabel = "drawing pad",
}: SignaturePadProps) {
  const [inputs] = useState<PadPageInputs>(() => ({
    penColor,
    dataURL,
    penMinWidth,
    penMaxWidth,
    pageSize,
    page: pageName,
    replay,
    sendPage,
    make,
    drawWithFinger,
    fitLabel,
    pixelRatio: PixelRatio.get(),
    backgroundColor: StyleSheet.flatten(style)?.backgroundColor,
  }));
  // The page is made in a pass of its own, once the pad's area is in place: made in the pass
  // that changes the mode, its document starts behind the rest of that change and is ready
  // later (in a browser, some 10 to 20 ms at the launch's first pad).
  const [page, setPage] = useState<PadPage | null>(null);
  const [name] = useState(pageName);
  // The handlers of the latest render answer the page; only the page itself is fixed.
  const handlers: PadHandlers = {
    onBegin,
    onDropped,
    onPenDrew,
    onStroke,
    onPage,
    onSize,
    onError,
  };

  useEffect(() => {
    if (page) return;
    const build = padPageBuilder();
    if (build) {
      // The next pass on purpose (see above).
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setPage(makePage(build, inputs, name));
      return;
    }
    let live = true;
    loadPadPageBuilder().then(
      (build) => live && setPage(makePage(build, inputs, name)),
      (error: unknown) => live && onError?.({ details: error }),
    );
    return () => {
      live = false;
    };
  }, [page, inputs, name, onError]);

  if (!page) return <View style={style} testID={testID} />;
  return (
    <WebPageView
      html={page.html}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onMessage={(data) => page.bridge.handlePosted(data, handlers)}
      onLoadError={(details) => onError?.({ details })}
    />
  );
}
