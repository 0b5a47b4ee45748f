import { StyleSheet, View } from "react-native";

import { Colors } from "../../../ui/colors";

/** The paper ink as the palette shows it: white would vanish on white, so a disc with an edge. */
export function PaperDisc({ size }: { size: number }) {
  return (
    <View
      pointerEvents="none"
      style={[discStyles.disc, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const discStyles = StyleSheet.create({
  disc: {
    position: "absolute",
    backgroundColor: Colors.white,
    borderWidth: 1.5,
    borderColor: Colors.shadow,
  },
});
