import { useState } from "react";
import { PixelRatio, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import type { PngSize } from "../../../store/pngHeader";
import { WebPageView } from "../../../ui/WebPageView";
import type { PadImage } from "../HomeState";
import { PadBridge, type PadHandlers } from "./bridge";
import { buildPadPage } from "./padPage";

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

/**
 * The drawing surface: a page of its own in a web view. The page is built once, from the
 * inputs the pad is created with, so a new ink or starting image needs a new pad (a new key).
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
  const [page] = useState(() => {
    const inputs = {
      penColor,
      dataURL,
      penMinWidth,
      penMaxWidth,
      pageSize,
      pixelRatio: PixelRatio.get(),
      backgroundColor: StyleSheet.flatten(style)?.backgroundColor,
    };
    return { html: buildPadPage(inputs), bridge: new PadBridge() };
  });

  // The handlers of the latest render answer the page; only the page itself is fixed.
  const handlers: PadHandlers = { onChange, onBegin, onError };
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
