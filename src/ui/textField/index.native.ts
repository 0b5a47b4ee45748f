// Paper's text field. Phones have all of the app in one bundle, so it is at hand from the start;
// in a browser it comes in a part of its own (index.web.tsx).
export { TextInput } from "react-native-paper";

/** Has the text field at hand: the reminder screen waits for this along with its own code. */
export function loadTextField(): Promise<void> {
  return Promise.resolve();
}
