import { memo, useEffect, useRef, useState } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { I18n } from "../../i18n";
import { payloadOf } from "../../store/pageNames";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import type { PageEntry } from "../../store/types";
import { Colors } from "../../ui/colors";
import { PageImageView, type DrawnBox } from "../../ui/PageImageView";
import { BOTTOM_BAR_HEIGHT } from "../../ui/styles";
import { useLaunch } from "./launch";
import { cachedFor, loadPageImage } from "./pageImage";

export interface PageItemProps {
  item: PageEntry;
  /** The page's own place in the notebook, where a new page file name is recorded. */
  itemIndex: number;
  pageIndex: number;
}

interface CachedPageImageProps extends PageItemProps {
  imageStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
}

/** One page's image: from the cache, else from its file; looked up once, when first shown. */
export function CachedPageImage({
  item,
  itemIndex,
  pageIndex,
  imageStyle,
  style,
}: CachedPageImageProps) {
  const store = useStore();
  const services = useServices();
  const launch = useLaunch();
  const [imagedata, setImagedata] = useState<string | null>(
    () => cachedFor(store, item)?.image ?? null,
  );
  const lookup = useRef<Promise<string> | null>(null);
  // The page the notebook is on when this view is made: at launch, the one the user waits for.
  const [onShow] = useState(
    () => store.currentItem === itemIndex && (store.currentPage[itemIndex] ?? 0) === pageIndex,
  );

  useEffect(() => {
    if (imagedata !== null && onShow) launch.firstPageShown();
    if (imagedata !== null && lookup.current === null) return;
    // One lookup for the life of the view, however often the effect runs. The page on show
    // takes the image the launch is reading for it; the others wait until it shows.
    lookup.current ??= (onShow ? launch.launchReadOf(item.file) : launch.afterFirstShow()).then(
      () => loadPageImage(store, services, item, itemIndex, pageIndex),
    );
    let live = true;
    void lookup.current.then((image) => {
      if (live) setImagedata(image);
    });
    return () => {
      live = false;
    };
  }, [store, services, launch, item, itemIndex, pageIndex, imagedata, onShow]);

  // The empty page and the blank form hold no picture: the white slide shows through.
  if (imagedata === null || payloadOf(imagedata).trim() === "") {
    return <View style={pageStyles.blank} />;
  }
  // Where the launch's page is drawn, for the splash to draw its picture there next time.
  const onDrawn = onShow
    ? (box: DrawnBox) => {
        if (launch.firstImageDrawn()) services.splash.launchPageDrawnAt(box);
      }
    : undefined;
  return (
    <PageImageView
      onDrawn={onDrawn}
      source={{ uri: imagedata }}
      style={[imageStyle ?? pageStyles.image, style]}
      accessibilityLabel={I18n.t("pageImageLabel")}
    />
  );
}

/**
 * One slide of a page carousel: a white view that holds the page's image. The bottom bar lies
 * over the slide's foot, so the image's box ends above the bar and no part of it is covered.
 */
export const PageItem = memo(function PageItem({ item, itemIndex, pageIndex }: PageItemProps) {
  return (
    <View style={pageStyles.slide} testID={`home.page.${itemIndex}.${pageIndex}`}>
      <CachedPageImage
        key={item.file ?? ""}
        item={item}
        itemIndex={itemIndex}
        pageIndex={pageIndex}
      />
    </View>
  );
});

const pageStyles = StyleSheet.create({
  slide: { flex: 1, backgroundColor: Colors.white, paddingBottom: BOTTOM_BAR_HEIGHT },
  image: { width: "100%", height: "100%" },
  blank: { flex: 1, backgroundColor: Colors.white },
});
