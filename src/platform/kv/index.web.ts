import AsyncStorage from "@react-native-async-storage/async-storage";

import { keyValueStoreOn } from "./store";
import type { KeyValueStore } from "./types";

// The library's web build keeps each value in localStorage and rejects when it is full.
export const keyValueStore = keyValueStoreOn(AsyncStorage) satisfies KeyValueStore;
