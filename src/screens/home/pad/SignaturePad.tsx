import { useEffect, useState } from "react";
import { PixelRatio, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import type { PngSize } from "../../../store/pngHeader";
import { WebPageView } from "../../../ui/WebPageView";
import type { PadImage } from "../HomeState";
import { PadBridge, type PadHandlers } from "./bridge";
import type { PadPageInputs } from "./padPage";
import { loadPadPageBuilder, padPageBuilder, type PadPageBuilder } from "./padPageSource";

export interface SignaturePadProps {
  onChange?: (image: PadImage) => void;
  onBegin?: (image: PadImage) => void;
  onError?: (error: { details: unknown }) => void;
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
  testID?: string;
  /** What the pad is and how to leave it, for screen readers. */
  accessibilityLabel?: string;
}

interface PadPage {
  html: string;
  bridge: PadBridge;
}

function makePage(build: PadPageBuilder, inputs: PadPageInputs): PadPage {
  return { html: build(inputs), bridge: new PadBridge() };
}

/**
 * The drawing surface: a page of its own in a web view. The page is built once, from the
 * inputs the pad is created with, so a new ink or starting image needs a new pad (a new key).
 * Where the page's code comes in a part of its own, the pad's area stays empty until it has
 * arrived; a part that cannot be fetched is reported as the pad's error.
 */
export function SignaturePad({
  onChange,
  onBegin,
  onError,
  style,
  penColor,
  dataURL,
  penMinWidth,
  penMaxWidth,
  pageSize,
  testID,
  accessibilityLabel = "drawing pad",
}: SignaturePadProps) {
  const [inputs] = useState<PadPageInputs>(() => ({
    penColor,
    dataURL,
    penMinWidth,
    penMaxWidth,
    pageSize,
    pixelRatio: PixelRatio.get(),
    backgroundColor: StyleSheet.flatten(style)?.backgroundColor,
  }));
  const [page, setPage] = useState<PadPage | null>(() => {
    const build = padPageBuilder();
    return build ? makePage(build, inputs) : null;
  });
  // The handlers of the latest render answer the page; only the page itself is fixed.
  const handlers: PadHandlers = { onChange, onBegin, onError };

  useEffect(() => {
    if (page) return;
    let live = true;
    loadPadPageBuilder().then(
      (build) => live && setPage(makePage(build, inputs)),
      (error: unknown) => live && onError?.({ details: error }),
    );
    return () => {
      live = false;
    };
  }, [page, inputs, onError]);

  if (!page) return <View style={style} testID={testID} />;
  return (
    <WebPageView
      html={page.html}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      onMessage={(data) => page.bridge.handlePosted(data, handlers)}
      onNavigation={(url) => page.bridge.handleNavigation(url, handlers)}
      onLoadError={(details) => onError?.({ details })}
    />
  );
}
