import createIconSet from "@expo/vector-icons/createIconSet";

import ioniconsFont from "./fonts/Ionicons.subset.ttf";
import glyphs from "./fonts/icon-glyphs.json";
import materialCommunityFont from "./fonts/MaterialCommunityIcons.subset.ttf";

// The two icon families the app draws with, cut down to the glyphs it uses: the full fonts
// are 1.7 MB and every one of their glyph maps would sit in the bundle. A name that is not in
// fonts/icon-glyphs.json does not type-check; scripts/subset-icons.mjs adds it. The families
// have names of their own, so they never stand in for the full fonts a library may load.

export const MaterialCommunityIcons = createIconSet(
  glyphs.MaterialCommunityIcons,
  "quillomark-material-community",
  materialCommunityFont,
);

export const Ionicons = createIconSet(glyphs.Ionicons, "quillomark-ionicons", ioniconsFont);
