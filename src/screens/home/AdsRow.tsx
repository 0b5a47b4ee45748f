import { StyleSheet, View } from "react-native";

import { useServices } from "../../store/services";

/** The banner row: a fixed height, so an ad that loads late, or never, moves nothing. */
export function AdsRow() {
  const { ads, settings } = useServices();
  if (ads.rowHeight === 0) return null;
  return (
    <View style={[adStyles.row, { height: ads.rowHeight }]} testID="home.ads">
      <ads.AdBanner unitId={settings.adUnitId} />
    </View>
  );
}

const adStyles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "center", alignItems: "center", overflow: "hidden" },
});
