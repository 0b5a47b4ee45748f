// Paper's components that only the reminder screen draws. Phones have all of the app in one bundle;
// in a browser they come from their own modules, in the screen's part (forReminder.web.ts).
export { IconButton } from "react-native-paper";
