import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from "react-native";

import { frameSizeNow } from "./frameSize";
import { PagerEngine, slidesAround } from "./PagerEngine";
import type { CarouselHandle } from "./types";
import { useArrowKeys } from "./useArrowKeys";

export interface PagerProps {
  count: number;
  initialIndex: number;
  /** Slot size until the pager has measured itself. */
  initialSize: { width: number; height: number };
  vertical?: boolean;
  /** The user can drag it from slide to slide (touch and mouse). */
  swipeable?: boolean;
  /** On the web, the arrow keys of its direction step it. */
  arrowKeys?: boolean;
  renderSlide: (index: number) => ReactNode;
  /** It came to rest on another slide than before. */
  onSnap: (index: number) => void;
  /** Runs after each layout of the pager. */
  onLayout?: () => void;
  testID?: string;
  ref?: Ref<CarouselHandle>;
}

type Size = { width: number; height: number };

/** The slot size of the pager a pager lies in: a nested pager fills its slot. */
const SlotSize = createContext<Size | null>(null);

/**
 * A snapping carousel with one slide per slot, the same on phones and in the browser: the
 * slides lie side by side in a strip moved by the Animated API, and only the slides next to
 * the one on show (and to the one it moves to) are drawn.
 */
export function Pager({
  count,
  initialIndex,
  initialSize,
  vertical = false,
  swipeable = false,
  arrowKeys = false,
  renderSlide,
  onSnap,
  onLayout,
  testID,
  ref,
}: PagerProps) {
  const [size, setSize] = useState(initialSize);
  const [drawn, setDrawn] = useState(() =>
    slidesAround(count, Math.max(0, Math.min(initialIndex, count - 1))),
  );
  const [engine] = useState(
    () =>
      new PagerEngine({
        count,
        start: Math.max(0, Math.min(initialIndex, count - 1)),
        slot: vertical ? initialSize.height : initialSize.width,
        vertical,
        draw: setDrawn,
      }),
  );

  useEffect(() => {
    engine.configure({ onSnap, swipeable, count });
  }, [engine, onSnap, swipeable, count]);
  useEffect(() => () => engine.stop(), [engine]);

  useImperativeHandle(ref, () => engine, [engine]);
  useArrowKeys(
    arrowKeys,
    () => engine.prev(),
    () => engine.next(),
    vertical,
  );

  const frame = useRef<View>(null);
  const fit = ({ width, height }: Size) => {
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) {
      setSize({ width, height });
      engine.resize(vertical ? height : width);
    }
  };
  // The slides take the pager's own size before a frame is painted, where the platform can
  // tell it then: when the pager is first laid out (the given slot size is only a first
  // guess), and when the pager it lies in gives its slides their own size. Later sizes come
  // with its layout events.
  const outerSlot = useContext(SlotSize);
  useLayoutEffect(() => {
    const measured = frameSizeNow(frame.current);
    if (measured) fit(measured);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outerSlot]);

  const handleLayout = (event: LayoutChangeEvent) => {
    fit(event.nativeEvent.layout);
    onLayout?.();
  };

  const transform = vertical
    ? [{ translateY: engine.position }]
    : [{ translateX: engine.position }];
  return (
    <View
      ref={frame}
      style={[pagerStyles.frame, swipeable && ownSwipes]}
      onLayout={handleLayout}
      testID={testID}
      {...engine.responder.panHandlers}
    >
      <Animated.View style={[pagerStyles.strip, { transform }]}>
        {drawn.map((index) => (
          <View
            key={index}
            style={[
              pagerStyles.slide,
              { width: size.width, height: size.height },
              vertical ? { top: index * size.height } : { left: index * size.width },
            ]}
          >
            <SlotSize.Provider value={size}>{renderSlide(index)}</SlotSize.Provider>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * In the browser, swipes across a swipeable pager are its own: left alone, the browser takes a
 * horizontal swipe as its history gesture and can leave the app. Vertical ones still scroll.
 */
const ownSwipes = (Platform.OS === "web" ? { touchAction: "pan-y" } : null) as ViewStyle | null;

const pagerStyles = StyleSheet.create({
  frame: { flex: 1, overflow: "hidden" },
  strip: { position: "absolute", left: 0, top: 0, right: 0, bottom: 0 },
  slide: { position: "absolute", left: 0, top: 0 },
});
