import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { PaperProvider } from "react-native-paper";

import { createFakeServices, type FakeServices } from "./fakeServices";
import { AppStore } from "../src/store/AppStore";
import { ServicesContext } from "../src/store/services";
import { StoreContext } from "../src/store/StoreContext";
import { paperSettings } from "../src/ui/paperIcons";
import { paperTheme } from "../src/ui/theme";

/**
 * Renders inside a fresh store, in-memory platform fakes and the UI kit's provider, with the
 * app's theme and icons as AppRoot gives them.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: { store?: AppStore; services?: FakeServices } & RenderOptions = {},
) {
  const { store = new AppStore(), services = createFakeServices(), ...rest } = options;
  const result = render(
    <StoreContext.Provider value={store}>
      <ServicesContext.Provider value={services}>
        <PaperProvider settings={paperSettings} theme={paperTheme}>
          {ui}
        </PaperProvider>
      </ServicesContext.Provider>
    </StoreContext.Provider>,
    rest,
  );
  return { ...result, store, services };
}
