import {
  NavigationContainer,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
} from "@react-navigation/native";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { PaperProvider } from "react-native-paper";

import { I18n } from "../i18n";
import { GestureRoot } from "../platform/gestures";
import { SafeAreaRoot } from "../platform/safeArea";
import { ToastHost } from "../platform/toast";
import { ReminderAlertsHost } from "../screens/reminder/alerts/ReminderAlertsHost";
import type { AppStore } from "../store/AppStore";
import { ServicesContext, type Services } from "../store/services";
import { StoreContext, ThemeContext } from "../store/StoreContext";
import { CalendarHost } from "../ui/calendar/CalendarHost";
import { paperSettings } from "../ui/paperIcons";
import { pageAddressPath, parsePagePath } from "../rules/pageAddress";
import { LaunchContext } from "../screens/home/launch";
import { useAfterFirstShowOf } from "../screens/home/useAfterFirstShow";
import { resetAddress } from "./address";
import { ErrorBoundary } from "./ErrorBoundary";
import { calendarLabels } from "./hostLabels";
import { AppLaunch } from "./launch";
import { getPathFromState, getStateFromPath } from "./pageLinking";
import { pageTitle } from "./pageTitle";
import { TabGate } from "./TabGate";
import { UpdateMessage } from "./UpdateMessage";
import { navigationTheme, paperTheme } from "../ui/theme";
import { DrawerBranch, drawerLinking, LoginBranch, loginLinking, type DrawerEntry } from "./routes";

const DRAWER_ENTRIES: readonly string[] = ["Main", "Settings", "Privacy", "Backup"];

/**
 * Shows the login route while biometric login is on and the user has not been let in during
 * this run; otherwise the side drawer. Only one of the two is mounted at a time.
 */
const Gate = observer(function Gate({ store }: { store: AppStore }) {
  const locked = store.biometricLogin && !store.login_status;
  const locale = I18n.locale;
  // The drawer is made anew for each language; it reopens on the entry the user was on,
  // but after a login it starts on "Main".
  const entry = useRef<DrawerEntry>("Main");
  if (locked) entry.current = "Main";
  const wasLocked = useRef(locked);
  if (wasLocked.current && !locked && Platform.OS === "web") {
    // The login kept whatever address was asked for; past it, a page's address opens that
    // page (the reminders' over a page open the page), and every other address opens Home.
    const named = parsePagePath(globalThis.location?.pathname ?? "/");
    if (!named) globalThis.history?.replaceState(null, "", "/");
    else if (named.reminder) {
      const { item, page } = named.address;
      globalThis.history?.replaceState(null, "", pageAddressPath(item - 1, page - 1));
    }
  }
  wasLocked.current = locked;

  const onStateChange = (state: NavigationState | undefined) => {
    const name = state?.routes[state.index]?.name;
    if (name && DRAWER_ENTRIES.includes(name)) entry.current = name as DrawerEntry;
  };

  return (
    <NavigationContainer
      key={locked ? "login" : "drawer"}
      linking={{
        prefixes: ["quillomark://"],
        config: (locked ? loginLinking : drawerLinking) as LinkingOptions<ParamListBase>["config"],
        ...(locked ? {} : { getStateFromPath, getPathFromState }),
      }}
      onStateChange={onStateChange}
      documentTitle={{ formatter: (options, route) => pageTitle(route?.name, options?.title) }}
      theme={navigationTheme}
    >
      {locked ? (
        <LoginBranch />
      ) : (
        <TabGate>
          <ReminderAlertsHost>
            <DrawerBranch key={locale} initialEntry={entry.current} />
          </ReminderAlertsHost>
        </TabGate>
      )}
    </NavigationContainer>
  );
});

/** The root view: store, services and theme for every screen, then the gate. */
export const AppRoot = observer(function AppRoot({
  store,
  services,
  launch: given,
}: {
  store: AppStore;
  services: Services;
  /** The launch whose reads began at start-up; a root view without one makes its own. */
  launch?: AppLaunch;
}) {
  const [launch] = useState(() => given ?? new AppLaunch(store, services));
  const [ready, setReady] = useState(false);
  // The offline worker (which fetches every file of the app) and the calendar's dialogs come
  // once the first page is on show, and the web page's own splash goes then.
  const launched = useAfterFirstShowOf(launch.notebook);

  useEffect(() => {
    if (launched) services.splash.firstScreenDrawn();
  }, [launched, services]);

  useEffect(() => {
    let live = true;
    void launch.settingsForRoot().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
      // Taking the root view down ends the login of this run.
      store.login_status = false;
    };
  }, [store, launch]);

  return (
    <GestureRoot style={styles.root}>
      <ErrorBoundary onRestart={restart}>
        <SafeAreaRoot>
          <StoreContext.Provider value={store}>
            <LaunchContext.Provider value={launch.notebook}>
              <ServicesContext.Provider value={services}>
                <ThemeContext.Provider value={store.theme}>
                  <PaperProvider settings={paperSettings} theme={paperTheme}>
                    {ready ? (
                      <Gate store={store} />
                    ) : (
                      <View style={styles.root} testID="app.starting" />
                    )}
                    {launched && <CalendarHost labels={calendarLabels()} />}
                    <ToastHost />
                    {launched && <UpdateMessage />}
                  </PaperProvider>
                </ThemeContext.Provider>
              </ServicesContext.Provider>
            </LaunchContext.Provider>
          </StoreContext.Provider>
        </SafeAreaRoot>
      </ErrorBoundary>
    </GestureRoot>
  );
});

/** Started again after an error, the app opens on Home rather than where it failed. */
function restart() {
  if (Platform.OS === "web") resetAddress();
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
