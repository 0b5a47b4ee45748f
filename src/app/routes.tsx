import { MaterialCommunityIcons } from "@expo/vector-icons";
import { createDrawerNavigator } from "@react-navigation/drawer";
import type { NavigationProp, ParamListBase } from "@react-navigation/native";
import { createNativeStackNavigator } from "@react-navigation/native-stack";
import { Pressable, StyleSheet } from "react-native";

import { I18n } from "../i18n";
import { HomeScreen } from "../screens/home/HomeScreen";
import { LoginScreen } from "../screens/LoginScreen";
import { PrivacyScreen } from "../screens/PrivacyScreen";
import { ReminderScreen } from "../screens/reminder/ReminderScreen";
import { SettingsScreen } from "../screens/SettingsScreen";
import { Colors } from "../ui/colors";

export type DrawerEntry = "Main" | "Settings" | "Privacy";

const Drawer = createDrawerNavigator();
const MainStack = createNativeStackNavigator();
const SettingsStack = createNativeStackNavigator();
const PrivacyStack = createNativeStackNavigator();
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
  },
};

/** While the login route shows, every address leads to it and nothing else is mounted. */
export const loginLinking = {
  screens: { Login: "*" },
};

function BackToHome({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <Pressable
      testID="header.back"
      accessibilityRole="button"
      accessibilityLabel={I18n.t("HomePage")}
      hitSlop={8}
      style={styles.back}
      onPress={() => navigation.navigate("Main", { screen: "Home" })}
    >
      <MaterialCommunityIcons name="chevron-left" size={28} color={Colors.headerTint} />
    </Pressable>
  );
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
        options={{ title: I18n.t("ReminderPage") }}
      />
    </MainStack.Navigator>
  );
}

function SettingsNavigator() {
  return (
    <SettingsStack.Navigator
      screenOptions={({ navigation }) => ({
        ...headerOptions,
        headerLeft: () => <BackToHome navigation={navigation} />,
      })}
    >
      <SettingsStack.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ title: I18n.t("SettingsPage") }}
      />
    </SettingsStack.Navigator>
  );
}

function PrivacyNavigator() {
  return (
    <PrivacyStack.Navigator
      screenOptions={({ navigation }) => ({
        ...headerOptions,
        headerLeft: () => <BackToHome navigation={navigation} />,
      })}
    >
      <PrivacyStack.Screen
        name="Privacy"
        component={PrivacyScreen}
        options={{ title: I18n.t("PrivacyPage") }}
      />
    </PrivacyStack.Navigator>
  );
}

/** The side drawer. It is made anew for each language, on the entry the user was on. */
export function DrawerBranch({ initialEntry }: { initialEntry: DrawerEntry }) {
  return (
    <Drawer.Navigator
      initialRouteName={initialEntry}
      backBehavior="firstRoute"
      screenOptions={{ headerShown: false, swipeEnabled: false }}
    >
      <Drawer.Screen
        name="Main"
        component={MainNavigator}
        options={{ title: I18n.t("Home"), drawerLabel: I18n.t("Home") }}
      />
      <Drawer.Screen
        name="Settings"
        component={SettingsNavigator}
        options={{ title: I18n.t("SettingsPage"), drawerLabel: I18n.t("SettingsPage") }}
      />
      <Drawer.Screen
        name="Privacy"
        component={PrivacyNavigator}
        options={{ title: I18n.t("PrivacyPage"), drawerLabel: I18n.t("PrivacyPage") }}
      />
    </Drawer.Navigator>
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
  back: { paddingHorizontal: 8, minWidth: 44, minHeight: 44, justifyContent: "center" },
});
