import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentProps } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { List, Switch } from "../../web-shims/paper/forSettings";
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

/** A row's glyph; a row without one keeps its place, so that the titles line up. */
function Glyph({ name }: { name?: GlyphName }) {
  if (!name) return <View style={[styles.glyph, styles.noGlyph]} />;
  return <Ionicons name={name} size={24} color={Colors.gray} style={styles.glyph} />;
}

/**
 * One saved setting: its glyph and its title beside its switch, one control: the switch is
 * named by the title, and a press on the title toggles it too. The row itself is no control
 * of its own (a row that is one, disabled, reads as a disabled switch).
 */
function SwitchRow(props: {
  title: string;
  glyph?: GlyphName;
  testID: string;
  value: boolean;
  disabled?: boolean;
  onToggle: () => void;
}) {
  const { title, glyph, testID, value, disabled = false, onToggle } = props;
  return (
    <View style={styles.row} testID={`${testID}.row`}>
      <Pressable
        style={styles.label}
        onPress={disabled ? undefined : onToggle}
        // The switch is the one stop for the keyboard and for screen readers.
        focusable={false}
        tabIndex={-1}
        accessible={false}
        aria-hidden
        testID={`${testID}.label`}
      >
        <Glyph name={glyph} />
        <Text variant="bodyLarge" style={styles.title}>
          {title}
        </Text>
      </Pressable>
      <Switch
        testID={testID}
        accessibilityLabel={title}
        value={value}
        disabled={disabled}
        onValueChange={onToggle}
      />
    </View>
  );
}

/** The language, the biometric login and whether a finger draws, all saved. */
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
  const { languageOn, biometricOn, biometricSwitchEnabled, fingerOn } = model;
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
            title={I18n.t("drawWithFinger")}
            testID="settings.finger"
            value={fingerOn}
            onToggle={() => void model._toggleFinger()}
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
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 8, paddingRight: 24 },
  label: { flex: 1, flexDirection: "row", alignItems: "center", minHeight: 48 },
  title: { flex: 1, marginLeft: 16, color: Colors.text },
  glyph: { alignSelf: "center", marginLeft: 16 },
  noGlyph: { width: 24, height: 24 },
  notice: { color: Colors.danger, marginHorizontal: 16, marginTop: 16 },
  notSupported: { color: Colors.text, marginLeft: 32 },
});
