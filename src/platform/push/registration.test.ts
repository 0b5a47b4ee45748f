import { push as webPush } from "./index.web";
import { createPushRegistration, type NotificationsLibrary } from "./registration";

type Step = "permissions" | "token" | "opening";

/** A notifications library whose steps can fail, be refused, or reject late. */
function fakeLibrary(options: { refuse?: boolean; fail?: Step[]; throwOnListen?: boolean } = {}) {
  const calls: string[] = [];
  const listeners: Record<string, (value: unknown) => void> = {};
  const fails = (step: Step) => options.fail?.includes(step);
  const listen = (name: string) => (listener: (value: unknown) => void) => {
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
      calls.push("opening");
      if (fails("opening")) throw new Error("no launch info");
      return { notification: { id: "launch" } };
    },
    async requestPermissionsAsync(request) {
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

describe("push registration", () => {
  it("sets up the handlers, takes the opening notification, asks all three permissions and registers", async () => {
    const { library, calls } = fakeLibrary();
    await createPushRegistration(library).register();
    expect(calls).toEqual([
      "token listener",
      "received listener",
      "response listener",
      "opening",
      asked,
      "token",
    ]);
  });

  it.each<[string, Parameters<typeof fakeLibrary>[0], string[]]>([
    ["refused permissions", { refuse: true }, ["opening", asked]],
    ["a failed permission request", { fail: ["permissions"] }, ["opening", asked]],
    ["a failed registration", { fail: ["token"] }, ["opening", asked, "token"]],
    ["no opening notification to read", { fail: ["opening"] }, ["opening", asked, "token"]],
    ["a missing native module", { throwOnListen: true }, []],
  ])("with %s resolves quietly", async (_case, options, tail) => {
    const { library, calls } = fakeLibrary(options);
    await expect(createPushRegistration(library).register()).resolves.toBeUndefined();
    expect(calls.filter((call) => !call.endsWith("listener"))).toEqual(tail);
  });

  it("sets up only once however often it is asked", async () => {
    const { library, calls } = fakeLibrary();
    const registration = createPushRegistration(library);
    await Promise.all([registration.register(), registration.register()]);
    await registration.register();
    expect(calls.filter((call) => call === "received listener")).toHaveLength(1);
    expect(calls.filter((call) => call === "token")).toHaveLength(1);
  });

  it("handlers take events without failing", async () => {
    const { library, listeners } = fakeLibrary();
    await createPushRegistration(library).register();
    for (const listener of Object.values(listeners)) {
      expect(() => listener({ request: { content: {} } })).not.toThrow();
    }
  });

  it("registers nothing on the web and never rejects", async () => {
    await expect(webPush.register()).resolves.toBeUndefined();
  });
});
