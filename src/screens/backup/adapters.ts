import { useServices, type Services } from "../../store/services";

/** The facilities only the backup screen uses, taken from the app's services. */
export type BackupAdapters = Pick<Services, "documents" | "saveFile" | "restart" | "offline">;

export function useBackupAdapters(): BackupAdapters {
  return useServices();
}
