/*
 * Checks what a launch takes from storage into the store, and how often it reads for it. The first
 * tests seed the fake key-value store, run loadLaunchSettings and look at one flag after saved,
 * missing and failing reads. The AppLaunch tests cover the early read, which startEarly keeps and
 * settingsForRoot hands out once. The last ones count getItem calls over the launch and the model
 * that follows it, so a key both need must be passed on rather than read again.
 */
import { AppLaunch, loadLaunchSettings } from "./launch";
import { createFakeServices } from "../../test/fakeServices";
import { I18n } from "../i18n";
import { LoginModel } from "../screens/access/LoginModel";
import { HomeModel } from "../screens/home/HomeModel";
import { NotebookLaunch } from "../screens/home/launch";
import { AppStore } from "../store/AppStore";
import { STORED } from "../store/keys";

describe("the saved login flag at launch", () => {
  // Each row gives the stored text, whether its read fails, and the flag expected. The unreadable
  // row stores "false" so that a result of true comes from the failed read, not from the text.
  it.each([
    ["saved on", "true", false, true],
    ["saved off", "false", false, false],
    ["never saved", null, false, false],
    // A failed read is not "off": the lock stays and the login screen reads the flag again.
    ["unreadable", "false", true, true],
  ])("%s", async (_case, text, fails, locked) => {
    const services = createFakeServices();
    if (text !== null) services.kv.data.set("BioAuthentication", text);
    if (fails) services.kv.controls.failAlways({ op: "getItem", target: "BioAuthentication" });
    const store = new AppStore();
    await loadLaunchSettings(store, services);
    expect(store.biometricLogin).toBe(locked);
  });
});

describe("the finger switch at launch", () => {
  it.each([
    ["saved off", "false", false, false],
    ["saved on", "true", false, true],
    ["never saved", null, false, true],
    ["not a flag", '"off"', false, true],
    // A read that failed never keeps a finger from drawing.
    ["unreadable", "false", true, true],
  ])("%s", async (_case, text, fails, on) => {
    const services = createFakeServices();
    if (text !== null) services.kv.data.set(STORED.drawWithFinger.name, text);
    if (fails) {
      services.kv.controls.failAlways({ op: "getItem", target: STORED.drawWithFinger.name });
    }
    const store = new AppStore();
    // Starts from the opposite of the expected value, so a load that left the flag alone would
    // fail every row, also the one where nothing is saved.
    store.drawWithFinger = !on;
    await loadLaunchSettings(store, services);
    expect(store.drawWithFinger).toBe(on);
  });
});

describe("the launch settings read before the first view", () => {
  it("serve the first root view of the launch, once", async () => {
    const services = createFakeServices();
    services.kv.data.set("BioAuthentication", "true");
    const store = new AppStore();
    const launch = new AppLaunch(store, services);
    launch.startEarly();
    const reads = () => services.kv.controls.calls.filter((c) => c.op === "getItem").length;
    // The early read is not awaited here; a timer turn lets its promise steps run before its reads
    // are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const early = reads();
    expect(early).toBeGreaterThan(0);
    // Takes the promise startEarly kept and clears it, so this call adds no read and the next one
    // starts its own.
    await launch.settingsForRoot();
    expect(reads()).toBe(early);
    expect(store.biometricLogin).toBe(true);
    // A root view put up again reads them afresh: the flag may have changed meanwhile.
    services.kv.data.set("BioAuthentication", "false");
    await launch.settingsForRoot();
    expect(store.biometricLogin).toBe(false);
  });

  it("are not handed to another launch's store", async () => {
    // Both launches share one storage but not a store: the early read sets the flag on the first
    // launch's store, so the second must read for itself.
    const services = createFakeServices();
    services.kv.data.set("BioAuthentication", "true");
    new AppLaunch(new AppStore(), services).startEarly();
    const other = new AppStore();
    await new AppLaunch(other, services).settingsForRoot();
    expect(other.biometricLogin).toBe(true);
  });
});

describe("a launch reads each stored key it needs twice only once", () => {
  const reads = (services: ReturnType<typeof createFakeServices>) =>
    services.kv.controls.calls
      .filter((call) => call.op === "getItem")
      .map((call) => call.target)
      .sort();

  it("the login screen takes the login flag and the language as the launch read them", async () => {
    const services = createFakeServices();
    services.kv.data.set(STORED.biometricLogin.name, "true");
    services.kv.data.set(STORED.locale.name, '"zh-HK"');
    const store = new AppStore();
    await loadLaunchSettings(store, services);
    expect(store.biometricLogin).toBe(true);
    const login = new LoginModel(store, services);
    await login._launch();
    expect(login.mode).toBe("biometric");
    expect(I18n.locale).toBe("zh-HK");
    // Three keys, once each: _launch added no second read of the login flag or the locale. Both
    // sides are sorted, so the order of the reads does not matter.
    expect(reads(services)).toEqual(
      [STORED.biometricLogin.name, STORED.drawWithFinger.name, STORED.locale.name].sort(),
    );
  });

  it("Home's launch takes the index as the first page's read found it", async () => {
    const services = createFakeServices();
    const index = [{ id: "1", data: [{ file: "7_3.png" }] }];
    services.kv.data.set(STORED.items.name, JSON.stringify(index));
    const store = new AppStore();
    // This read already covers the index, which home.launch() then uses, so the count below stays
    // at one.
    await new NotebookLaunch(store).readFirstPage(services, "/");
    const navigation = { navigate() {}, addListener: () => () => {} };
    const home = new HomeModel(store, services, navigation);
    await home.launch();
    expect(store.items[0].data).toEqual(index[0].data);
    expect(reads(services).filter((key) => key === STORED.items.name)).toHaveLength(1);
    home.dispose();
  });
});
