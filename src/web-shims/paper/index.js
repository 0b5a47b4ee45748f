// What the app takes from react-native-paper, module by module. Paper's own index brings in
// every component it has (tables, menus, tabs, chips...), about three times what the app
// draws, and the bundler keeps all of it; on the web the bundler config (metro.config.js)
// gives the app's `import ... from "react-native-paper"` this module instead. A name the app
// imports from Paper must be exported here too: index.test.ts checks every import. Paper's
// text field comes in a part of its own (src/ui/textField), and the components that only one
// screen draws come in its part (forBackup, forReminder, forSettings here).
export { MD3Colors } from "react-native-paper/lib/module/styles/themes/v3/tokens";
export {
  useTheme,
  withTheme,
  ThemeProvider,
  DefaultTheme,
  adaptNavigationTheme,
} from "react-native-paper/lib/module/core/theming";
export * from "react-native-paper/lib/module/styles/themes";
export { default as Provider } from "react-native-paper/lib/module/core/PaperProvider";
export { default as PaperProvider } from "react-native-paper/lib/module/core/PaperProvider";
export { default as configureFonts } from "react-native-paper/lib/module/styles/fonts";

export { default as ActivityIndicator } from "react-native-paper/lib/module/components/ActivityIndicator";
export { default as Button } from "react-native-paper/lib/module/components/Button/Button";
export { default as Dialog } from "react-native-paper/lib/module/components/Dialog/Dialog";
export { default as Divider } from "react-native-paper/lib/module/components/Divider";
export { default as HelperText } from "react-native-paper/lib/module/components/HelperText/HelperText";
export { default as Icon } from "react-native-paper/lib/module/components/Icon";
export { default as Modal } from "react-native-paper/lib/module/components/Modal";
export { default as Portal } from "react-native-paper/lib/module/components/Portal/Portal";
export { default as Snackbar } from "react-native-paper/lib/module/components/Snackbar";
export { default as Surface } from "react-native-paper/lib/module/components/Surface";
export {
  default as Text,
  customText,
} from "react-native-paper/lib/module/components/Typography/Text";
export { default as TouchableRipple } from "react-native-paper/lib/module/components/TouchableRipple/TouchableRipple";
