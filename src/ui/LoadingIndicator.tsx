import { ActivityIndicator, View, type StyleProp, type ViewStyle } from "react-native";

import { Colors } from "./colors";

export interface LoadingIndicatorProps {
  /** What screen readers call the spinner ("Loading"), in the current language. */
  label: string;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** A large spinner centred in the space it fills, shown while a screen loads its data. */
export function LoadingIndicator({ label, color, style }: LoadingIndicatorProps) {
  return (
    <View style={[{ flex: 1, justifyContent: "center", alignItems: "center" }, style]}>
      <ActivityIndicator
        size="large"
        color={color || Colors.primary}
        accessibilityLabel={label}
        testID="loadingIndicator"
      />
    </View>
  );
}
