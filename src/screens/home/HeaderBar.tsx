import { MaterialCommunityIcons } from "@expo/vector-icons";
import { Pressable, StyleSheet, View } from "react-native";

import { I18n } from "../../i18n";
import { Colors } from "../../ui/colors";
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

/** The menu button and the four mode buttons. */
export function HeaderBar(props: HeaderBarProps) {
  return (
    <Row_sb style={headerStyles.bar}>
      <Pressable
        onPress={props.openDrawer}
        hitSlop={8}
        accessibilityRole="button"
        accessibilityLabel={I18n.t("openMenuLabel")}
        accessibilityHint={I18n.t("openMenuHint")}
        testID="home.header.menu"
        style={headerStyles.menu}
      >
        <MaterialCommunityIcons name="menu" size={24} color={Colors.headerTint} />
      </Pressable>
      <View style={headerStyles.buttons}>
        <TopMenuButton
          onPress={props.editImage}
          title={I18n.t("SCRIBBLE")}
          hint={I18n.t("scribbleHint")}
          ID="scribble"
          mode={props.mode}
        />
        <TopMenuButton
          onPress={props.eraseImage}
          title={I18n.t("ERASE")}
          hint={I18n.t("eraseHint")}
          ID="erase"
          mode={props.mode}
        />
        <TopMenuButton
          onPress={props.freezeImage}
          title={I18n.t("VIEW")}
          hint={I18n.t("viewHint")}
          ID="freeze"
          mode={props.mode}
        />
        <TopMenuButton
          onPress={props.viewReminder}
          title={I18n.t("REMIND")}
          hint={I18n.t("remindHint")}
          ID="remind"
          mode={props.mode}
        />
      </View>
    </Row_sb>
  );
}

const headerStyles = StyleSheet.create({
  bar: { paddingHorizontal: 8, paddingVertical: 2, backgroundColor: Colors.white },
  menu: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center" },
  buttons: { flexDirection: "row", alignItems: "center" },
});
