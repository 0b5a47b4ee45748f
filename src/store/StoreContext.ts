/*
 * Creates the single AppStore and shares it through React context; without a provider, useStore
 * returns that store.
 */
import { createContext, useContext } from "react";

import { AppStore } from "./AppStore";

/** The app's one store. */
export const appStore = new AppStore();

export const StoreContext = createContext<AppStore>(appStore);

export function useStore(): AppStore {
  return useContext(StoreContext);
}

export const ThemeContext = createContext("default");
