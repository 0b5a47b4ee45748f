import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

// index.native.tsx and index.web.tsx each export `WebPageView`, typed as `WebPageHost`.

export interface WebPageViewProps {
  /** The whole page. It is loaded once, when the view is created; later values are ignored. */
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the page is, for screen readers. */
  accessibilityLabel?: string;
  /**
   * What the page posted to the app, as it came: text, or in a browser also a plain record
   * (which can carry bytes, moved rather than copied into text). Phones' web views carry text only.
   */
  onMessage: (data: string | Record<string, unknown>) => void;
  /**
   * The page's address after a change of its navigation state (fragment changes included).
   * Only phones report these; a sandboxed browser frame cannot be watched from outside.
   */
  onNavigation?: (url: string) => void;
  /** The page failed to load, its engine went away, or it left its own document. */
  onLoadError?: (details: unknown) => void;
}

/**
 * In a browser, a mouse or pen pressed in the page and then moved or lifted outside it is
 * passed on to the page as a message in this shape, at the page's own coordinates (CSS pixels
 * from its top left corner), posted by the page's parent window; the page sees the rest of the
 * press itself. A phone's web view has no outside, and passes on nothing.
 */
export interface PassedPointer {
  pointer: "pointermove" | "pointerup" | "pointercancel";
  pointerType: string;
  x: number;
  y: number;
  buttons: number;
  pressure: number;
}

/**
 * Shows a page given as HTML and hands its messages on as they came. It loads nothing but
 * that one document: no other address, no files. What the messages mean is the caller's affair.
 */
export type WebPageHost = ComponentType<WebPageViewProps>;
