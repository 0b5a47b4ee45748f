import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** Decodes an image ahead of its view, so that the view shows it without waiting. */
export type DecodeAhead = (uri: string) => Promise<void>;

/** Where an image was drawn, in window coordinates. */
export interface DrawnBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageImageViewProps {
  /** The page's PNG as a data URL. */
  source: { uri: string };
  accessibilityLabel: string;
  /** The image fills this box, whole and centred ("contain"). */
  style?: StyleProp<ViewStyle>;
  /** The image is drawn; with the box the view fills. */
  onDrawn?: (box: DrawnBox) => void;
}

/** A view of one page image that holds its picture only while it is mounted. */
export type PageImageHost = (props: PageImageViewProps) => ReactNode;
