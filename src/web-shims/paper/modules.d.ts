// Types for the few of Paper's modules that the web build imports on their own (the text field's
// part and the screens' parts here): Paper declares them beside its built modules' folder.
declare module "react-native-paper/lib/module/components/TextInput/TextInput" {
  export { default } from "react-native-paper/lib/typescript/components/TextInput/TextInput";
}
declare module "react-native-paper/lib/module/components/List/List" {
  export * from "react-native-paper/lib/typescript/components/List/List";
}
declare module "react-native-paper/lib/module/components/Switch/Switch" {
  export { default } from "react-native-paper/lib/typescript/components/Switch/Switch";
}
declare module "react-native-paper/lib/module/components/ProgressBar" {
  export { default } from "react-native-paper/lib/typescript/components/ProgressBar";
}
declare module "react-native-paper/lib/module/components/IconButton/IconButton" {
  export { default } from "react-native-paper/lib/typescript/components/IconButton/IconButton";
}
