// index.native.ts and index.web.ts each export `openDatabase` (typed as `OpenDatabase`);
// src/app/services.ts opens the app's one database with it.

/** The named parts of the database, each an ordered map of text keys to values. */
export const DATABASE_SPACES = ["kv", "strokes", "pages"] as const;
export type Space = (typeof DATABASE_SPACES)[number];

/** A stored value: text (JSON, as the caller makes it) or bytes (a page image). */
export type StoredValue = string | Uint8Array<ArrayBuffer>;

/** One entry of a space. */
export interface Entry {
  key: string;
  value: StoredValue;
}

/** One change of a commit: a value put under a key, or (value null) the key deleted. */
export type Change =
  | { space: Space; key: string; value: StoredValue | null }
  /** Deletes every key of the space that starts with `prefix` ("" for the whole space). */
  | { space: Space; prefix: string; deleteAll: true };

/**
 * The app's embedded database: a few spaces of ordered text keys, read by key or by prefix,
 * and changed only by commits that are all or nothing and on disk when they resolve (a crash
 * or a power cut after that keeps them; one before it leaves none of their changes). Every
 * call rejects when the database fails; a closed database rejects every later call.
 */
export interface Database {
  /** The value under `key`, or undefined when there is none. */
  get(space: Space, key: string): Promise<StoredValue | undefined>;
  /** The entries whose keys start with `prefix` ("" for all), in the order of their keys. */
  list(space: Space, prefix: string): Promise<Entry[]>;
  /** Applies the changes, in order, as one transaction that is durable when it resolves. */
  commit(changes: readonly Change[]): Promise<void>;
  /** Ends the connection; later calls reject. */
  close(): Promise<void>;
}

/** Opens (and at the first time makes) the database of that name. */
export type OpenDatabase = (name: string) => Promise<Database>;
