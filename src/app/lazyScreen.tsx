import { observer } from "mobx-react-lite";
import { useEffect, useState, type ComponentType } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { I18n } from "../i18n";
import { Colors } from "../ui/colors";
import { fetchInTime, onDemand, PART_WAIT_MS } from "../ui/onDemand";
import { FailurePage } from "./ErrorBoundary";

export { PART_WAIT_MS };

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Fetches the part now (say, once the first page is on show); resolves either way. */
  preload(): Promise<void>;
}

/**
 * A screen whose code comes in a part of its own, fetched the first time it is shown (on the
 * web the bundler makes each `import()` a chunk of its own; phones have it all in one bundle).
 * Until it arrives a spinner shows; if it cannot be fetched (offline with no copy, the server
 * gone) or takes longer than `PART_WAIT_MS`, a message in the current language offers to try
 * again, and the rest of the app keeps working around it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  const part = onDemand(load);

  function PartScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);

    useEffect(() => {
      if (part.loaded) return;
      return fetchInTime(part, {
        arrived: () => setArrived(true),
        failed: () => setFailed(true),
      });
    }, [attempt]);

    if (part.loaded) {
      const Screen = part.loaded;
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <PartFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <PartLoading />;
  }

  return Object.assign(PartScreen, {
    preload: () =>
      part.fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const PartLoading = observer(function PartLoading() {
  return (
    <View style={styles.page} testID="app.part.loading">
      <ActivityIndicator
        size="large"
        color={Colors.primary}
        accessibilityLabel={I18n.t("partLoading")}
      />
    </View>
  );
});

/** What shows where a part could not be fetched: what happened, and a way to try again. */
function PartFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <FailurePage
      testID="app.part.failed"
      title="partFailedTitle"
      text="partFailedText"
      action="partRetry"
      actionTestID="app.part.retry"
      onAction={onRetry}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: Colors.white },
});
