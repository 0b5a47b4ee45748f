/*
 * Draws the login page from a LoginModel that it creates once and keeps while mounted. Mounting
 * starts the launch, which reads the saved flag and language; the resulting mode picks LOGIN,
 * START or neither, and a message opens the alert. Presses go back to the model, whose observable
 * fields redraw the screen.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Image, Pressable, StyleSheet, Text } from "react-native";

import { I18n } from "../../i18n";
import { logo } from "../../resources";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import { Colors } from "../../ui/colors";
import { Col_c, Page } from "../../ui/layout";
import { LoginModel } from "./LoginModel";
import { MessageDialog } from "./MessageDialog";

// Dark enough for the white prompt to read (5.5:1).
const LOGIN_GREEN = "#027A02";

/**
 * A disabled button also reports itself as busy, because the one caller that disables it does so
 * while a login attempt is running. It is dimmed in the same way as a pressed one.
 */
function RoundButton(props: {
  label: string;
  testID: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !!props.disabled, busy: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [styles.button, (pressed || props.disabled) && styles.pressed]}
    >
      <Text style={styles.buttonLabel}>{props.label}</Text>
    </Pressable>
  );
}

/** The screen of the login route: a fingerprint or face check before the notebook opens. */
export const LoginScreen = observer(function LoginScreen() {
  const store = useStore();
  const services = useServices();
  // The initializer runs on the first render alone. A model built directly in the body would fall
  // back to mode "unknown" at each redraw.
  const [model] = useState(() => new LoginModel(store, services));

  // attach() must come before _launch(): after a cleanup live is false, and an effect run again on
  // the same model, as Strict Mode does in development, would drop its launch result. If two
  // launches overlap, the later one finds the mode already set and returns.
  useEffect(() => {
    model.attach();
    void model._launch();
    return () => model.dispose();
  }, [model]);

  // While the mode is "unknown" neither button branch matches. A null message skips the
  // translation and reaches MessageDialog as null, which keeps it closed.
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
            <RoundButton
              label={I18n.t("LOGIN")}
              testID="login.login"
              disabled={model.busy}
              onPress={() => void model._login()}
            />
          </>
        )}
        {model.mode === "start" && (
          <RoundButton
            label={I18n.t("START")}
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
 * The logo's radius of 100 is half its side of 200, so it is cropped to a circle. Likewise 24 is
 * half the button's minimum height of 48, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  logo: { width: 200, height: 200, borderRadius: 100, margin: 40, overflow: "hidden" },
  prompt: { color: Colors.white, textAlign: "center", fontSize: 18, marginBottom: 24 },
  button: {
    backgroundColor: Colors.white,
    borderRadius: 24,
    minWidth: 160,
    minHeight: 48,
    paddingHorizontal: 32,
    paddingVertical: 12,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.7 },
  buttonLabel: { color: Colors.primary, fontSize: 18, fontWeight: "600" },
});
