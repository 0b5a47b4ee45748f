import { observer } from "mobx-react-lite";
import { useEffect, useMemo, type ReactNode } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { I18n } from "../i18n";
import { tabs } from "../platform/tabs";
import type { AppStore } from "../store/AppStore";
import { ServicesContext, useServices, type Services } from "../store/services";
import { useStore } from "../store/StoreContext";
import { Colors } from "../ui/colors";
import { Col_c, Page } from "../ui/layout";
import { PillButton } from "../ui/PillButton";
import { readLaunchSettings } from "./launchSettings";
import { NotebookHold } from "../store/notebookHold";

/**
 * The hold of this window, made on first use and kept by its services: it lasts as long as
 * the window. Taken over from another window, it reads the login flag and the language
 * again, as a launch does.
 */
function theWindowHold(store: AppStore, services: Services): NotebookHold {
  services.windowHold ??= new NotebookHold(tabs, () => readLaunchSettings(store, services));
  return services.windowHold;
}

/**
 * Asks for this window's hold on the notebook ahead of the gate, once the launch knows the
 * notebook comes next (no login is due): the answer is then there when the gate is made.
 */
export function askForNotebook(store: AppStore, services: Services): void {
  theWindowHold(store, services).start();
}

/**
 * Resolves once what this window's notebook has under way is done: the strokes on their way
 * and their saves. A reload into a new version waits for it, as a handover does.
 */
export function windowWorkDone(services: Services): Promise<void> {
  return services.windowHold?.work.settle() ?? Promise.resolve();
}

/**
 * Mounts `children` (the notebook and everything that writes it) only while this window holds
 * the notebook; otherwise says that another tab has it and offers to take it over. What is
 * mounted reaches storage through services that count its work and lose their writes once
 * the notebook is handed over.
 */
export const TabGate = observer(function TabGate({
  children,
  hold: given,
}: {
  children: ReactNode;
  hold?: NotebookHold;
}) {
  const store = useStore();
  const services = useServices();
  const hold = given ?? theWindowHold(store, services);
  const guarded = useMemo(() => hold.work.guard(services), [hold, services]);
  useEffect(() => hold.start(), [hold]);

  if (hold.state === "starting") return <View style={styles.fill} testID="tabs.starting" />;
  if (hold.state === "holding" || hold.state === "releasing") {
    return <ServicesContext.Provider value={guarded}>{children}</ServicesContext.Provider>;
  }
  const waiting = hold.state === "waiting";
  return (
    <Page testID="tabs.elsewhere">
      <Col_c style={styles.content}>
        <Text style={styles.title} role="heading">
          {I18n.t("tabsElsewhere")}
        </Text>
        <Text style={styles.body}>{I18n.t("tabsElsewhereWhy")}</Text>
        <PillButton
          label={I18n.t("tabsUseHere")}
          onPress={() => hold.takeOver()}
          testID="tabs.useHere"
        />
        {waiting && (
          <View style={styles.waiting} testID="tabs.waiting">
            <ActivityIndicator color={Colors.primary} />
            <Text style={styles.body} role="status">
              {I18n.t("tabsWaiting")}
            </Text>
          </View>
        )}
      </Col_c>
    </Page>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, paddingHorizontal: 24 },
  title: {
    color: Colors.text,
    fontSize: 22,
    fontWeight: "600",
    textAlign: "center",
    marginBottom: 12,
  },
  body: { color: Colors.text, fontSize: 16, textAlign: "center", marginBottom: 24 },
  waiting: { alignItems: "center", marginTop: 24, gap: 8 },
});
