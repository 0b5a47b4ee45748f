import type { ComponentProps } from "react";
import type { PaperProvider } from "react-native-paper";

import { MaterialCommunityIcons } from "./icons";

type Settings = NonNullable<ComponentProps<typeof PaperProvider>["settings"]>;
type PaperIconProps = Parameters<NonNullable<Settings["icon"]>>[0];
type Glyph = ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * The icons Paper's components draw (a snackbar's close, an icon button's glyph), from our
 * cut-down family: the bundle leaves out Paper's own full glyph map (the bundler config gives
 * Paper an empty module in its place). A glyph Paper draws must be listed in
 * fonts/icon-glyphs.json.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as Glyph}
      color={color}
      size={size}
      testID={testID}
      style={[{ lineHeight: size }, direction === "rtl" ? { transform: [{ scaleX: -1 }] } : null]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
    />
  );
}

/** Paper's settings for the app's provider. */
export const paperSettings = { icon: PaperIcon } satisfies Settings;
