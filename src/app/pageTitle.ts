import { I18n } from "../i18n";

/** The app's name as the browser's tab and history show it. */
export const APP_NAME = "Quillomark";

// Home is the app itself, and the login route stands in front of it: both carry the bare name.
const BARE_ROUTES = new Set(["Home", "Login"]);

/**
 * The document title of a screen: "Settings · Quillomark", or the app's name alone. While a
 * navigator is still being mounted it reports the screen's options before its route, so a
 * screen is also known to be Home or Login by its title.
 */
export function pageTitle(routeName: string | undefined, screenTitle: string | undefined): string {
  if (!screenTitle || (routeName !== undefined && BARE_ROUTES.has(routeName))) return APP_NAME;
  if (screenTitle === I18n.t("HomePage") || screenTitle === I18n.t("LoginPage")) return APP_NAME;
  return `${screenTitle} · ${APP_NAME}`;
}
