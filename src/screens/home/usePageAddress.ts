import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from "@react-navigation/native";
import { reaction } from "mobx";
import { useEffect, useRef } from "react";
import { Platform } from "react-native";

import { currentPlace } from "../../store/AppStore";
import type { HomeModel } from "./HomeModel";
import { pageAddressOf, type PageAddress } from "./pageAddress";

const same = (a: PageAddress | null, b: PageAddress | null) =>
  a?.item === b?.item && a?.page === b?.page;

/**
 * Home and its route's address: the page the params name is opened (a link, a typed or
 * reloaded address), and on the web the params, and so the address, follow the page on show.
 * Following sets params, which replaces the history entry rather than adding one.
 */
export function usePageAddress(model: HomeModel): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const asked = pageAddressOf(route.params);
  const askedItem = asked?.item;
  const askedPage = asked?.page;
  // The address this screen wrote itself: its echo in the params opens nothing.
  const written = useRef<PageAddress | null>(null);

  useEffect(() => {
    const follow = (shown: PageAddress) => {
      written.current = shown;
      navigation.setParams(shown);
    };
    if (askedItem === undefined || askedPage === undefined) {
      // Home without a page in its params (made anew for a language, come back to from the
      // reminders) says where it is, unless that is where a plain launch starts.
      const now = shownPage(model);
      if (Platform.OS === "web" && !same(now, { item: 1, page: 1 })) follow(now);
      return;
    }
    const address = { item: askedItem, page: askedPage };
    if (same(address, written.current)) return;
    const opened = model.openAddress(address);
    if (Platform.OS !== "web") {
      // Phones keep no address on show: the params go, so the same link opens its page again.
      navigation.setParams({ item: undefined, page: undefined });
    } else if (opened) {
      const shown = { item: opened.itemIndex + 1, page: opened.pageIndex + 1 };
      if (!same(shown, address)) follow(shown);
    }
  }, [model, navigation, askedItem, askedPage]);

  useEffect(() => {
    if (Platform.OS !== "web") return;
    return reaction(
      () => shownPage(model),
      (shown) => {
        written.current = shown;
        navigation.setParams(shown);
      },
      { equals: same },
    );
  }, [model, navigation]);
}

/** The page on show, counted from 1. */
function shownPage({ store }: HomeModel): PageAddress {
  const { itemIndex, pageIndex } = currentPlace(store);
  return { item: itemIndex + 1, page: pageIndex + 1 };
}
