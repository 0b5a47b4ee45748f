import { Ionicons } from "@expo/vector-icons";
import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentProps } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { List, Switch, Text } from "react-native-paper";

import { I18n } from "../../i18n";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import { Colors } from "../../ui/colors";
import { Page } from "../../ui/layout";
import { LoadingIndicator } from "../../ui/LoadingIndicator";
import { MessageDialog } from "./MessageDialog";
import { SettingsModel } from "./SettingsModel";

/** The part of the route's navigation handle this screen uses. */
export interface SettingsNavigation {
  setOptions(options: { title: string }): void;
}

function Glyph({ name }: { name: ComponentProps<typeof Ionicons>["name"] }) {
  return <Ionicons name={name} size={24} color={Colors.gray} style={styles.glyph} />;
}

/** The language and the biometric login, both saved. */
export const SettingsScreen = observer(function SettingsScreen({
  navigation,
}: {
  navigation?: SettingsNavigation;
}) {
  const store = useStore();
  const services = useServices();
  const [model] = useState(
    () => new SettingsModel(store, services, (title) => navigation?.setOptions({ title })),
  );

  useEffect(() => {
    void model._load();
  }, [model]);

  if (model.isLoading) {
    return (
      <Page backgroundColor={Colors.pageBackground} testID="settings.screen">
        <LoadingIndicator />
      </Page>
    );
  }

  // Read here, not inside the list items' render functions, which this observer does not track.
  const { languageOn, biometricOn, biometricSwitchEnabled } = model;
  return (
    <Page backgroundColor={Colors.pageBackground} testID="settings.screen">
      <ScrollView key={I18n.locale}>
        {model.notices.map((notice) => (
          <Text key={notice} style={styles.notice} testID={`settings.notice.${notice}`}>
            {I18n.t(notice)}
          </Text>
        ))}
        <List.Section>
          <List.Item
            title={I18n.t("changeLanguage")}
            left={() => <Glyph name="language" />}
            right={() => (
              <Switch
                testID="settings.language"
                accessibilityLabel={I18n.t("changeLanguage")}
                value={languageOn}
                onValueChange={() => void model._toggleLanguage()}
              />
            )}
          />
          <List.Item
            title={I18n.t("enableBiometricLogin")}
            left={() => <Glyph name="finger-print" />}
            right={() => (
              <Switch
                testID="settings.biometric"
                accessibilityLabel={I18n.t("enableBiometricLogin")}
                value={biometricOn}
                disabled={!biometricSwitchEnabled}
                onValueChange={() => void model._toggleBiometric()}
              />
            )}
          />
        </List.Section>
        {!model.hardware && !model.hardwareUnknown && (
          <Text style={styles.notSupported} testID="settings.notSupported">
            {I18n.t("notSupported")}
          </Text>
        )}
      </ScrollView>
      <MessageDialog
        text={model.dialog && I18n.t(model.dialog)}
        onDismiss={() => model._dismiss()}
        testID="settings.alert"
      />
    </Page>
  );
});

const styles = StyleSheet.create({
  glyph: { alignSelf: "center", marginLeft: 16 },
  notice: { color: Colors.danger, marginHorizontal: 16, marginTop: 16 },
  notSupported: { color: Colors.text, marginLeft: 32 },
});
