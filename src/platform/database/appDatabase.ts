// The app's one database, named once: the services open it by this name, and on the web the
// launch's picture script reads it before the app has run. A plain module for that reason.
import type { Space } from "./types";

/** The name of the app's database. */
export const APP_DATABASE_NAME = "quillomark";

/**
 * The web database's schema version: at this version it has one object store per space.
 * Raising it means a new upgrade step, which other open tabs must let through.
 */
export const WEB_DATABASE_VERSION = 1;

/** The space the key-value store keeps its keys in. */
export const KV_SPACE: Space = "kv";

/**
 * The key-value store's mark, in its own space, that the texts the previous version kept in
 * the browser's localStorage have been copied in. No stored key of the app starts with "\u0000".
 */
export const KV_COPIED_MARK = "\u0000copied from localStorage";
