/*
 * Builds a whole Services object for tests. The storage, file and stroke layers are the app's own
 * classes placed over fakes, while the device services are mostly fakes themselves. Each fake is
 * reachable from the result, so a test can drive the app through the services and then inspect or
 * fail what lies beneath.
 */
import { FileStore } from "../src/store/FileStore";
import { Persistence } from "../src/store/persistence";
import { PageFileWaits } from "../src/store/strokes/PageFileWaits";
import { StrokeLog } from "../src/store/strokes/StrokeLog";
import { noLeavingWait, type Services } from "../src/store/services";
import { fakeAds } from "../src/platform/fakes/ads";
import { FakeAnnouncer } from "../src/platform/fakes/announce";
import { FakeBiometrics } from "../src/platform/fakes/biometrics";
import { FakeCalendar } from "../src/platform/fakes/calendar";
import { FakeDatabase } from "../src/platform/fakes/database";
import { FakeDocuments } from "../src/platform/fakes/documents";
import { FakePush, FakeSplash } from "../src/platform/fakes/device";
import { FakeFileSystem } from "../src/platform/fakes/files";
import { FakeKeyValueStore } from "../src/platform/fakes/kv";
import { FakeNotifications } from "../src/platform/fakes/notifications";
import { FakeOffline } from "../src/platform/fakes/offline";
import { FakeRestart } from "../src/platform/fakes/restart";
import { FakeSaveFile } from "../src/platform/fakes/saveFile";
import { FakeShare } from "../src/platform/fakes/share";
import { FakeThumbnails } from "../src/platform/fakes/thumbnails";
import { FakeToast } from "../src/platform/fakes/toast";
import { buildSettings } from "../src/platform/config";
import { penColors } from "../src/ui/colors";

/**
 * Services built on in-memory fakes, with each fake at hand for the test; `kv`, `fs` and `db`
 * are the fakes under `storage`, `files` and `strokes`, for a test to look at or fail.
 */
export interface FakeServices extends Services {
  /**
   * These three are the same instances that storage, files and strokes are built on, so a change
   * made through one side is seen by the other.
   */
  kv: FakeKeyValueStore;
  fs: FakeFileSystem;
  db: FakeDatabase;
  /**
   * From here on the fields are typed by their fake classes, so a test can use a fake's own
   * members without a cast. Services not listed here, such as ads, keep the type Services gives
   * them.
   */
  toast: FakeToast;
  share: FakeShare;
  calendar: FakeCalendar;
  biometrics: FakeBiometrics;
  splash: FakeSplash;
  push: FakePush;
  notifications: FakeNotifications;
  announcer: FakeAnnouncer;
  thumbnails: FakeThumbnails;
  documents: FakeDocuments;
  saveFile: FakeSaveFile;
  restart: FakeRestart;
  offline: FakeOffline;
}

/**
 * Each call makes new services, and parts replaces only the fakes that are given. Handing the same
 * kv, fs and db to a second call puts fresh Persistence, FileStore and StrokeLog objects over what
 * those fakes already hold, much like starting the app again.
 */
export function createFakeServices(
  parts: { kv?: FakeKeyValueStore; fs?: FakeFileSystem; db?: FakeDatabase } = {},
): FakeServices {
  const kv = parts.kv ?? new FakeKeyValueStore();
  const fs = parts.fs ?? new FakeFileSystem();
  const db = parts.db ?? new FakeDatabase();
  // StrokeLog gets its database through an async function, so a test meets the same asynchronous
  // opening even though db already exists. Its inks are the values of penColors, not their names.
  // The settings come from the app's own buildSettings.
  return {
    kv,
    fs,
    db,
    storage: new Persistence(kv),
    files: new FileStore(fs),
    pageFiles: new PageFileWaits(),
    strokes: new StrokeLog(async () => db, { inks: new Set(Object.values(penColors)) }),
    toast: new FakeToast(),
    share: new FakeShare(),
    calendar: new FakeCalendar(),
    biometrics: new FakeBiometrics(),
    splash: new FakeSplash(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
    announcer: new FakeAnnouncer(),
    ads: fakeAds(),
    thumbnails: new FakeThumbnails(),
    documents: new FakeDocuments(),
    saveFile: new FakeSaveFile(),
    restart: new FakeRestart(),
    offline: new FakeOffline(),
    settings: buildSettings(),
    leaving: noLeavingWait,
    windowHold: null,
  };
}
