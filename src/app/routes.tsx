import {
  createDrawerNavigator,
  DrawerContentScrollView,
  DrawerItemList,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from "@react-navigation/drawer";
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { Platform, StyleSheet } from "react-native";

import { I18n, type TranslationKey } from "../i18n";
import { decodeAhead } from "../platform/imageDecode";
import { PendingReplaceGate } from "../screens/backup/PendingReplaceGate";
import { HomeScreen } from "../screens/home/HomeScreen";
import { useLaunch } from "../screens/home/launch";
import { useAfterFirstShow } from "../screens/home/useAfterFirstShow";
import { useServices } from "../store/services";
import { Colors } from "../ui/colors";
import { FocusTrap } from "../ui/FocusTrap";
import { IconButton } from "../ui/IconButton";
import { loadTextField } from "../ui/textField";
import { useEscapeKey } from "../ui/useEscapeKey";
import { DrawerHeader } from "./DrawerHeader";
import { lazyScreen } from "./lazyScreen";

// Only Home comes with the first page; every other screen is fetched when first shown.
const ReminderScreen = lazyScreen(() =>
  Promise.all([import("../screens/reminder/ReminderScreen"), loadTextField()]).then(
    ([m]) => m.ReminderScreen,
  ),
);
const SettingsScreen = lazyScreen(() =>
  import("../screens/access/SettingsScreen").then((m) => m.SettingsScreen),
);
const PrivacyScreen = lazyScreen(() =>
  import("../screens/access/PrivacyScreen").then((m) => m.PrivacyScreen),
);
const BackupScreen = lazyScreen(() =>
  import("../screens/backup/BackupScreen").then((m) => m.BackupScreen),
);
const LoginScreen = lazyScreen(() =>
  import("../screens/access/LoginScreen").then((m) => m.LoginScreen),
);
export type DrawerEntry = "Main" | "Settings" | "Privacy" | "Backup";

const Drawer = createDrawerNavigator();
const MainStack = createNativeStackNavigator();
const LoginStack = createNativeStackNavigator();

/**
 * Web paths of the routes, so that a reload or a link keeps the user where they were. Home
 * always lies under Reminder: opened at its address, the reminders still have the notebook
 * (its launch, and a way back) beneath them.
 */
export const drawerLinking = {
  screens: {
    Main: { initialRouteName: "Home" as const, screens: { Home: "", Reminder: "reminder" } },
    Settings: { screens: { Settings: "settings" } },
    Privacy: { screens: { Privacy: "privacy" } },
    Backup: { screens: { Backup: "backup" } },
  },
};

/** While the login route shows, every address leads to it and nothing else is mounted. */
export const loginLinking = {
  screens: { Login: "*" },
};

/** The header's back control, named in the current language. */
function BackToHome({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <IconButton
      icon="chevron-left"
      size={28}
      color={Colors.headerTint}
      label={I18n.t("backToHomeLabel")}
      testID={testID}
      hitSlop={8}
      style={styles.back}
      onPress={onPress}
    />
  );
}

/** The drawer's other stacks go back to Home, on the "Main" entry. */
function backToMain(navigation: NavigationProp<ParamListBase>) {
  return function BackToMain() {
    return (
      <BackToHome
        testID="header.back"
        onPress={() => navigation.navigate("Main", { screen: "Home" })}
      />
    );
  };
}

const headerOptions = { headerTintColor: Colors.headerTint };

function MainNavigator() {
  return (
    <MainStack.Navigator initialRouteName="Home" screenOptions={headerOptions}>
      <MainStack.Screen
        name="Home"
        component={HomeScreen}
        options={{ headerShown: false, title: I18n.t("HomePage") }}
      />
      <MainStack.Screen
        name="Reminder"
        component={ReminderScreen}
        options={({ navigation }) => ({
          title: I18n.t("ReminderPage"),
          // The stack's own back control names itself in English on the web.
          headerLeft:
            Platform.OS === "web"
              ? () => (
                  <BackToHome
                    testID="reminder.header.back"
                    onPress={() => navigation.popTo("Home")}
                  />
                )
              : undefined,
        })}
      />
    </MainStack.Navigator>
  );
}

/**
 * A page of the drawer beside Home: a stack of its one screen, titled in the current language,
 * with the header's way back to Home.
 */
function pageNavigator(name: string, screen: ComponentType, title: TranslationKey) {
  const Stack = createNativeStackNavigator();
  return function PageNavigator() {
    return (
      <Stack.Navigator
        screenOptions={({ navigation }) => ({
          ...headerOptions,
          headerLeft: backToMain(navigation),
        })}
      >
        <Stack.Screen name={name} component={screen} options={{ title: I18n.t(title) }} />
      </Stack.Navigator>
    );
  };
}

/** The drawer's pages after Home, in its order: each route's name, title and navigator. */
const DRAWER_PAGES = (
  [
    ["Settings", SettingsScreen, "SettingsPage"],
    ["Privacy", PrivacyScreen, "PrivacyPage"],
    ["Backup", BackupScreen, "BackupPage"],
  ] as const
).map(([name, screen, title]) => ({ name, title, navigator: pageNavigator(name, screen, title) }));

/**
 * The drawer's entries. While the drawer is shut they lie off screen and take no focus;
 * while it is open focus stays among them, and Escape shuts it.
 */
function DrawerEntries(props: DrawerContentComponentProps) {
  const open = useDrawerStatus() === "open";
  useEscapeKey(open, props.navigation.closeDrawer);
  // Shut at launch: the entries are made once the first page is on show, or when it opens.
  const launched = useAfterFirstShow();
  return (
    <FocusTrap active={open} inert={!open} style={styles.entries} testID="app.drawer">
      {(launched || open) && (
        <DrawerContentScrollView {...props}>
          <DrawerHeader />
          <DrawerItemList {...props} />
        </DrawerContentScrollView>
      )}
    </FocusTrap>
  );
}

/** How long the first screen waits for its page's image while the splash shows that page. */
export const LAUNCH_PAGE_HOLD_MS = 500;

/**
 * Starts reading the page the notebook opens on, and having it decoded, and only then lets
 * its children (the drawer and Home) be made, in a later pass: the read runs while they are
 * made and Home's launch loads the index. While the splash shows a picture of that page, they
 * are made once the image is decoded (or after `LAUNCH_PAGE_HOLD_MS`): Home then comes with the
 * page's image, and no empty page comes between the picture and it.
 * Only here, past the gates: while another tab holds the notebook, or a replace a previous
 * run left half done is still finishing, an image read now could be stale by the time it shows.
 */
function FirstPageRead({ children }: { children: ReactNode }) {
  const launch = useLaunch();
  const services = useServices();
  const [started, setStarted] = useState(false);
  useEffect(() => {
    const path = Platform.OS === "web" ? (globalThis.location?.pathname ?? "/") : null;
    const decoded = launch
      .readFirstPage(services, path)
      .then((image) => (image ? decodeAhead(image) : undefined));
    if (!services.splash.showsLaunchPage()) {
      // The drawer is made in the next pass on purpose: the read gets under way before it.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setStarted(true);
      return;
    }
    let live = true;
    const start = () => {
      if (live) setStarted(true);
    };
    const timer = setTimeout(start, LAUNCH_PAGE_HOLD_MS);
    void decoded.then(start);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [launch, services]);
  return started ? children : null;
}

/** The side drawer. It is made anew for each language, on the entry the user was on. */
export function DrawerBranch({ initialEntry }: { initialEntry: DrawerEntry }) {
  return (
    <PendingReplaceGate>
      <FirstPageRead>
        <Drawer.Navigator
          initialRouteName={initialEntry}
          backBehavior="firstRoute"
          drawerContent={DrawerEntries}
          screenOptions={{
            headerShown: false,
            swipeEnabled: false,
            overlayAccessibilityLabel: I18n.t("closeMenuLabel"),
          }}
        >
          <Drawer.Screen
            name="Main"
            component={MainNavigator}
            options={{ title: I18n.t("Home"), drawerLabel: I18n.t("Home") }}
          />
          {DRAWER_PAGES.map(({ name, title, navigator }) => (
            <Drawer.Screen
              key={name}
              name={name}
              component={navigator}
              options={{ title: I18n.t(title), drawerLabel: I18n.t(title) }}
            />
          ))}
        </Drawer.Navigator>
      </FirstPageRead>
    </PendingReplaceGate>
  );
}

export function LoginBranch() {
  return (
    <LoginStack.Navigator screenOptions={{ headerShown: false }}>
      <LoginStack.Screen
        name="Login"
        component={LoginScreen}
        options={{ title: I18n.t("LoginPage") }}
      />
    </LoginStack.Navigator>
  );
}

const styles = StyleSheet.create({
  entries: { flex: 1 },
  back: { paddingHorizontal: 8 },
});
