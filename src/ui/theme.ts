import { DefaultTheme, type Theme as NavigationTheme } from "@react-navigation/native";
import { MD3LightTheme, type MD3Theme } from "react-native-paper";

import { Colors } from "./colors";

// One look for every control the libraries draw (dialogs, switches, buttons, snack bars, the
// drawer's entries): teal and its tints in place of the kits' own purple and blue. Every colour
// of Paper's scheme is set here, so none of the library's defaults shows through.

/**
 * Paper's raised surfaces (dialogs, menus): white with a trace of teal, light enough that teal
 * text on them (a dialog's buttons, a focused field's label) keeps a contrast of 4.5:1.
 */
const elevation = {
  level0: "transparent",
  level1: "rgb(248, 252, 252)",
  level2: "rgb(247, 251, 251)",
  level3: "rgb(246, 251, 251)",
  level4: "rgb(245, 250, 250)",
  level5: "rgb(244, 250, 250)",
} as const;

/**
 * The kit's teal: a shade deeper than `Colors.primary`, because the kit draws it as text on
 * tinted surfaces and through fades, where plain teal falls below 4.5:1.
 */
const kitTeal = "#007070";

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: kitTeal,
    onPrimary: Colors.white,
    primaryContainer: "#b2dfdb",
    onPrimaryContainer: "#00201f",
    secondary: "#4a6361",
    onSecondary: Colors.white,
    secondaryContainer: "#cce8e5",
    onSecondaryContainer: "#051f1e",
    tertiary: "#456179",
    onTertiary: Colors.white,
    tertiaryContainer: "#cce5ff",
    onTertiaryContainer: "#001e31",
    error: Colors.danger,
    onError: Colors.white,
    errorContainer: "#ffdbd1",
    onErrorContainer: "#3b0900",
    background: Colors.white,
    onBackground: "#191c1c",
    surface: Colors.white,
    onSurface: "#191c1c",
    surfaceVariant: "#dae5e3",
    onSurfaceVariant: "#3f4948",
    surfaceDisabled: "rgba(25, 28, 28, 0.12)",
    onSurfaceDisabled: "rgba(25, 28, 28, 0.38)",
    outline: "#6f7978",
    outlineVariant: "#bec9c7",
    inverseSurface: "#2d3131",
    inverseOnSurface: "#eff1f0",
    inversePrimary: "#80d5d0",
    shadow: "#000000",
    scrim: "#000000",
    backdrop: "rgba(41, 50, 50, 0.4)",
    elevation,
  },
};

/** The navigator's colours: its headers keep their dark tint, active entries are teal. */
export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.primary,
    text: Colors.headerTint,
    notification: Colors.danger,
  },
};
