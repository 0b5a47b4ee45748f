import { useEffect, useState } from "react";

import type { AppStore } from "../../store/AppStore";
import { afterFirstShow } from "./launch";

/**
 * False until the page the notebook opened on is on show (or the wait for it is over): what
 * that page does not need is made only then, so it never delays the page's image.
 */
export function useAfterFirstShow(store: AppStore): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void afterFirstShow(store).then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [store]);
  return ready;
}
