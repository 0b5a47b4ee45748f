import { createContext, useContext } from "react";

import type { Ads } from "../platform/ads/types";
import type { Announcer } from "../platform/announce/types";
import type { Biometrics } from "../platform/biometrics/types";
import type { Calendar } from "../platform/calendar/types";
import type { Notifications } from "../platform/notifications/types";
import type { Push } from "../platform/push/types";
import type { Share } from "../platform/share/types";
import type { Splash } from "../platform/splash/types";
import type { Toast } from "../platform/toast/types";
import type { KeyValueStore } from "../platform/kv/types";
import type { FileStore } from "./FileStore";
import type { Persistence } from "./persistence";

/** Everything outside the app's own state, handed to screens through ServicesContext. */
export interface Services {
  kv: KeyValueStore;
  storage: Persistence;
  files: FileStore;
  toast: Toast;
  share: Share;
  calendar: Calendar;
  biometrics: Biometrics;
  splash: Splash;
  push: Push;
  notifications: Notifications;
  announcer: Announcer;
  ads: Ads;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices outside ServicesContext");
  return services;
}
