/*
 * Draws the row of buttons that step through items and pages. On each render it reads the current
 * place from the store, builds a list of button specs from it and maps that list to icon buttons;
 * being an observer, it renders again when the place or the number of pages changes. Presses go
 * straight to the model, which moves the notebook, and the changed store then recolours the
 * buttons.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet } from "react-native";

import { I18n, type TranslationKey } from "../../i18n";
import { currentPlace } from "../../store/AppStore";
import { Colors } from "../../ui/colors";
import { IconButton, type IoniconGlyph } from "../../ui/IconButton";
import { Row_sa } from "../../ui/layout";
import { styles } from "../../ui/styles";
import type { HomeModel } from "./HomeModel";

type Glyph = IoniconGlyph;

export interface BottomMenuButtonProps {
  onPress: () => void;
  onLongPress?: () => void;
  /**
   * Called when the finger lifts; for a button that repeats while held, this is what ends the
   * repeat.
   */
  onPressOut?: () => void;
  icon: Glyph;
  color: string;
  /**
   * The icon's size, 40 when not given.
   */
  size?: number;
  label: string;
  hint?: string;
  testID: string;
}

/** One button of the bottom bar; the long press comes after the platform's usual delay. */
export function BottomMenuButton({
  onPress,
  onLongPress,
  onPressOut,
  icon,
  color,
  size = 40,
  label,
  hint,
  testID,
}: BottomMenuButtonProps) {
  return (
    <IconButton
      family="ionicons"
      icon={icon}
      size={size}
      color={color}
      label={label}
      hint={hint}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress}
      onPressOut={onPressOut}
      style={barStyles.button}
    />
  );
}

interface ButtonSpec {
  /**
   * Serves as the React key and as the end of the testID, so it must be unique in the bar and
   * tests depend on it.
   */
  name: string;
  icon: Glyph;
  size: number;
  /**
   * A translation key, turned into text at render.
   */
  label: TranslationKey;
  onPress: () => void;
  /**
   * Its presence also decides whether the button gets the release handler and the hold hint.
   */
  onLongPress?: () => void;
  /**
   * Sets the colour alone. A dimmed button can still be pressed, so the model's steps must cope
   * with the first and last place themselves.
   */
  bright: boolean;
}

/** The six steps between items and pages, laid over the bottom of the notebook. */
export const BottomBar = observer(function BottomBar({ model }: { model: HomeModel }) {
  const { store } = model;
  const { itemIndex: index, pageIndex: page } = currentPlace(store);
  // An index without an item counts as no pages, which dims all four page buttons.
  const pages = store.items[index]?.data.length ?? 0;
  const notFirstPage = pages > 0 && page > 0;
  // With 20 pages, page 18 gives 18 < 19 and is bright; page 19 is the last and is dimmed.
  const notLastPage = pages > 0 && page < pages - 1;
  // The handlers are handed over as bare references, so the model's methods must work without
  // being called on the model.
  const buttons: ButtonSpec[] = [
    {
      name: "prevItem",
      icon: "caret-up",
      size: 40,
      label: "prevItemLabel",
      onPress: model._prevItem,
      onLongPress: model._longPressPrevItem,
      bright: index > 0,
    },
    {
      name: "nextItem",
      icon: "caret-down",
      size: 40,
      label: "nextItemLabel",
      onPress: model._nextItem,
      onLongPress: model._longPressNextItem,
      bright: index < store.items.length - 1,
    },
    {
      name: "firstPage",
      icon: "play-skip-back",
      size: 34,
      label: "firstPageLabel",
      onPress: model._goFirstPage,
      bright: notFirstPage,
    },
    {
      name: "prevPage",
      icon: "caret-back",
      size: 40,
      label: "prevPageLabel",
      onPress: model._prevPage,
      onLongPress: model._longPressPrevPage,
      bright: notFirstPage,
    },
    {
      name: "nextPage",
      icon: "caret-forward",
      size: 40,
      label: "nextPageLabel",
      onPress: model._nextPage,
      onLongPress: model._longPressNextPage,
      bright: notLastPage,
    },
    {
      name: "lastPage",
      icon: "play-skip-forward",
      size: 34,
      label: "lastPageLabel",
      onPress: model._goLastPage,
      bright: notLastPage,
    },
  ];
  // The release handler goes to the same buttons as the long press: without it a held button would
  // go on stepping after the finger lifts.
  return (
    <Row_sa style={styles.bottomMenu}>
      {buttons.map((button) => (
        <BottomMenuButton
          key={button.name}
          onPress={button.onPress}
          onLongPress={button.onLongPress}
          onPressOut={button.onLongPress ? model._clearLongPress : undefined}
          icon={button.icon}
          size={button.size}
          color={button.bright ? Colors.primary : Colors.dimmed}
          label={I18n.t(button.label)}
          hint={button.onLongPress ? I18n.t("holdToRepeatHint") : undefined}
          testID={`home.bottomBar.${button.name}`}
        />
      ))}
    </Row_sa>
  );
});

const barStyles = StyleSheet.create({
  button: { padding: 2 },
});
