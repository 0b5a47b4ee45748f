// Paper's components that only the backup screen draws. Phones have all of the app in one bundle;
// in a browser they come from their own modules, in the screen's part (forBackup.web.ts).
export { ProgressBar } from "react-native-paper";
