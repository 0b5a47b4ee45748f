import { render, type RenderOptions } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { PaperProvider } from "react-native-paper";

import { createFakeServices, type FakeServices } from "./fakeServices";
import { AppStore } from "../src/store/AppStore";
import { ServicesContext } from "../src/store/services";
import { StoreContext } from "../src/store/StoreContext";

/** Renders inside a fresh store, in-memory platform fakes and the UI kit's provider. */
export function renderWithProviders(
  ui: ReactElement,
  options: { store?: AppStore; services?: FakeServices } & RenderOptions = {},
) {
  const { store = new AppStore(), services = createFakeServices(), ...rest } = options;
  const result = render(
    <StoreContext.Provider value={store}>
      <ServicesContext.Provider value={services}>
        <PaperProvider>{ui}</PaperProvider>
      </ServicesContext.Provider>
    </StoreContext.Provider>,
    rest,
  );
  return { ...result, store, services };
}
