// On phones the gesture library needs its root view around the app (the drawer's swipes).
export { GestureHandlerRootView as GestureRoot } from "react-native-gesture-handler";
