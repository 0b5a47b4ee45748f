import { useEffect, useState } from "react";

import { useLaunch, type NotebookLaunch } from "./launch";

/**
 * False until the page the notebook opened on is on show (or the wait for it is over): what
 * that page does not need is made only then, so it never delays the page's image.
 */
export function useAfterFirstShowOf(launch: NotebookLaunch): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void launch.afterFirstShow().then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [launch]);
  return ready;
}

/** The same for the run's launch, under the root view. */
export function useAfterFirstShow(): boolean {
  return useAfterFirstShowOf(useLaunch());
}
