/*
 * Checks which screens each web address opens, by parsing it with React Navigation against
 * `drawerLinking` and comparing the route names level by level.
 */
import { getStateFromPath } from "@react-navigation/native";

import { drawerLinking } from "./routes";

type LinkingConfig = Parameters<typeof getStateFromPath>[1];

/** The route names of each level of the state an address leads to, from the top. */
function stacksOf(path: string): string[][] {
  const levels: string[][] = [];
  let state = getStateFromPath(path, drawerLinking as LinkingConfig);
  while (state) {
    levels.push(state.routes.map((route) => route.name));
    // The last route is the one on top, so only its nested state is followed: "/reminder" gives
    // Main, then Home and Reminder, and ends there.
    const top = state.routes[state.routes.length - 1];
    state = top.state as typeof state;
  }
  return levels;
}

describe("addresses of the drawer's routes", () => {
  it.each([
    ["/", [["Main"], ["Home"]]],
    ["/reminder", [["Main"], ["Home", "Reminder"]]],
    ["/reminder/", [["Main"], ["Home", "Reminder"]]],
    ["/settings", [["Settings"], ["Settings"]]],
    ["/privacy", [["Privacy"], ["Privacy"]]],
  ])("%s", (path, stacks) => {
    expect(stacksOf(path)).toEqual(stacks);
  });
});
