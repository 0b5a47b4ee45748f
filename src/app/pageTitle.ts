/** The app's name as the browser's tab and history show it. */
export const APP_NAME = "Quillomark";

// Home is the app itself, and the login route stands in front of it: both carry the bare name.
const BARE = new Set(["Home", "Login"]);

/** The document title of a screen: "Settings · Quillomark", or the app's name alone. */
export function pageTitle(routeName: string | undefined, screenTitle: string | undefined): string {
  if (routeName === undefined || BARE.has(routeName) || !screenTitle) return APP_NAME;
  return `${screenTitle} · ${APP_NAME}`;
}
