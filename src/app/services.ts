import { ads } from "../platform/ads";
import { announcer } from "../platform/announce";
import { biometrics } from "../platform/biometrics";
import { calendar } from "../platform/calendar";
import { openDatabase } from "../platform/database";
import { buildSettings } from "../platform/config";
import { documents } from "../platform/documents";
import { fileSystem } from "../platform/files";
import { keyValueStore } from "../platform/kv";
import { createNotifications } from "../platform/notifications";
import { offline } from "../platform/offline";
import { push } from "../platform/push";
import { restart } from "../platform/restart";
import { saveFile } from "../platform/saveFile";
import { share } from "../platform/share";
import { splash } from "../platform/splash";
import { thumbnails } from "../platform/thumbnails";
import { toast } from "../platform/toast";
import { FileStore } from "../store/FileStore";
import { Persistence } from "../store/persistence";
import { PageFileWaits } from "../store/strokes/PageFileWaits";
import { StrokeLog } from "../store/strokes/StrokeLog";
import { noLeavingWait, type Services } from "../store/services";
import { I18n } from "../i18n";
import { penColors } from "../ui/colors";
import { reminderChannelName } from "./hostLabels";

/** The app's services on this platform's adapters. */
export function createServices(): Services {
  return {
    storage: new Persistence(keyValueStore),
    files: new FileStore(fileSystem),
    pageFiles: new PageFileWaits(),
    // Opened at the first stroke or page history asked, not at start-up.
    strokes: new StrokeLog(() => openDatabase("quillomark"), {
      inks: new Set(Object.values(penColors)),
      // Kept as they are, never written over; the user hears of it once per page.
      onUnreadable: () => toast.show(I18n.t("strokesUnreadable")),
    }),
    toast,
    share,
    calendar,
    biometrics,
    splash,
    push,
    notifications: createNotifications(reminderChannelName),
    announcer,
    ads,
    thumbnails,
    documents,
    saveFile,
    restart,
    offline,
    settings: buildSettings(),
    leaving: noLeavingWait,
    windowHold: null,
  };
}

/** The one set of services the app runs on, as `appStore` is its one store. */
export const appServices = createServices();
