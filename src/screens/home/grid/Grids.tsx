/*
 * Builds the two picture grids of Home, one for the current item's pages and one for all items.
 * Each grid turns store entries into plain cells inside its observer render, so a store change
 * rebuilds them, and hands them to a shared list that knows nothing of items or pages. A press
 * travels back as the cell's index: the grid closes itself and asks the model to open the place.
 * Cell sizes come from the width of the dialog's card.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Dimensions, FlatList, Pressable, StyleSheet, Text } from "react-native";

import { I18n } from "../../../i18n";
import { currentPlace } from "../../../store/AppStore";
import { Colors } from "../../../ui/colors";
import { cardWidth } from "../../../ui/ModalCard";
import type { HomeModel } from "../HomeModel";
import { GridDialog } from "./GridDialog";
import { Thumbnail } from "./Thumbnail";

const COLUMNS = 3;
/**
 * Space between cells. Half of it is used as padding twice on each side, by the content and by the
 * row, which makes one whole gap at either edge.
 */
const GAP = 8;
const LABEL_HEIGHT = 28;

/** Cell sizes for the grid's card in the window as it is when the grid opens. */
function cellSize() {
  const width = cardWidth("sheet", Dimensions.get("window").width);
  // Three columns need four gaps: two between the cells and one at each edge. At a width of 360
  // that leaves 360 - 32 = 328, so a cell is 109 wide and its picture 164 high. Rounding down
  // keeps the three cells from overflowing the row.
  const cell = Math.floor((width - GAP * (COLUMNS + 1)) / COLUMNS);
  const picture = Math.round(cell * 1.5);
  return { width: cell, picture, row: picture + LABEL_HEIGHT + GAP };
}

/** A text with its "{name}" places filled in. */
export const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));

interface Cell {
  /**
   * Zero-based position in the list the cells were made from. It is what `onOpen` receives, and it
   * also serves as the list key.
   */
  index: number;
  file: string | undefined;
  label: string;
  current: boolean;
}

/**
 * Cells in rows of three. Only the rows near the screen are drawn, so only their pictures
 * are made; the grid opens on the row of the cell on show.
 */
function CellGrid({
  cells,
  onOpen,
  testID,
}: {
  cells: Cell[];
  onOpen: (index: number) => void;
  testID: string;
}) {
  // Passed as a function, so the window is measured once, on mount. Cells keep their size if the
  // window changes while the grid is open.
  const [size] = useState(cellSize);
  // Gives -1 when no cell is current, and the list then starts at the top. With several columns
  // the list counts rows, so cell 7 means starting at row 2.
  const current = cells.findIndex((cell) => cell.current);
  return (
    <FlatList
      data={cells}
      keyExtractor={(cell) => String(cell.index)}
      numColumns={COLUMNS}
      initialNumToRender={COLUMNS * 4}
      maxToRenderPerBatch={COLUMNS * 2}
      windowSize={3}
      initialScrollIndex={current > 0 ? Math.floor(current / COLUMNS) : undefined}
      getItemLayout={(_data, row) => ({ length: size.row, offset: size.row * row, index: row })}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.row}
      testID={`${testID}.list`}
      renderItem={({ item: cell }) => (
        <Pressable
          onPress={() => onOpen(cell.index)}
          accessibilityRole="button"
          accessibilityLabel={
            cell.current ? `${cell.label} ${I18n.t("gridCurrentLabel")}` : cell.label
          }
          accessibilityState={{ selected: cell.current }}
          style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
            styles.cell,
            { width: size.width, height: size.picture + LABEL_HEIGHT + 4 },
            cell.current && styles.current,
            (pressed || focused) && styles.pressed,
          ]}
          testID={`${testID}.cell.${cell.index}`}
        >
          <Thumbnail file={cell.file} width={size.width - 4} height={size.picture} />
          <Text style={[styles.label, cell.current && styles.currentLabel]} numberOfLines={1}>
            {cell.label}
          </Text>
        </Pressable>
      )}
    />
  );
}

/** The current item's pages as small pictures; pressing one opens that page. */
export const PageGrid = observer(function PageGrid({
  model,
  onClose,
}: {
  model: HomeModel;
  onClose: () => void;
}) {
  const { store } = model;
  const { itemIndex, pageIndex: onPage } = currentPlace(store);
  // An index without an item gives an empty grid instead of an error.
  const pages = store.items[itemIndex]?.data ?? [];
  // Labels count from one while `index` stays zero-based: the cell with index 0 reads as page 1.
  const cells = pages.map((entry, index) => ({
    index,
    file: entry.file,
    label: fill(I18n.t("gridPageLabel"), { page: index + 1 }),
    current: index === onPage,
  }));
  return (
    <GridDialog
      title={fill(I18n.t("pageGridTitle"), { item: itemIndex + 1 })}
      onClose={onClose}
      testID="home.pageGrid"
    >
      <CellGrid
        cells={cells}
        testID="home.pageGrid"
        onOpen={(pageIndex) => {
          onClose();
          model.openPage(itemIndex, pageIndex);
        }}
      />
    </GridDialog>
  );
});

/** Every item with the picture of its first page; pressing one opens it there. */
export const ItemGrid = observer(function ItemGrid({
  model,
  onClose,
}: {
  model: HomeModel;
  onClose: () => void;
}) {
  const { store } = model;
  // An item without pages has no file, so its cell shows an empty white box. It can still be
  // pressed.
  const cells = store.items.map((item, index) => ({
    index,
    file: item.data[0]?.file,
    label: fill(I18n.t("gridItemLabel"), { item: index + 1 }),
    current: index === store.currentItem,
  }));
  return (
    <GridDialog title={I18n.t("itemGridTitle")} onClose={onClose} testID="home.itemGrid">
      <CellGrid
        cells={cells}
        testID="home.itemGrid"
        onOpen={(itemIndex) => {
          onClose();
          // Opens the first page, the one pictured, rather than the page last shown in that item.
          model.openPage(itemIndex, 0);
        }}
      />
    </GridDialog>
  );
});

/**
 * Cells carry a transparent border as thick as the current one's, so marking a cell only changes
 * colour. The thumbnail is 4 narrower than its cell to leave room for that border on both sides.
 */
const styles = StyleSheet.create({
  content: { padding: GAP / 2 },
  row: { gap: GAP, paddingHorizontal: GAP / 2, marginBottom: GAP },
  cell: { borderRadius: 4, borderWidth: 2, borderColor: "transparent" },
  current: { borderColor: Colors.primary },
  pressed: { opacity: 0.7 },
  label: {
    height: LABEL_HEIGHT,
    lineHeight: LABEL_HEIGHT,
    textAlign: "center",
    color: Colors.text,
  },
  currentLabel: { fontWeight: "700" },
});
