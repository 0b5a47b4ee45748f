import { NavigationContainer } from "@react-navigation/native";
import { createDrawerNavigator } from "@react-navigation/drawer";
import { StyleSheet, Text, View } from "react-native";
import { GestureHandlerRootView } from "react-native-gesture-handler";
import { SafeAreaProvider } from "react-native-safe-area-context";

const Drawer = createDrawerNavigator();

function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.placeholder}>
      <Text>{title}</Text>
    </View>
  );
}

function MainScreen() {
  return <Placeholder title="Main" />;
}
function SettingsScreen() {
  return <Placeholder title="Settings" />;
}
function PrivacyScreen() {
  return <Placeholder title="Privacy" />;
}

export function App() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator initialRouteName="Main" screenOptions={{ swipeEnabled: false }}>
            <Drawer.Screen name="Main" component={MainScreen} />
            <Drawer.Screen name="Settings" component={SettingsScreen} />
            <Drawer.Screen name="Privacy" component={PrivacyScreen} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  placeholder: { flex: 1, alignItems: "center", justifyContent: "center" },
});
