import { createContext, useContext } from "react";

import { documents } from "../../platform/documents";
import type { Documents } from "../../platform/documents/types";
import { restart } from "../../platform/restart";
import type { Restart } from "../../platform/restart/types";
import { saveFile } from "../../platform/saveFile";
import type { SaveFile } from "../../platform/saveFile/types";

/** The facilities only the backup screen uses; tests hand in fakes through the context. */
export interface BackupAdapters {
  documents: Documents;
  saveFile: SaveFile;
  restart: Restart;
}

export const BackupAdaptersContext = createContext<BackupAdapters>({
  documents,
  saveFile,
  restart,
});

export function useBackupAdapters(): BackupAdapters {
  return useContext(BackupAdaptersContext);
}
