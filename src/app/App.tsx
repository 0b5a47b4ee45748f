import { appStore } from "../store/StoreContext";
import { AppRoot } from "./AppRoot";
import { appServices } from "./services";

/** The root component registered with the platform. */
export function App() {
  return <AppRoot store={appStore} services={appServices} />;
}
