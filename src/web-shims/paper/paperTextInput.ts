// Paper's text field from its own module, not from Paper's index (which the first page's
// script holds): imported only by src/ui/textField/index.web.tsx's `import()`, it makes a part
// of its own.
export { default as TextInput } from "react-native-paper/lib/module/components/TextInput/TextInput";
