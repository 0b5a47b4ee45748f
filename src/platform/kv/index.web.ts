import { APP_DATABASE_NAME } from "../database/appDatabase";
import { openDatabase } from "../database/index.web";
import { keyValueStoreOnDatabase, webLock } from "./onDatabase";
import type { KeyValueStore } from "./types";

// The stored texts live in the app's database, where a write is on disk when it resolves (the
// browser writes localStorage to disk seconds late, so a crash lost what it had said was
// stored). The previous version's localStorage is copied in once, at the first start.
export const keyValueStore = keyValueStoreOnDatabase(
  () => openDatabase(APP_DATABASE_NAME),
  () => (typeof localStorage === "undefined" ? null : localStorage),
  webLock(`${APP_DATABASE_NAME} key-value copy`),
) satisfies KeyValueStore;
