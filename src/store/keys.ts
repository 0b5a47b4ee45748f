import { isLocale, type Locale } from "../i18n/locales";
import { isJournal, type ReplaceJournal } from "./journal";
import type { Item } from "./types";
import {
  isBoolean,
  isIdList,
  isItemList,
  isStoredList,
  MAX_STORED_TEXT_LENGTH,
} from "./validation";

/**
 * A key of the key-value store: its name, the shape its JSON value must have to be used, and
 * what `_load` gives when nothing was ever saved under it.
 */
export interface StoredKey<T> {
  readonly name: string;
  readonly isValid: (value: unknown) => value is T;
  /** `_load`'s value for a key never saved; a key without one loads as false. */
  readonly fallback?: T;
}

function storedKey<T>(
  name: string,
  isValid: (value: unknown) => value is T,
  fallback?: T,
): StoredKey<T> {
  return fallback === undefined ? { name, isValid } : { name, isValid, fallback };
}

/*
 * Every key the app keeps its state under, each named once. The names and the JSON forms are
 * what stored notebooks hold, so neither may change. (The platform's adapters keep a few
 * records of their own, named in the adapter: the web's passkey and calendar events, and the
 * box the launch's page was drawn in.) This module imports only plain modules: the launch's
 * picture script is built from it.
 */
export const STORED = {
  /** The notebook index: each item's page entries, naming the page files. */
  items: storedKey<Item[]>("items", isItemList),
  /** The reminders, each record checked by the reminders' own rules as it is used. */
  reminders: storedKey<unknown[]>("reminder_items", isStoredList),
  /** The ids of the reminders already told. */
  alerted: storedKey<string[]>("reminder_alerted", isIdList),
  /** The language the user chose. */
  locale: storedKey<Locale>("locale", isLocale),
  /** Biometric login is on. */
  biometricLogin: storedKey<boolean>("BioAuthentication", isBoolean),
  /** Auto-login: `_load` gives true while nothing is saved; nothing in the app reads it now. */
  autoLogin: storedKey<boolean>("allow_auto_login", isBoolean, true),
  /** A finger draws on the pad (on until a pen draws, or the user turns it off). */
  drawWithFinger: storedKey<boolean>("draw_with_finger", isBoolean, true),
  /** The first-run hint has been seen. */
  firstRunHintSeen: storedKey<boolean>("first_run_hint_seen", isBoolean),
  /** The journal of a notebook replace; null once the replace ended. */
  replaceJournal: storedKey<ReplaceJournal | null>("notebook_replace", isJournal),
} as const;

/** What a checked load found under a key. */
export type LoadResult<T> =
  | { status: "ok"; value: T }
  /** The key was never saved. */
  | { status: "missing" }
  /** The key-value store could not be read. */
  | { status: "failed" }
  /** The stored text is too large, not JSON, or not of the expected shape. */
  | { status: "corrupt" };

/**
 * What a stored text (null when the key holds nothing) holds for `key`: its value when it is
 * JSON of the key's shape. Every reader of the stored keys checks them through this.
 */
export function checkStored<T>(key: StoredKey<T>, text: unknown): LoadResult<T> {
  if (text === null || text === undefined) return { status: "missing" };
  if (typeof text !== "string" || text.length > MAX_STORED_TEXT_LENGTH) {
    return { status: "corrupt" };
  }
  try {
    const value: unknown = JSON.parse(text);
    return key.isValid(value) ? { status: "ok", value } : { status: "corrupt" };
  } catch {
    return { status: "corrupt" };
  }
}
