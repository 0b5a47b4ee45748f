/*
 * Draws Home's header row: the menu button first, then a group of buttons built by mapping a
 * constant table. Each table row names a key of the props, so a press calls the function the
 * parent passed under that key. The component keeps no state, and the current mode goes to each
 * button unchanged.
 */
import { StyleSheet, View } from "react-native";

import { I18n, type TranslationKey } from "../../i18n";
import { HOME_HEADER_PADDING } from "../../rules/homeLayout";
import { Colors } from "../../ui/colors";
import { IconButton } from "../../ui/IconButton";
import { Row_sb } from "../../ui/layout";
import type { HomeMode } from "./HomeState";
import { TopMenuButton } from "./TopMenuButton";

export interface HeaderBarProps {
  openDrawer: () => void;
  editImage: () => void;
  eraseImage: () => void;
  freezeImage: () => void;
  viewReminder: () => void;
  mode: HomeMode;
}

/** The four header buttons in their order: identifier, texts and the handler they call. */
const MODE_BUTTONS = [
  { ID: "scribble", title: "SCRIBBLE", hint: "scribbleHint", handler: "editImage" },
  { ID: "erase", title: "ERASE", hint: "eraseHint", handler: "eraseImage" },
  { ID: "freeze", title: "VIEW", hint: "viewHint", handler: "freezeImage" },
  { ID: "remind", title: "REMIND", hint: "remindHint", handler: "viewReminder" },
] as const satisfies readonly {
  ID: string;
  /**
   * A key and not a text: the table is built once, when the module loads, while the lookup runs
   * during render and so uses the language set by then.
   */
  title: TranslationKey;
  hint: TranslationKey;
  /**
   * Ties a row to an existing prop, so a misspelt key fails to compile. `as const` keeps the
   * literal names, which is why `props[handler]` is typed as a function although this wider key
   * type would admit `mode` too.
   */
  handler: keyof HeaderBarProps;
}[];

/** The menu button and the four mode buttons. */
export function HeaderBar(props: HeaderBarProps) {
  return (
    <Row_sb style={headerStyles.bar}>
      <IconButton
        icon="menu"
        size={24}
        color={Colors.headerTint}
        label={I18n.t("openMenuLabel")}
        hint={I18n.t("openMenuHint")}
        testID="home.header.menu"
        hitSlop={8}
        onPress={props.openDrawer}
      />
      <View style={headerStyles.buttons}>
        {MODE_BUTTONS.map(({ ID, title, hint, handler }) => (
          <TopMenuButton
            key={ID}
            onPress={props[handler]}
            title={I18n.t(title)}
            hint={I18n.t(hint)}
            ID={ID}
            mode={props.mode}
          />
        ))}
      </View>
    </Row_sb>
  );
}

const headerStyles = StyleSheet.create({
  bar: {
    paddingHorizontal: 8,
    paddingVertical: HOME_HEADER_PADDING,
    backgroundColor: Colors.white,
  },
  buttons: { flexDirection: "row", alignItems: "center" },
});
