import { createContext, useContext } from "react";

import type { ReminderAlerts } from "./ReminderAlerts";

/** The run's reminder alerts, where the app provides them (tests of one screen may not). */
export const ReminderAlertsContext = createContext<ReminderAlerts | null>(null);

export function useReminderAlerts(): ReminderAlerts | null {
  return useContext(ReminderAlertsContext);
}
