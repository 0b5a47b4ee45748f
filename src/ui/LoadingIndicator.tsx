import { ActivityIndicator, View, type StyleProp, type ViewStyle } from "react-native";

import { I18n } from "../i18n";
import { Colors } from "./colors";

export interface LoadingIndicatorProps {
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A large spinner centred in the space it fills, shown while a screen loads its data. */
export function LoadingIndicator({ color, style }: LoadingIndicatorProps) {
  return (
    <View style={[{ flex: 1, justifyContent: "center", alignItems: "center" }, style]}>
      <ActivityIndicator
        size="large"
        color={color || Colors.primary}
        accessibilityLabel={I18n.t("loadingLabel")}
        testID="loadingIndicator"
      />
    </View>
  );
}
