/*
 * Drives push registration with a fake library that logs its calls as strings, so a test can
 * compare the order of steps as a plain list. fakeLibrary takes the faults to inject and returns
 * the library together with its log and the listeners it was handed. The tests cover the order on
 * each system, which steps still run after a refusal or failure, that setup happens once, and that
 * the handlers do nothing.
 */
import { createPushRegistration, type NotificationsLibrary } from "./registration";

type Step = "permissions" | "token" | "opening" | "channel";

const channel = { name: "Quillomark", importance: 3 };

/** A notifications library whose steps can fail, be refused, or reject late. */
function fakeLibrary(options: { refuse?: boolean; fail?: Step[]; throwOnListen?: boolean } = {}) {
  const calls: string[] = [];
  const listeners: Record<string, unknown> = {};
  const fails = (step: Step) => options.fail?.includes(step);
  const listen = (name: string) => (listener: unknown) => {
    // Thrown at once rather than as a rejection, and before the call is logged, so a missing
    // module leaves the log empty.
    if (options.throwOnListen) throw new Error("native module missing");
    calls.push(name);
    listeners[name] = listener;
    return { remove() {} };
  };
  const library: NotificationsLibrary = {
    addPushTokenListener: listen("token listener"),
    addNotificationReceivedListener: listen("received listener"),
    addNotificationResponseReceivedListener: listen("response listener"),
    async getLastNotificationResponseAsync() {
      // Each asynchronous step is logged before it can fail, so a failing step still shows in the
      // expected list.
      calls.push("opening");
      if (fails("opening")) throw new Error("no launch info");
      // A notification is present by default, so registration also takes the path that hands it to
      // the received handler.
      return { notification: { id: "launch" } };
    },
    async setNotificationChannelAsync(id, given) {
      calls.push(`channel ${id} ${given.name}`);
      if (fails("channel")) throw new Error("no notification service");
      return null;
    },
    async requestPermissionsAsync(request) {
      // The whole request goes into the log, so a changed permission flag breaks the comparison.
      // JSON.stringify keeps key order, so asked must list its keys in the same order as the
      // request.
      calls.push(`permissions ${JSON.stringify(request)}`);
      if (fails("permissions")) throw new Error("permission dialog failed");
      return { granted: !options.refuse };
    },
    async getDevicePushTokenAsync() {
      calls.push("token");
      if (fails("token")) throw new Error("no push service");
      return { type: "android", data: "secret-token" };
    },
  };
  return { library, calls, listeners };
}

const asked = `permissions ${JSON.stringify({
  ios: { allowAlert: true, allowBadge: true, allowSound: true },
})}`;
const madeChannel = "channel default Quillomark";
const listenersSetUp = ["token listener", "received listener", "response listener"];

const register = (library: NotificationsLibrary, os: string) =>
  createPushRegistration(library, { os, channel });

describe("push registration", () => {
  it.each([
    // Android 13 and later prompt for notifications only once a channel exists.
    ["android", [...listenersSetUp, "opening", madeChannel, asked, "token"]],
    ["ios", [...listenersSetUp, "opening", asked, "token"]],
  ])(
    "on %s sets up the handlers, takes the opening notification, asks all three permissions and registers",
    async (os, expected) => {
      const { library, calls } = fakeLibrary();
      await register(library, os).register();
      expect(calls).toEqual(expected);
    },
  );

  // Each list holds the steps expected after the listeners. A failed read of the opening
  // notification is caught on its own and the run goes on to the token; a failed channel or
  // permission request ends the run, and a refusal skips only the token.
  it.each<[string, Parameters<typeof fakeLibrary>[0], string[]]>([
    ["refused permissions", { refuse: true }, ["opening", madeChannel, asked]],
    ["a failed permission request", { fail: ["permissions"] }, ["opening", madeChannel, asked]],
    ["a failed registration", { fail: ["token"] }, ["opening", madeChannel, asked, "token"]],
    [
      "no opening notification to read",
      { fail: ["opening"] },
      ["opening", madeChannel, asked, "token"],
    ],
    ["no channel made", { fail: ["channel"] }, ["opening", madeChannel]],
    ["a missing native module", { throwOnListen: true }, []],
  ])("on android with %s resolves quietly", async (_case, options, tail) => {
    const { library, calls } = fakeLibrary(options);
    await expect(register(library, "android").register()).resolves.toBeUndefined();
    expect(calls.filter((call) => !call.endsWith("listener"))).toEqual(tail);
  });

  it("sets up only once however often it is asked", async () => {
    const { library, calls } = fakeLibrary();
    const registration = register(library, "android");
    // The second call comes while the first run is still waiting, and the one below comes after it
    // has ended; all three must share one run.
    await Promise.all([registration.register(), registration.register()]);
    await registration.register();
    expect(calls.filter((call) => call === "received listener")).toHaveLength(1);
    expect(calls.filter((call) => call === madeChannel)).toHaveLength(1);
    expect(calls.filter((call) => call === "token")).toHaveLength(1);
  });

  it.each(["android", "ios"])(
    "on %s gives every listener a handler that takes any event and asks nothing more of the library",
    async (os) => {
      const { library, calls, listeners } = fakeLibrary();
      await register(library, os).register();
      expect(Object.keys(listeners).sort()).toEqual([...listenersSetUp].sort());
      // Taken after registration has finished, so any later growth of the log could only come from
      // a handler calling the library.
      const before = calls.length;
      for (const listener of Object.values(listeners)) {
        expect(listener).toBeInstanceOf(Function);
        const handle = listener as (event: unknown) => unknown;
        // The handlers are typed to take unknown, so null and undefined are tried along with
        // objects.
        for (const event of [{ request: { content: {} } }, { data: "token" }, null, undefined]) {
          expect(() => handle(event)).not.toThrow();
        }
      }
      expect(calls).toHaveLength(before);
    },
  );
});
