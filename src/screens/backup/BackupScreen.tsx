/*
 * Draws the backup screen and passes its presses to a BackupModel, which holds the state and does
 * the work. The screen observes the model: a running task disables the three actions and shows
 * progress, an offer opens the confirmation, and a message opens the alert. Mounting starts the
 * measurement of the notebook for the storage line, and unmounting disposes the model. When a
 * dialog closes, the screen hands focus back to the action that was started last.
 */
import { observer } from "mobx-react-lite";
import { createRef, forwardRef, useEffect, useRef, useState, type ComponentProps } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Dialog, Text } from "react-native-paper";

import { ProgressBar } from "../../ui/paperOnDemand/forBackup";
import { I18n, type TranslationKey } from "../../i18n";
import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import { Colors } from "../../ui/colors";
import { MaterialCommunityIcons } from "../../ui/icons";
import { Page } from "../../ui/layout";
import { readingColumn } from "../../ui/readingColumn";
import { AppDialog } from "../../ui/AppDialog";
import { useEscapeKey } from "../../ui/useEscapeKey";
import { MessageDialog } from "../access/MessageDialog";
import type { StorageState } from "../../platform/offline/types";
import { useBackupAdapters } from "./adapters";
import { BackupModel, type BackupTask, type ImportOffer } from "./BackupModel";
import { focusWhenLost } from "./focusWhenLost";

/** The text of a key with its {name} places filled in. */
export function filled(key: TranslationKey, values: Record<string, string | number>): string {
  // A name without a value stays as written: with only percent given as 40, {percent} becomes 40
  // and {item} is left alone. The replacer is a function, so a dollar sign in a value is inserted
  // literally.
  return I18n.t(key).replace(/\{(\w+)\}/g, (all, name: string) =>
    name in values ? String(values[name]) : all,
  );
}

/**
 * Shown while a task has no measure of its progress; once there is one, a text with the percentage
 * takes over.
 */
const WORKING: Record<BackupTask, TranslationKey> = {
  export: "backupReading",
  import: "backupChecking",
  pdf: "backupReading",
};

interface ActionProps {
  title: string;
  hint: string;
  /**
   * Taken from the icon component's own props, so a name it does not know fails the type check.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>["name"];
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * The ref lands on the outer view, not on the button, so that view is what the screen passes on
 * when focus has to be returned.
 */
const Action = forwardRef<View, ActionProps>(function Action(
  { title, hint, icon, disabled, onPress, testID },
  ref,
) {
  return (
    <View style={styles.action} ref={ref}>
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialCommunityIcons name={icon} size={size} color={color} />}
        disabled={disabled}
        onPress={onPress}
        testID={testID}
        accessibilityLabel={title}
      >
        {title}
      </Button>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
});

/**
 * Visibility follows the offer alone. The backdrop, Escape and the cancel button share one
 * handler, which drops the offer together with the checked backup behind it. Replacing clears the
 * offer before the work starts, so the dialog closes at once and progress shows on the page.
 */
function ImportConfirm({
  offer,
  onCancel,
  onReplace,
}: {
  offer: ImportOffer | null;
  onCancel: () => void;
  onReplace: () => void;
}) {
  // Escape cancels from the moment the dialog is on show, not only once its fade has ended.
  useEscapeKey(offer !== null, onCancel);
  return (
    <AppDialog
      visible={offer !== null}
      onDismiss={onCancel}
      backdropLabel={I18n.t("closeDialogLabel")}
      testID="backup.confirm"
    >
      <Dialog.Title>{I18n.t("backupConfirmTitle")}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyLarge" testID="backup.confirm.text">
          {offer ? filled("backupConfirmText", { ...offer }) : ""}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} testID="backup.confirm.cancel">
          {I18n.t("backupCancel")}
        </Button>
        <Button onPress={onReplace} testID="backup.confirm.replace">
          {I18n.t("backupReplace")}
        </Button>
      </Dialog.Actions>
    </AppDialog>
  );
}

