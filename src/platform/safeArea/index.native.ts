/*
 * Passes the safe-area library's provider, view and hook through under the app's own names, typed
 * by `SafeArea`.
 */
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from "react-native-safe-area-context";

import type { SafeArea } from "./types";

export const SafeAreaRoot: SafeArea["SafeAreaRoot"] = SafeAreaProvider;
export const SafeAreaBox: SafeArea["SafeAreaBox"] = SafeAreaView;
export const useInsets: SafeArea["useInsets"] = useSafeAreaInsets;
