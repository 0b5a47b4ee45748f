import { View, type StyleProp, type ViewStyle } from "react-native";

import type { PadImage } from "../HomeState";

export interface SignaturePadProps {
  onChange?: (image: PadImage) => void;
  onBegin?: (image: PadImage) => void;
  onError?: (error: { details: unknown }) => void;
  style?: StyleProp<ViewStyle>;
  penColor?: string;
  dataURL?: string;
  penMinWidth?: number;
  penMaxWidth?: number;
  testID?: string;
}

/** Placeholder until the drawing pad lands. */
export function SignaturePad({ style, testID }: SignaturePadProps) {
  return <View style={style} testID={testID} />;
}
