import { useIsFocused } from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useCallback, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { I18n } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import { styles } from "../../../ui/styles";
import type { HomeModel } from "../HomeModel";
import { useAfterFirstShow } from "../useAfterFirstShow";
import { PageItem } from "../PageItem";
import { Pager } from "./Pager";
import type { CarouselHandle } from "./types";

interface Props {
  model: HomeModel;
}

/** One page slide; it follows its page entry, which a stroke or a new file name replaces. */
const PageSlide = observer(function PageSlide({
  model,
  itemIndex,
  pageIndex,
}: Props & { itemIndex: number; pageIndex: number }) {
  const entry = model.store.items[itemIndex]?.data[pageIndex];
  if (!entry) return null;
  return <PageItem item={entry} itemIndex={itemIndex} pageIndex={pageIndex} />;
});

/** The pages of one item, swiped by the user; it starts on the item's own page. */
const PageCarousel = observer(function PageCarousel({
  model,
  itemIndex,
}: Props & { itemIndex: number }) {
  const { store, state } = model;
  // The screen stays mounted under the reminders; its keys rest while another screen shows.
  const focused = useIsFocused();
  const [initialPage] = useState(() => store.currentPage[itemIndex] ?? 0);
  const count = store.items[itemIndex]?.data.length ?? 0;
  const register = useCallback(
    (handle: CarouselHandle | null) =>
      handle ? model._setPageCarousel(itemIndex, handle) : undefined,
    [model, itemIndex],
  );
  const onSnap = useCallback(
    (page: number) => model._onPageSnap(itemIndex, page),
    [model, itemIndex],
  );
  const onLayout = useCallback(() => model._onPageCarouselLayout(itemIndex), [model, itemIndex]);
  const launched = useAfterFirstShow();
  return (
    <Pager
      ref={register}
      count={count}
      initialIndex={initialPage}
      initialSize={{ width: state.width, height: state.height }}
      swipeable
      arrowKeys={focused && store.currentItem === itemIndex}
      renderSlide={(pageIndex) =>
        // At launch only the page on show is made; the pages beside it once it shows.
        launched || pageIndex === initialPage ? (
          <PageSlide model={model} itemIndex={itemIndex} pageIndex={pageIndex} />
        ) : null
      }
      onSnap={onSnap}
      onLayout={onLayout}
      testID={`home.pages.${itemIndex}`}
    />
  );
});

/** One item: its page carousel, or a notice for an item that has no pages yet. */
const ItemSlide = observer(function ItemSlide({ model, itemIndex }: Props & { itemIndex: number }) {
  const item = model.store.items[itemIndex];
  if (!item) return null;
  if (item.data.length === 0) {
    return (
      <View
        style={[carouselStyles.empty, { paddingTop: model.state.ProtraitMode ? 100 : 20 }]}
        testID={`home.item.${itemIndex}.empty`}
      >
        <Text style={[styles.title, carouselStyles.notice]}>{I18n.t("addAnItem")}</Text>
      </View>
    );
  }
  return <PageCarousel model={model} itemIndex={itemIndex} />;
});

/** The items, one above the other; only the bottom bar moves it. */
export const ItemCarousel = observer(function ItemCarousel({ model }: Props) {
  const { store, state } = model;
  const focused = useIsFocused();
  const [initialItem] = useState(() => store.currentItem);
  const launched = useAfterFirstShow();
  return (
    <Pager
      ref={model._setItemCarousel}
      count={store.items.length}
      initialIndex={initialItem}
      initialSize={{ width: state.width, height: state.height }}
      vertical
      arrowKeys={focused}
      renderSlide={(itemIndex) =>
        // At launch only the item on show is made; the items beside it once its page shows.
        launched || itemIndex === initialItem ? (
          <ItemSlide model={model} itemIndex={itemIndex} />
        ) : null
      }
      onSnap={model._onItemSnap}
      onLayout={model._onItemCarouselLayout}
      testID="home.items"
    />
  );
});

const carouselStyles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: Colors.white, alignItems: "center" },
  notice: { textAlign: "center" },
});
