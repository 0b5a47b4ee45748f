/*
 * Draws the login screen from a LoginModel, which holds the state and decides who gets in. An
 * effect starts the model's launch, the observer redraws as its mode, busy flag and message
 * change, and presses go back to its handlers. The screen itself never sets the login status.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Image, StyleSheet, Text } from "react-native";

import { I18n } from "../../i18n";
import { logo } from "../../resources";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import { Colors } from "../../ui/colors";
import { Col_c, Page } from "../../ui/layout";
import { PillButton } from "../../ui/PillButton";
import { LoginModel } from "./LoginModel";
import { MessageDialog } from "./MessageDialog";

// Dark enough for the white prompt to read (5.5:1).
const LOGIN_GREEN = "#027A02";

/** The screen of the login route: a fingerprint or face check before the notebook opens. */
export const LoginScreen = observer(function LoginScreen() {
  const store = useStore();
  const services = useServices();
  // The initializer runs once per mount, so redraws keep the same model and with it any attempt in
  // progress.
  const [model] = useState(() => new LoginModel(store, services));

  // Attach must come before the launch: if React runs the cleanup and then this effect again on
  // the same model, a model still disposed would drop the launch's answer and stay in "unknown".
  // The cleanup makes answers that arrive after unmounting count for nothing.
  useEffect(() => {
    model.attach();
    void model._launch();
    return () => model.dispose();
  }, [model]);

  // While the mode is "unknown" only the logo shows, so nothing can be pressed before the saved
  // flag is read. A null message reaches the dialog as null, without a translation lookup.
  return (
    <Page backgroundColor={LOGIN_GREEN} testID="login.screen">
      <Col_c style={styles.content}>
        <Image
          source={logo}
          resizeMode="contain"
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel={I18n.t("logoLabel")}
        />
        {model.mode === "biometric" && (
          <>
            <Text style={styles.prompt} testID="login.prompt">
              {I18n.t("fingerPrintOrFaceID")}
            </Text>
            <PillButton
              label={I18n.t("LOGIN")}
              background={Colors.white}
              color={Colors.primary}
              testID="login.login"
              disabled={model.busy}
              onPress={() => void model._login()}
            />
          </>
        )}
        {model.mode === "start" && (
          <PillButton
            label={I18n.t("START")}
            background={Colors.white}
            color={Colors.primary}
            testID="login.start"
            onPress={() => model._start()}
          />
        )}
      </Col_c>
      <MessageDialog
        text={model.message && I18n.t(model.message)}
        onDismiss={() => model._dismiss()}
        testID="login.alert"
      />
    </Page>
  );
});

/**
 * The logo's radius is half its side of 200, which cuts the square to a circle.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  logo: { width: 200, height: 200, borderRadius: 100, margin: 40, overflow: "hidden" },
  prompt: { color: Colors.white, textAlign: "center", fontSize: 18, marginBottom: 24 },
});
