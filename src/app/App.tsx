import { appStore } from "../store/StoreContext";
import { AppRoot } from "./AppRoot";
import { createServices } from "./services";

const services = createServices();

/** The root component registered with the platform. */
export function App() {
  return <AppRoot store={appStore} services={services} />;
}
