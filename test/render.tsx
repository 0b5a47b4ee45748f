import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { PaperProvider } from "react-native-paper";

import { createFakeServices, type FakeServices } from "./fakeServices";
import { NotebookLaunch, LaunchContext } from "../src/screens/home/launch";
import { AppStore } from "../src/store/AppStore";
import { ServicesContext } from "../src/store/services";
import { StoreContext } from "../src/store/StoreContext";
import { paperSettings } from "../src/ui/paperIcons";
import { paperTheme } from "../src/ui/theme";

/**
 * Renders inside a fresh store, in-memory platform fakes, a launch of that store and the UI
 * kit's provider, with the app's theme and icons as AppRoot gives them.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: {
    store?: AppStore;
    services?: FakeServices;
    launch?: NotebookLaunch;
  } & RenderOptions = {},
) {
  const { store = new AppStore(), services = createFakeServices(), ...others } = options;
  const { launch = new NotebookLaunch(store), ...rest } = others;
  const result = render(
    <StoreContext.Provider value={store}>
      <ServicesContext.Provider value={services}>
        <LaunchContext.Provider value={launch}>
          <PaperProvider settings={paperSettings} theme={paperTheme}>
            {ui}
          </PaperProvider>
        </LaunchContext.Provider>
      </ServicesContext.Provider>
    </StoreContext.Provider>,
    rest,
  );
  return { ...result, store, services };
}
