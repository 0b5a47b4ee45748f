// What forSettings.ts gives, from the components' own modules: imported from Paper's index (which
// the first page's script holds) they would travel with the first page; from here they come in
// the settings screen's part, the only one that imports this module.
export * as List from "react-native-paper/lib/module/components/List/List";
export { default as Switch } from "react-native-paper/lib/module/components/Switch/Switch";
