/*
 * Draws the row at the top of the Home screen: the position counters and the reminder bell first,
 * then a slot whose controls depend on the mode. In freeze mode the slot holds a share button,
 * otherwise the drawing controls, and the save mark stays beside them in both cases. The component
 * is an observer, so a change to an observable value it reads while rendering draws it again, with
 * the counter texts worked out anew from the store.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { StyleSheet, View } from "react-native";

import { I18n } from "../../i18n";
import { HOME_COUNTERS_HEIGHT } from "../../rules/homeLayout";
import { currentPlace } from "../../store/AppStore";
import { Colors } from "../../ui/colors";
import { IconButton } from "../../ui/IconButton";
import { MaterialCommunityIcons } from "../../ui/icons";
import { Row_sa } from "../../ui/layout";
import { DrawingControls } from "./drawing/DrawingControls";
import { SaveStateMark } from "./drawing/SaveStateMark";
import { GridCounters } from "./grid/GridCounters";
import type { HomeModel } from "./HomeModel";

/** "Item n/50" and "Page n/m" of the current position. */
export function counterTexts(model: HomeModel): { item: string; page: string } {
  const { store } = model;
  const { itemIndex, pageIndex } = currentPlace(store);
  const pages = store.items[itemIndex]?.data.length ?? 0;
  // Indexes count from 0 and the texts from 1, so page index 2 of 20 pages gives "3/20". An item
  // without pages, or no item at this index, reads "1/1" instead of "1/0".
  const page = pages === 0 ? "1/1" : `${pageIndex + 1}/${pages}`;
  return {
    item: `${I18n.t("item")} ${itemIndex + 1}/${store.items.length}`,
    page: `${I18n.t("Page")}${page}`,
  };
}

/** Where the user is, the reminder bell, and the current mode's controls. */
export const TopRow = observer(function TopRow({ model }: { model: HomeModel }) {
  const { state } = model;
  const counters = counterTexts(model);
  const lit = state.hasReminder;
  // Gives the drawing controls a handle on the whole row. On Android collapsable={false} keeps the
  // native view from being flattened away, so the ref has a view to point to.
  const row = useRef<View>(null);
  return (
    <View ref={row} collapsable={false} style={rowStyles.row}>
      <Row_sa style={rowStyles.info}>
        <GridCounters model={model} item={counters.item} page={counters.page} />
        <View
          testID="home.topRow.bell"
          accessible
          accessibilityRole="image"
          accessibilityLabel={I18n.t(lit ? "reminderBellOn" : "reminderBellOff")}
          accessibilityState={{ selected: lit }}
        >
          <MaterialCommunityIcons
            testID={lit ? "home.topRow.bell.lit" : "home.topRow.bell.unlit"}
            name="bell-ring-outline"
            size={24}
            color={lit ? Colors.danger : Colors.shadow}
          />
        </View>
      </Row_sa>
      <View style={rowStyles.slot}>
        {state.mode === "freeze" ? (
          <IconButton
            icon="share-variant"
            size={24}
            color={Colors.primary}
            label={I18n.t("sharePageLabel")}
            hint={I18n.t("shareHint")}
            testID="home.topRow.share"
            onPress={() => void model._shareItem()}
          />
        ) : (
          <DrawingControls controller={model.drawing} row={row} />
        )}
        <SaveStateMark controller={model.drawing} />
      </View>
    </View>
  );
});

/**
 * The flex values of 2 and 1 give the counters and bell two thirds of the width and the controls
 * one third.
 */
const rowStyles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: HOME_COUNTERS_HEIGHT,
    backgroundColor: Colors.white,
  },
  info: { flex: 2 },
  slot: { flex: 1, flexDirection: "row", justifyContent: "center", alignItems: "center" },
});
