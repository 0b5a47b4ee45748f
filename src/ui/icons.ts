// The two icon families the app draws with, each imported on its own: importing the package's
// index would put every family's glyph map in the bundle and every family's font in the build.
export { default as Ionicons } from "@expo/vector-icons/Ionicons";
export { default as MaterialCommunityIcons } from "@expo/vector-icons/MaterialCommunityIcons";
