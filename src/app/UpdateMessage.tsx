import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Snackbar } from "react-native-paper";

import { I18n } from "../i18n";
import { offline } from "../platform/offline";
import type { Offline } from "../platform/offline/types";
import { useServices } from "../store/services";
import { windowWorkDone } from "./TabGate";

/**
 * Says that a new version of the web app has installed. It takes over by itself at the next
 * start; the reload action lets it take over now, once the notebook's work under way is done.
 */
export const UpdateMessage = observer(function UpdateMessage({
  updates = offline,
  beforeReload,
}: {
  updates?: Offline;
  /** What the reload waits for: the notebook's strokes on their way and its saves. */
  beforeReload?: () => Promise<void>;
}) {
  const services = useServices();
  const [visible, setVisible] = useState(false);

  useEffect(() => updates.watchForUpdate(() => setVisible(true)), [updates]);

  return (
    <Snackbar
      visible={visible}
      onDismiss={() => setVisible(false)}
      duration={Number.POSITIVE_INFINITY}
      action={{
        label: I18n.t("updateReload"),
        onPress: () => updates.applyUpdate(beforeReload ?? (() => windowWorkDone(services))),
        testID: "app.update.reload",
      }}
      onIconPress={() => setVisible(false)}
      iconAccessibilityLabel={I18n.t("updateLater")}
      testID="app.update"
    >
      {I18n.t("updateReady")}
    </Snackbar>
  );
});
