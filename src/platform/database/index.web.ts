import type { Database, OpenDatabase } from "./types";

/** Not built yet in the browser: every open rejects, so nothing is taken as stored. */
export const openDatabase = (async (name: string): Promise<Database> => {
  throw new Error(`database ${name}: not built`);
}) satisfies OpenDatabase;
