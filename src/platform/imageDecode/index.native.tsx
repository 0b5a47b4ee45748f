import { useRef } from "react";
import { Image, type ImageStyle, type StyleProp } from "react-native";

import type { DecodeAhead, PageImageHost } from "./types";

// A phone's image view decodes a page image off the JavaScript thread: nothing to do early.
export const decodeAhead: DecodeAhead = () => Promise.resolve();

/** The platform's image view; it lets go of the decoded picture itself. */
export const PageImageView = function PageImageView({
  source,
  accessibilityLabel,
  style,
  onDrawn,
}) {
  const image = useRef<Image>(null);
  const onLoad = onDrawn
    ? () =>
        image.current?.measureInWindow((x, y, width, height) => onDrawn({ x, y, width, height }))
    : undefined;
  return (
    <Image
      ref={image}
      onLoad={onLoad}
      source={source}
      resizeMode="contain"
      // A page image's box is laid out as a view's; it never scrolls.
      style={style as StyleProp<ImageStyle>}
      accessibilityLabel={accessibilityLabel}
    />
  );
} satisfies PageImageHost;
