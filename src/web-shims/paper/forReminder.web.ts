// What forReminder.ts gives, from the component's own module, so that it comes in the reminder
// screen's part rather than with the first page (see forSettings.web.ts).
export { default as IconButton } from "react-native-paper/lib/module/components/IconButton/IconButton";
