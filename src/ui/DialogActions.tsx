import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Button } from "react-native-paper";

export interface DialogAction {
  label: string;
  onPress: () => void;
  testID: string;
  disabled?: boolean;
  /** The text's colour where it is not the theme's primary: the error colour for a deletion. */
  textColor?: string;
}

/**
 * The buttons that end a dialog the app draws itself, at its end: the other way out as a text
 * button, then `main`, the usual ending, filled. Each is named by its text.
 */
export function DialogActions({
  other,
  main,
  style,
}: {
  other: DialogAction;
  main: DialogAction;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.actions, style]}>
      {(
        [
          [other, "text"],
          [main, "contained"],
        ] as const
      ).map(([{ label, ...action }, mode]) => (
        <Button key={mode} mode={mode} {...action} accessibilityLabel={label}>
          {label}
        </Button>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
});
