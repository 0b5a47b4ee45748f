import { createContext, useContext } from "react";

import type { Ads } from "../platform/ads/types";
import type { Announcer } from "../platform/announce/types";
import type { Biometrics } from "../platform/biometrics/types";
import type { Calendar } from "../platform/calendar/types";
import type { BuildSettings } from "../platform/config/types";
import type { Documents } from "../platform/documents/types";
import type { Notifications } from "../platform/notifications/types";
import type { Offline } from "../platform/offline/types";
import type { Push } from "../platform/push/types";
import type { Restart } from "../platform/restart/types";
import type { SaveFile } from "../platform/saveFile/types";
import type { Share } from "../platform/share/types";
import type { Splash } from "../platform/splash/types";
import type { Thumbnails } from "../platform/thumbnails/types";
import type { Toast } from "../platform/toast/types";
import type { FileStore } from "./FileStore";
import type { NotebookHold } from "./notebookHold";
import type { Persistence } from "./persistence";
import type { PageFileWaits } from "./strokes/PageFileWaits";
import type { StrokeLog } from "./strokes/StrokeLog";

/**
 * Everything outside the app's own state, handed to screens through ServicesContext. The
 * key-value store is reached through `storage` alone, which keeps its rules.
 */
export interface Services {
  storage: Persistence;
  files: FileStore;
  /** The pages' strokes, undo and redo, in the database. */
  strokes: StrokeLog;
  toast: Toast;
  share: Share;
  calendar: Calendar;
  biometrics: Biometrics;
  splash: Splash;
  push: Push;
  notifications: Notifications;
  announcer: Announcer;
  ads: Ads;
  /** Small pictures of pages, for the grids. */
  thumbnails: Thumbnails;
  /** The backup screen's file picker, file handover and restart. */
  documents: Documents;
  saveFile: SaveFile;
  restart: Restart;
  /** The browser's keeping of the app and its storage. */
  offline: Offline;
  /** The build's own settings (the ad unit, the privacy policy's publisher), read once. */
  settings: BuildSettings;
  /** Page files being brought up to date with their strokes: readers of page files wait here. */
  pageFiles: PageFileWaits;
  /** Lets work under way hold up the notebook's leaving this window. */
  leaving: Leaving;
  /**
   * This window's hold on the notebook, made by the app's gate on first use (it reads the
   * launch settings again on a takeover, so it needs the store): it lasts as long as the
   * window. None until then.
   */
  windowHold: NotebookHold | null;
}

/**
 * The notebook leaves a window when it is handed to another tab, and when the window reloads
 * into a new version. Before it goes, storage finishes what it was asked to do; work that has
 * not reached storage yet (a stroke still on its way from the pad) is registered here, so
 * that the leaving waits for it too.
 */
export interface Leaving {
  /**
   * `unfinished` tells what the leaving must wait for: null when nothing is under way, else
   * a promise that settles once it is done or given up (then its saves have started).
   * Returns a function that takes the registration back.
   */
  waitFor(unfinished: () => Promise<void> | null): () => void;
}

/**
 * The leaving of services that no notebook's gate has handed out: nothing reaches them that
 * a leaving must wait for (the gate hands what it mounts a leaving of its own).
 */
export const noLeavingWait: Leaving = { waitFor: () => () => {} };

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesContext");
  return services;
}
