import { appStore } from "../store/StoreContext";
import { AppRoot } from "./AppRoot";
import { AppLaunch } from "./launch";
import { appServices } from "./services";

/** The app's one launch: start-up begins its reads, the root view takes them. */
export const appLaunch = new AppLaunch(appStore, appServices);

/** The root component registered with the platform. */
export function App() {
  return <AppRoot store={appStore} services={appServices} launch={appLaunch} />;
}
