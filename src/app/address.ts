/**
 * A path that begins with several slashes or backslashes ("//settings", "/\settings") reads
 * as an address on another host to the browser's URL parser and to the router; it is the
 * same page as the path with one slash.
 */
export function normalisedPath(path: string): string {
  return path.replace(/^[/\\]{2,}/, "/");
}

/** On the web, puts the address right before the router reads it; elsewhere nothing. */
export function normaliseAddress(): void {
  const location = globalThis.location;
  const history = globalThis.history;
  if (!location || !history) return;
  const path = normalisedPath(location.pathname);
  if (path !== location.pathname) {
    history.replaceState(history.state, "", path + location.search + location.hash);
  }
}

/** After the app was started again, it opens on Home, whatever address it failed at. */
export function resetAddress(): void {
  const location = globalThis.location;
  const history = globalThis.history;
  if (location && history && location.pathname !== "/") history.replaceState(null, "", "/");
}
