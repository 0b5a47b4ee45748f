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
import { pageAddressOf, type PageAddress } from "../../rules/pageAddress";

const same = (a: PageAddress | null, b: PageAddress | null) =>
  a?.item === b?.item && a?.page === b?.page;

/** Where a plain launch starts; its address is "/" rather than this page's. */
const FIRST_PAGE: PageAddress = { item: 1, page: 1 };

/**
 * Home and its route's address. The page the params name when Home is made (a link, a typed
 * or reloaded address, the address kept behind the login) is opened.
 *
 * On the web the params, and so the address, then follow the page on show; following sets
 * params, which replaces the history entry rather than adding one. Params that change later
 * come from the browser's history, whose entries keep the navigation as it was when each was
 * last left: walking back and forth would bring an older page. Home stays on the page the
 * person last saw and puts the params back to it, so the address always names that page.
 *
 * Phones keep no address on show: a link opens its page whenever it comes, and the params go,
 * so the same link opens its page again.
 */
export function usePageAddress(model: HomeModel): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const asked = pageAddressOf(route.params);
  const askedItem = asked?.item;
  const askedPage = asked?.page;
  const made = useRef(false);
  // The page the params name now, as the last render had them or as this hook set them.
  const named = useRef<PageAddress | null>(null);

  useEffect(() => {
    const address =
      askedItem === undefined || askedPage === undefined
        ? null
        : { item: askedItem, page: askedPage };
    if (Platform.OS !== "web") {
      if (!address) return;
      model.openAddress(address);
      navigation.setParams({ item: undefined, page: undefined });
      return;
    }
    named.current = address;
    if (!made.current) {
      made.current = true;
      if (address) model.openAddress(address);
    }
    followShownPage(model, navigation, named);
  }, [model, navigation, askedItem, askedPage]);

  useEffect(() => {
    if (Platform.OS !== "web") return;
    // Once the notebook is loaded (the page asked for at launch is opened then), and at each
    // change of page.
    return reaction(
      () => (model.state.isLoading ? null : shownPage(model)),
      () => followShownPage(model, navigation, named),
      { equals: same },
    );
  }, [model, navigation]);
}

/** Sets the params to the page on show where they name another. */
function followShownPage(
  model: HomeModel,
  navigation: NavigationProp<ParamListBase>,
  named: { current: PageAddress | null },
): void {
  if (model.state.isLoading) return;
  const shown = shownPage(model);
  if (same(named.current ?? FIRST_PAGE, shown)) return;
  named.current = shown;
  navigation.setParams(shown);
}

/** The page on show, counted from 1. */
function shownPage({ store }: HomeModel): PageAddress {
  const { itemIndex, pageIndex } = currentPlace(store);
  return { item: itemIndex + 1, page: pageIndex + 1 };
}