/** Bytes as people read them: 980 KB, 1.5 MB. */
export function sizeText(bytes: number): string {
  // Anything under half a KB would round to 0, so the least shown is 1 KB. From 1 MB on there is
  // one decimal: 1,572,864 bytes read as 1.5 MB.
  if (bytes < 1024 * 1024) return `${Math.max(1, Math.round(bytes / 1024))} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/**
 * What the notebook takes of the browser's storage (its page files and stored records, not
 * the app's own files kept for starting offline) and whether the browser keeps it; nothing
 * where storage is the device's own.
 */
function StorageLine({ notebookBytes }: { notebookBytes: number | null }) {
  const { offline } = useBackupAdapters();
  const [state, setState] = useState<StorageState | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late does not set state on a line that has gone.
    // A rejected question leaves the state null, and the line stays hidden.
    let live = true;
    offline.storageState().then(
      (found) => live && setState(found),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [offline]);
  // The size and the browser's promise arrive separately and either may be missing, so each has
  // its own text; with neither there is no empty block.
  if (!state || (notebookBytes === null && state.kept === null)) return null;
  return (
    <View style={styles.action} testID="backup.storage">
      {notebookBytes !== null && (
        <Text style={styles.hint}>{filled("storageUsed", { size: sizeText(notebookBytes) })}</Text>
      )}
      {state.kept !== null && (
        <Text style={styles.hint}>{I18n.t(state.kept ? "storageKept" : "storageMayClear")}</Text>
      )}
    </View>
  );
}

/** Export and import of the whole notebook, and the item on show as a PDF. */
export const BackupScreen = observer(function BackupScreen() {
  const store = useStore();
  const services = useServices();
  const adapters = useBackupAdapters();
  // The initializer runs once, so a single model lives through every render and a task under way
  // keeps its state.
  const [model] = useState(() => new BackupModel(store, services, adapters));
  useEffect(() => {
    void model._measure();
    // Dispose is an arrow property bound to its model, so it can be handed over as the cleanup as
    // it is.
    return model.dispose;
  }, [model]);
  // A dialog gives focus back to what opened it; the control of the task that led to it was
  // disabled while the task ran, so the dialog found nothing to give it back to.
  const [controls] = useState(() => ({
    export: createRef<View>(),
    import: createRef<View>(),
    pdf: createRef<View>(),
  }));
  // A ref, since changing it needs no render. Confirming an import does not set it, so it still
  // says import when the result's message is closed.
  const opener = useRef<BackupTask>("import");
  const dialogOpen = model.offer !== null || model.message !== null;
  const wasOpen = useRef(dialogOpen);
  useEffect(() => {
    // Acts only on the change from open to closed, not on the first render. The previous value
    // must be compared before the next line overwrites it.
    if (wasOpen.current && !dialogOpen) focusWhenLost(controls[opener.current].current);
    wasOpen.current = dialogOpen;
  }, [dialogOpen, controls]);
  // Records the opener before the task runs, so it is already right when the task ends in a
  // dialog.
  const start = (task: BackupTask, run: () => Promise<void>) => () => {
    opener.current = task;
    void run();
  };

  // The model refuses a second task while one runs, so all three actions are disabled together.
  const busy = model.task !== null;
  // Checking a picked file reports no progress, while replacing the notebook does. An import with
  // a percentage is therefore past its confirmation, and the text below relies on that. A progress
  // of 0.456 shows as 46.
  const percent = model.progress === null ? null : Math.round(model.progress * 100);
  return (
    <Page backgroundColor={Colors.pageBackground} testID="backup.screen">
      <ScrollView key={I18n.locale} contentContainerStyle={[readingColumn, styles.content]}>
        <Action
          title={I18n.t("backupExport")}
          hint={I18n.t("backupExportHint")}
          icon="folder-zip-outline"
          disabled={busy}
          onPress={start("export", model._export)}
          testID="backup.export"
          ref={controls.export}
        />
        <Action
          title={I18n.t("backupImport")}
          hint={I18n.t("backupImportHint")}
          icon="folder-open-outline"
          disabled={busy}
          onPress={start("import", model._import)}
          testID="backup.import"
          ref={controls.import}
        />
        <Action
          title={filled("backupPdf", { item: model.itemNumber })}
          hint={I18n.t("backupPdfHint")}
          icon="file-pdf-box"
          disabled={busy}
          onPress={start("pdf", model._exportPdf)}
          testID="backup.pdf"
          ref={controls.pdf}
        />
        <StorageLine notebookBytes={model.notebookBytes} />
        {model.task && (
          <View
            style={styles.progress}
            testID="backup.progress"
            accessibilityRole="progressbar"
            accessibilityLiveRegion="polite"
          >
            <Text>
              {model.task === "import" && percent !== null
                ? filled("backupReplacing", { percent })
                : percent !== null
                  ? filled("backupWorking", { percent })
                  : I18n.t(WORKING[model.task])}
            </Text>
            <ProgressBar
              progress={model.progress ?? 0}
              indeterminate={model.progress === null}
              color={Colors.headerTint}
            />
          </View>
        )}
      </ScrollView>
      <ImportConfirm
        offer={model.offer}
        onCancel={model._cancelImport}
        onReplace={() => void model._confirmImport()}
      />
      <MessageDialog
        text={model.message && filled(model.message, model.messageValues)}
        onDismiss={model._dismissMessage}
        testID="backup.alert"
      />
    </Page>
  );
});

/**
 * The action style also spaces the storage line, so a change to its gap moves both.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 24 },
  action: { gap: 8 },
  hint: { color: Colors.text },
  progress: { gap: 8 },
});
