/*
 * Puts the real Persistence and FileStore on top of an in-memory key-value store and file system,
 * and fills the other services with fakes. `storage` shares its store with `kv`, and `files`
 * shares its file system with `fs`, so a test can delay or fail calls, or look at what was stored,
 * through the fakes while the app code uses the services.
 */
import { FileStore } from "../../store/FileStore";
import { Persistence } from "../../store/persistence";
import type { Services } from "../../store/services";
import { FakeBiometrics } from "./biometrics";
import { FakeCalendar } from "./calendar";
import { FakePush, FakeSplash } from "./device";
import { FakeFileSystem } from "./files";
import { FakeKeyValueStore } from "./kv";
import { FakeNotifications } from "./notifications";
import { FakeShare } from "./share";
import { FakeToast } from "./toast";

/** Services built on in-memory fakes, with each fake at hand for the test. */
export interface FakeServices extends Services {
  kv: FakeKeyValueStore;
  fs: FakeFileSystem;
  toast: FakeToast;
  share: FakeShare;
  calendar: FakeCalendar;
  biometrics: FakeBiometrics;
  splash: FakeSplash;
  push: FakePush;
  notifications: FakeNotifications;
}

/**
 * Passing the `kv` and `fs` of an earlier call builds new services over what that call left
 * stored, like a second launch. A crashed `fs` goes on rejecting until its `restart` is called.
 */
export function createFakeServices(
  parts: { kv?: FakeKeyValueStore; fs?: FakeFileSystem } = {},
): FakeServices {
  const kv = parts.kv ?? new FakeKeyValueStore();
  const fs = parts.fs ?? new FakeFileSystem();
  return {
    kv,
    fs,
    storage: new Persistence(kv),
    files: new FileStore(fs),
    toast: new FakeToast(),
    share: new FakeShare(),
    calendar: new FakeCalendar(),
    biometrics: new FakeBiometrics(),
    splash: new FakeSplash(),
    push: new FakePush(),
    notifications: new FakeNotifications(),
  };
}
