import { observer } from "mobx-react-lite";
import { Component, type ErrorInfo, type ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { I18n, type TranslationKey } from "../i18n";
import { Colors } from "../ui/colors";

/** A page that says what failed and offers one way on (its texts looked up as it draws). */
export const FailurePage = observer(function FailurePage({
  testID,
  title,
  text,
  action,
  actionTestID,
  onAction,
}: {
  testID: string;
  actionTestID: string;
  title: TranslationKey;
  text: TranslationKey;
  action: TranslationKey;
  onAction: () => void;
}) {
  return (
    <View style={failedStyles.page} testID={testID} accessibilityRole="alert">
      <Text style={failedStyles.title}>{I18n.t(title)}</Text>
      <Text style={failedStyles.text}>{I18n.t(text)}</Text>
      <Pressable
        onPress={onAction}
        accessibilityRole="button"
        testID={actionTestID}
        style={failedStyles.button}
      >
        <Text style={failedStyles.buttonText}>{I18n.t(action)}</Text>
      </Pressable>
    </View>
  );
});

/** What shows instead of a screen that failed: a short word and a way to start again. */
function Failed({ onRestart }: { onRestart: () => void }) {
  return (
    <FailurePage
      testID="app.failed"
      title="appFailedTitle"
      text="appFailedText"
      action="appFailedRestart"
      actionTestID="app.failed.restart"
      onAction={onRestart}
    />
  );
}

interface Props {
  /** Runs before the children are made anew. */
  onRestart?: () => void;
  children: ReactNode;
}

/**
 * Catches an error thrown while the app draws. Starting again makes everything inside anew,
 * so the login gate decides afresh what may show.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean; run: number }> {
  state = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  componentDidCatch(_error: Error, _info: ErrorInfo): void {
    // The user is told on screen; nothing is written to a log.
  }

  private restart = () => {
    this.props.onRestart?.();
    this.setState(({ run }) => ({ failed: false, run: run + 1 }));
  };

  render() {
    if (this.state.failed) return <Failed onRestart={this.restart} />;
    return (
      <View key={this.state.run} style={failedStyles.root}>
        {this.props.children}
      </View>
    );
  }
}

const failedStyles = StyleSheet.create({
  root: { flex: 1 },
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
    backgroundColor: Colors.white,
  },
  title: { fontSize: 20, color: Colors.text, marginBottom: 8, textAlign: "center" },
  text: { fontSize: 16, color: Colors.text, marginBottom: 24, textAlign: "center" },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 20,
    justifyContent: "center",
    borderRadius: 4,
    backgroundColor: Colors.primary,
  },
  buttonText: { color: Colors.white, fontSize: 16 },
});
