import { useEffect, useState, type ReactNode } from "react";
import { View } from "react-native";

import { useServices } from "../../store/services";
import { useStore } from "../../store/StoreContext";
import { finishPendingReplace } from "./replaceNotebook";

/**
 * Holds back its children until a notebook replace that a previous run left half done is
 * finished or rolled back, so that nothing reads the notebook in between.
 */
export function PendingReplaceGate({ children }: { children: ReactNode }) {
  const store = useStore();
  const services = useServices();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let live = true;
    void finishPendingReplace(store, services)
      .catch(() => {})
      .then(() => live && setSettled(true));
    return () => {
      live = false;
    };
  }, [store, services]);
  return settled ? children : <View style={{ flex: 1 }} testID="backup.settling" />;
}
