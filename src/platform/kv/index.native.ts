/*
 * Binds the key-value adapter to AsyncStorage, whose failures surface as KeyValueStoreError.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";

import { keyValueStoreOn } from "./store";
import type { KeyValueStore } from "./types";

export const keyValueStore = keyValueStoreOn(AsyncStorage) satisfies KeyValueStore;
