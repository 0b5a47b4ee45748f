import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from "@react-navigation/native";

import {
  pageAddressOf,
  pageAddressPath,
  parsePagePath,
  reminderAddressPath,
} from "../rules/pageAddress";

type Options = LinkingOptions<ParamListBase>;
type StateFromPath = NonNullable<Options["getStateFromPath"]>;
type PathFromState = NonNullable<Options["getPathFromState"]>;
type State = Parameters<PathFromState>[0];

/**
 * A page's address opens Home on the "Main" stack with the page as its params, and the
 * reminders' address over a page opens them over Home on that page (a reminder added there
 * belongs to it, after a reload too); every other address is left to the route paths. The
 * parser is the app's own, so that only plain numbers in exactly this shape are taken.
 */
export const getStateFromPath: StateFromPath = (path, options) => {
  const named = parsePagePath(path);
  if (!named) return stateFromPath(path, options);
  const home = { name: "Home", params: named.address };
  return {
    routes: [
      {
        name: "Main",
        state: named.reminder
          ? { index: 1, routes: [home, { name: "Reminder" }] }
          : { routes: [home] },
      },
    ],
  };
};

/** Home with a page in its params is shown at that page's address, the reminders over it at theirs. */
export const getPathFromState: PathFromState = (state, options) => {
  const path = pagePath(state);
  return path ?? pathFromState(state, options);
};

/** The address of the focused route under "Main" when it names a page: Home's, or the reminders'. */
function pagePath(state: State | undefined): string | null {
  const main = state?.routes[state.index ?? state.routes.length - 1];
  if (main?.name !== "Main") return null;
  const stack = main.state as State | undefined;
  if (!stack) return null;
  const index = stack.index ?? stack.routes.length - 1;
  const top = stack.routes[index];
  const home = top?.name === "Reminder" ? stack.routes[index - 1] : top;
  const address = home?.name === "Home" ? pageAddressOf(home.params) : null;
  if (!address) return null;
  const [itemIndex, pageIndex] = [address.item - 1, address.page - 1];
  return top.name === "Reminder"
    ? reminderAddressPath(itemIndex, pageIndex)
    : pageAddressPath(itemIndex, pageIndex);
}
