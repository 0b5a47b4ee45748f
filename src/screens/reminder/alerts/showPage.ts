import type { NavigationProp, ParamListBase } from "@react-navigation/native";

import type { PageTarget } from "../../../platform/notifications/types";
import type { AppStore } from "../../../store/AppStore";
import { openPage } from "../openPage";
import type { ReminderAlerts } from "./ReminderAlerts";

/** Home at the page, through the Home screen's own move while there is one. */
export function showPage(
  store: AppStore,
  alerts: ReminderAlerts,
  navigation: NavigationProp<ParamListBase>,
  { item, page }: PageTarget,
): void {
  openPage(
    {
      store,
      moveHome: alerts.homeMover,
      navigateHome: () => navigation.navigate("Main", { screen: "Home", pop: true, merge: true }),
    },
    item,
    page,
  );
}
