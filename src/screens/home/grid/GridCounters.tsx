/*
 * Shows the item and page position as text and, in "freeze" mode, as two buttons that open a grid.
 * A single `open` value names the grid on show, so both can't be up together, and `close` sets it
 * back to null.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Pressable, StyleSheet, Text } from "react-native";

import { I18n, type TranslationKey } from "../../../i18n";
import { Colors } from "../../../ui/colors";
import type { HomeModel } from "../HomeModel";
import { fill, ItemGrid, PageGrid } from "./Grids";

/**
 * The item and page counters. In View each one opens its grid: the page counter the current
 * item's pages, the item counter all the items. While drawing they only tell the position.
 */
export const GridCounters = observer(function GridCounters({
  model,
  item,
  page,
}: {
  model: HomeModel;
  item: string;
  page: string;
}) {
  const [open, setOpen] = useState<"pages" | "items" | null>(null);
  const close = () => setOpen(null);
  // The hook above must stay ahead of this early return, since React needs the same hooks on every
  // render.
  if (model.state.mode !== "freeze") {
    return (
      <>
        <Text testID="home.topRow.itemCounter" style={styles.counter}>
          {item}
        </Text>
        <Text testID="home.topRow.pageCounter" style={styles.counter}>
          {page}
        </Text>
      </>
    );
  }
  // A plain function that returns elements. As a component defined in here it would be a new type
  // on each render, and its button would be remounted.
  const counter = (
    grid: "items" | "pages",
    text: string,
    label: TranslationKey,
    testID: string,
  ) => (
    <Pressable
      onPress={() => setOpen(grid)}
      accessibilityRole="button"
      accessibilityLabel={fill(I18n.t(label), { counter: text })}
      style={styles.button}
      testID={testID}
    >
      <Text style={[styles.counter, styles.link]}>{text}</Text>
    </Pressable>
  );
  // A grid is mounted only while open, so its cells are measured afresh at each opening.
  return (
    <>
      {counter("items", item, "openItemGridLabel", "home.topRow.itemCounter")}
      {counter("pages", page, "openPageGridLabel", "home.topRow.pageCounter")}
      {open === "pages" && <PageGrid model={model} onClose={close} />}
      {open === "items" && <ItemGrid model={model} onClose={close} />}
    </>
  );
});

const styles = StyleSheet.create({
  counter: { fontSize: 14, color: Colors.text },
  link: { textDecorationLine: "underline" },
  button: { minHeight: 44, justifyContent: "center", paddingHorizontal: 4 },
});
