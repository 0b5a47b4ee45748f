import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from "@react-navigation/native";

import { pageAddressOf, pageAddressPath, parsePageAddress } from "../screens/home/pageAddress";

type Options = LinkingOptions<ParamListBase>;
type StateFromPath = NonNullable<Options["getStateFromPath"]>;
type PathFromState = NonNullable<Options["getPathFromState"]>;
type State = Parameters<PathFromState>[0];

/**
 * A page's address opens Home on the "Main" stack with the page as its params; every other
 * address is left to the route paths. The parser is the app's own, so that only plain
 * numbers in exactly this shape are taken.
 */
export const getStateFromPath: StateFromPath = (path, options) => {
  const address = parsePageAddress(path);
  if (!address) return stateFromPath(path, options);
  return {
    routes: [{ name: "Main", state: { routes: [{ name: "Home", params: address }] } }],
  };
};

/** Home with a page in its params is shown at that page's address. */
export const getPathFromState: PathFromState = (state, options) => {
  const address = homeAddress(state);
  if (address) return pageAddressPath(address.item - 1, address.page - 1);
  return pathFromState(state, options);
};

/** The page of the focused route, when that route is Home under "Main". */
function homeAddress(state: State | undefined) {
  const main = state?.routes[state.index ?? state.routes.length - 1];
  if (main?.name !== "Main") return null;
  const stack = main.state as State | undefined;
  const home = stack?.routes[stack.index ?? stack.routes.length - 1];
  return home?.name === "Home" ? pageAddressOf(home.params) : null;
}
