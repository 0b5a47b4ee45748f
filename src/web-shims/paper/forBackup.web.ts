// What forBackup.ts gives, from the component's own module, so that it comes in the backup
// screen's part rather than with the first page (see forSettings.web.ts).
export { default as ProgressBar } from "react-native-paper/lib/module/components/ProgressBar";
