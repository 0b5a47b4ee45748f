import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet, Text } from "react-native";

import { I18n } from "../../i18n";
import { useServices } from "../../store/services";
import { Colors } from "../../ui/colors";
import { Page } from "../../ui/layout";
import { readingColumn } from "../../ui/readingColumn";
import { privacyPolicy } from "./privacyPolicy";

/** The privacy policy as one long text, in the language now in use. */
export const PrivacyScreen = observer(function PrivacyScreen() {
  const { settings } = useServices();
  return (
    <Page backgroundColor={Colors.lightgray} testID="privacy.screen">
      {/* Focusable, so that the keyboard can scroll the policy. */}
      <ScrollView
        contentContainerStyle={[readingColumn, styles.content]}
        tabIndex={0}
        accessibilityLabel={I18n.t("PrivacyPage")}
      >
        <Text style={styles.text} testID="privacy.text" selectable>
          {privacyPolicy(I18n.locale, settings)}
        </Text>
      </ScrollView>
    </Page>
  );
});

const styles = StyleSheet.create({
  content: { padding: 16 },
  text: { color: Colors.text, textAlign: "justify", fontSize: 15, lineHeight: 22 },
});
