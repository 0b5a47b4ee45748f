import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentProps } from "react";
import { ScrollView, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { List, Switch } from "../../ui/paperOnDemand/forSettings";
import { I18n } from "../../i18n";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import { Colors } from "../../ui/colors";
import { Ionicons } from "../../ui/icons";
import { Page } from "../../ui/layout";
import { LoadingIndicator } from "../../ui/LoadingIndicator";
import { readingColumn } from "../../ui/readingColumn";
import { MessageDialog } from "./MessageDialog";
import { SettingsModel } from "./SettingsModel";

/** The part of the route's navigation handle this screen uses. */
export interface SettingsNavigation {
  setOptions(options: { title: string }): void;
}

type GlyphName = ComponentProps<typeof Ionicons>["name"];

function Glyph({ name }: { name: GlyphName }) {
  return <Ionicons name={name} size={24} color={Colors.gray} style={styles.glyph} />;
}

/** One saved setting: its glyph, its title (also the switch's label) and its switch. */
function SwitchRow(props: {
  title: string;
  glyph: GlyphName;
  testID: string;
  value: boolean;
  disabled?: boolean;
  onToggle: () => void;
}) {
  const { title, glyph, testID, value, disabled, onToggle } = props;
  return (
    <List.Item
      title={title}
      left={() => <Glyph name={glyph} />}
      right={() => (
        <Switch
          testID={testID}
          accessibilityLabel={title}
          value={value}
          disabled={disabled}
          onValueChange={onToggle}
        />
      )}
    />
  );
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
        <LoadingIndicator label={I18n.t("loadingLabel")} />
      </Page>
    );
  }

  // Read here, not inside the list items' render functions, which this observer does not track.
  const { languageOn, biometricOn, biometricSwitchEnabled } = model;
  return (
    <Page backgroundColor={Colors.pageBackground} testID="settings.screen">
      <ScrollView key={I18n.locale} contentContainerStyle={readingColumn}>
        {model.notices.map((notice) => (
          <Text key={notice} style={styles.notice} testID={`settings.notice.${notice}`}>
            {I18n.t(notice)}
          </Text>
        ))}
        <List.Section>
          <SwitchRow
            title={I18n.t("changeLanguage")}
            glyph="language"
            testID="settings.language"
            value={languageOn}
            onToggle={() => void model._toggleLanguage()}
          />
          <SwitchRow
            title={I18n.t("enableBiometricLogin")}
            glyph="finger-print"
            testID="settings.biometric"
            value={biometricOn}
            disabled={!biometricSwitchEnabled}
            onToggle={() => void model._toggleBiometric()}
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
