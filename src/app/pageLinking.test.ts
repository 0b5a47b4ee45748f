/*
 * Checks the app's address functions in both directions against the real route table: a path
 * becomes nested navigation state, and nested state becomes a path. Item and page numbers are the
 * same in params and address; `pagePath` takes one off each only for the path builders, which
 * count from zero.
 */
import { drawerLinking } from "./routes";
import { getPathFromState, getStateFromPath } from "./pageLinking";

type Config = Parameters<typeof getStateFromPath>[1];
const config = drawerLinking as Config;

describe("page addresses in the route tree", () => {
  it.each([
    ["/item/3/page/17", { item: 3, page: 17 }],
    ["item/50/page/1", { item: 50, page: 1 }],
  ])("%s opens Home under Main with the page", (path, params) => {
    const state = getStateFromPath(path, config);
    const main = state?.routes[0];
    expect(main?.name).toBe("Main");
    expect(main?.state?.routes).toEqual([{ name: "Home", params }]);
  });

  it("other addresses keep their routes", () => {
    expect(getStateFromPath("/settings", config)?.routes[0].name).toBe("Settings");
    // "x" is no number, so the path is left to the library. Wherever that leads, even to no route,
    // it must not be Home.
    expect(getStateFromPath("/item/x/page/2", config)?.routes[0]?.state?.routes[0].name).not.toBe(
      "Home",
    );
  });

  it.each([
    [{ item: 3, page: 17 }, "/item/3/page/17"],
    [undefined, "/"],
  ])("Home with params %j is at %s", (params, path) => {
    // Without params `pageAddressOf` finds no page, so the library writes the path, and Home's
    // empty path gives "/".
    const state = {
      index: 0,
      routes: [{ name: "Main", state: { index: 0, routes: [{ name: "Home", params }] } }],
    };
    expect(getPathFromState(state as never, config)).toBe(path);
  });

  it.each([
    [{ item: 3, page: 4 }, "/item/3/page/4/reminder"],
    [undefined, "/reminder"],
  ])("Reminder over Home with params %j is at %s", (params, path) => {
    // Index 1 puts Reminder in front, so the page is looked for in the route just beneath it.
    const state = {
      index: 0,
      routes: [
        {
          name: "Main",
          state: { index: 1, routes: [{ name: "Home", params }, { name: "Reminder" }] },
        },
      ],
    };
    expect(getPathFromState(state as never, config)).toBe(path);
  });

  it("the reminders' address over a page opens them over Home on that page, and back", () => {
    const state = getStateFromPath("/item/3/page/4/reminder", config);
    const stack = state?.routes[0]?.state;
    expect(state?.routes[0]?.name).toBe("Main");
    expect(stack?.routes).toEqual([
      { name: "Home", params: { item: 3, page: 4 } },
      { name: "Reminder" },
    ]);
    expect(stack?.index).toBe(1);
    expect(getPathFromState(state as never, config)).toBe("/item/3/page/4/reminder");
    // Without a page, the reminders keep their route's own address.
    const plain = getStateFromPath("/reminder", config)?.routes[0]?.state;
    // Home comes first because `initialRouteName` in the route table puts it under Reminder.
    expect(plain?.routes.map((route) => route.name)).toEqual(["Home", "Reminder"]);
  });
});
