/*
 * Draws a fixed row, a picture with the translated app name beside it, and takes no props and
 * keeps no state.
 */
import { Image, StyleSheet, Text, View } from "react-native";

import { I18n } from "../i18n";
import { logoSmall } from "../resources";
import { Colors } from "../ui/colors";

/** The app's logo and name above the drawer's entries. */
export function DrawerHeader() {
  // Looked up at each draw, but the component is not an observer itself: a new language shows here
  // once something above it redraws or remounts it.
  const name = I18n.t("Quillomark");
  return (
    <View style={headerStyles.header} testID="app.drawer.header">
      <Image source={logoSmall} style={headerStyles.logo} accessibilityIgnoresInvertColors alt="" />
      <Text style={headerStyles.name} accessibilityRole="header">
        {name}
      </Text>
    </View>
  );
}

const headerStyles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
    marginBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.primary_light,
  },
  logo: { width: 48, height: 48, borderRadius: 12, marginRight: 12 },
  name: { fontSize: 22, fontWeight: "600", color: Colors.primary },
});
