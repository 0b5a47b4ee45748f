import { createContext, useContext } from "react";

import { documents } from "../../platform/documents";
import type { Documents } from "../../platform/documents/types";
import { offline } from "../../platform/offline";
import type { Offline } from "../../platform/offline/types";
import { restart } from "../../platform/restart";
import type { Restart } from "../../platform/restart/types";
import { saveFile } from "../../platform/saveFile";
import type { SaveFile } from "../../platform/saveFile/types";

/** The facilities only the backup screen uses; tests hand in fakes through the context. */
export interface BackupAdapters {
  documents: Documents;
  saveFile: SaveFile;
  restart: Restart;
  /** How much the notebook uses and whether the browser keeps it. */
  offline: Pick<Offline, "storageState">;
}

export const BackupAdaptersContext = createContext<BackupAdapters>({
  documents,
  saveFile,
  restart,
  offline,
});

export function useBackupAdapters(): BackupAdapters {
  return useContext(BackupAdaptersContext);
}
