// Paper's components that only the settings screen draws. Phones have all of the app in one bundle;
// in a browser they come from their own modules, in the screen's part (forSettings.web.ts).
export { List, Switch } from "react-native-paper";
