/*
 * Runs the web adapter against a fake browser and checks when it announces an update, when it
 * reloads and how it asks for lasting storage. `load` installs the fakes as globals and returns
 * them beside the adapter, so a test can set their fields, fire their events and count calls. The
 * adapter reads those fields inside its event handlers, so a test sets the state first and fires
 * afterwards. `settle` goes between steps that depend on the adapter's promise chains.
 */
import type { Offline } from "./types";

type Listener = () => void;

/** A worker or registration that keeps its listeners so a test can fire their events. */
class Events {
  listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener) {
    // Builds a new array, so a listener added while `fire` is looping waits for the next event.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends Events {
  state = "installing";
  messages: unknown[] = [];
  /**
   * Recording is all it does: the new version takes control when the test fires "controllerchange"
   * itself.
   */
  postMessage(message: unknown) {
    this.messages.push(message);
  }
}

/**
 * All three start as null, which is a first visit; `active` and `waiting` set together mean an
 * update is already there when registration resolves.
 */
class FakeRegistration extends Events {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
}

interface Browser {
  offline: Offline;
  registration: FakeRegistration;
  container: Events & { register: jest.Mock };
  reload: jest.Mock;
  storage: { persisted: jest.Mock; persist: jest.Mock };
}

/** The web adapter, loaded afresh as in a production build, on a fake browser. */
function load(registration = new FakeRegistration(), kept = false): Browser {
  const container = Object.assign(new Events(), {
    register: jest.fn(() => Promise.resolve(registration)),
  });
  const storage = {
    persisted: jest.fn(() => Promise.resolve(kept)),
    persist: jest.fn(() => Promise.resolve(true)),
  };
  const reload = jest.fn();
  // Configurable, so the next `load` can define the property again.
  Object.defineProperty(globalThis, "navigator", {
    value: { serviceWorker: container, storage },
    configurable: true,
  });
  Object.defineProperty(globalThis, "location", { value: { reload }, configurable: true });
  let offline!: Offline;
  const env = process.env.NODE_ENV;
  // Must be set before the require: the adapter compares NODE_ENV once, while its module is
  // evaluated, and registers no worker otherwise.
  process.env.NODE_ENV = "production";
  // A fresh module copy per load, since the registration, the ready and reloading flags and the
  // storage answer live in module variables and would leak between tests.
  jest.isolateModules(() => {
    offline = (require("./index.web") as { offline: Offline }).offline;
  });
  process.env.NODE_ENV = env;
  return { offline, registration, container, reload, storage };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so chained `then` steps are
 * finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the web app's updates", () => {
  it("says nothing when the first version installs, and speaks when a newer one waits", async () => {
    const browser = load();
    const ready = jest.fn();
    browser.offline.watchForUpdate(ready);
    await settle();

    const first = new FakeWorker();
    browser.registration.installing = first;
    browser.registration.fire("updatefound");
    first.state = "installed";
    first.fire("statechange");
    // With `active` still null, an installed worker replaces nothing and is not announced.
    expect(ready).not.toHaveBeenCalled();

    browser.registration.active = first;
    const second = new FakeWorker();
    browser.registration.installing = second;
    browser.registration.fire("updatefound");
    second.state = "installed";
    second.fire("statechange");
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("tells a message shown later about a version that was already waiting", async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    registration.waiting = new FakeWorker();
    const browser = load(registration);
    browser.offline.watchForUpdate(() => {});
    await settle();
    const later = jest.fn();
    browser.offline.watchForUpdate(later);
    // No `settle` is needed: the ready flag is already set, so the listener is called inside
    // `watchForUpdate`.
    expect(later).toHaveBeenCalledTimes(1);
    expect(browser.container.register).toHaveBeenCalledTimes(1);
  });

  it("reloads only once the waiting version controls the tab, and only once", async () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker();
    const waiting = new FakeWorker();
    registration.waiting = waiting;
    const browser = load(registration);
    browser.offline.applyUpdate();
    await settle();
    expect(waiting.messages).toEqual([{ type: "SKIP_WAITING" }]);
    expect(browser.reload).not.toHaveBeenCalled();
    browser.container.fire("controllerchange");
    // The second event finds the reloading flag set and returns early.
    browser.container.fire("controllerchange");
    await settle();
    expect(browser.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["done", (end: { resolve: () => void }) => end.resolve()],
    ["given up", (end: { reject: (error: Error) => void }) => end.reject(new Error("lost"))],
  ])(
    "reloads, once the new version controls the tab, only after the work under way is %s",
    async (_, finish) => {
      const registration = new FakeRegistration();
      registration.active = new FakeWorker();
      registration.waiting = new FakeWorker();
      const browser = load(registration);
      let end!: { resolve: () => void; reject: (error: Error) => void };
      // `end` is assigned when the adapter calls this, so `finish(end)` has to come after
      // "controllerchange".
      const beforeReload = jest.fn(
        () => new Promise<void>((resolve, reject) => (end = { resolve, reject })),
      );
      browser.offline.applyUpdate(beforeReload);
      await settle();
      // The work is asked about when the reload is due, not when the user pressed Reload:
      // a stroke begun meanwhile is waited for too.
      expect(beforeReload).not.toHaveBeenCalled();
      browser.container.fire("controllerchange");
      expect(beforeReload).toHaveBeenCalledTimes(1);
      await settle();
      expect(browser.reload).not.toHaveBeenCalled();
      finish(end);
      await settle();
      expect(browser.reload).toHaveBeenCalledTimes(1);
    },
  );
});

describe("keeping the notebook's storage", () => {
  it("asks the browser once per run", async () => {
    const browser = load();
    await expect(browser.offline.keepStorage()).resolves.toBe(true);
    await browser.offline.keepStorage();
    expect(browser.storage.persist).toHaveBeenCalledTimes(1);
  });

  it("does not ask again when the storage is already kept", async () => {
    // Passing undefined lets the default registration apply while `kept` becomes true.
    const browser = load(undefined, true);
    await expect(browser.offline.keepStorage()).resolves.toBe(true);
    expect(browser.storage.persist).not.toHaveBeenCalled();
  });

  it("takes a failed request as not kept", async () => {
    const browser = load();
    browser.storage.persist.mockImplementation(() => Promise.reject(new Error("denied")));
    await expect(browser.offline.keepStorage()).resolves.toBe(false);
  });
});
