import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from "react-native-safe-area-context";

import type { SafeArea } from "./types";

// The library's own web half reads the page's `env(safe-area-inset-*)`, which an installed
// app on a phone with a notch has: the same calls as on the phones.
export const SafeAreaRoot: SafeArea["SafeAreaRoot"] = SafeAreaProvider;
export const SafeAreaBox: SafeArea["SafeAreaBox"] = SafeAreaView;
export const useInsets: SafeArea["useInsets"] = useSafeAreaInsets;
