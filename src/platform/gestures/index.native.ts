import { GestureHandlerRootView } from "react-native-gesture-handler";

import type { GestureRootView } from "./types";

// On phones the gesture library needs its root view around the app (the drawer's swipes).
export const GestureRoot: GestureRootView = GestureHandlerRootView;
