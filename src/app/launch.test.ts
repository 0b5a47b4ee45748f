import { launchSettingsFor, loadLaunchSettings, loadLaunchSettingsEarly } from "./launch";
import { createFakeServices } from "../../test/fakeServices";
import { AppStore } from "../store/AppStore";

describe("the saved login flag at launch", () => {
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

describe("the launch settings read before the first view", () => {
  it("serve the first root view of the same store and services, once", async () => {
    const services = createFakeServices();
    services.kv.data.set("BioAuthentication", "true");
    const store = new AppStore();
    loadLaunchSettingsEarly(store, services);
    const reads = () => services.kv.controls.calls.filter((c) => c.op === "getItem").length;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const early = reads();
    expect(early).toBeGreaterThan(0);
    await launchSettingsFor(store, services);
    expect(reads()).toBe(early);
    expect(store.biometricLogin).toBe(true);
    // A root view put up again reads them afresh: the flag may have changed meanwhile.
    services.kv.data.set("BioAuthentication", "false");
    await launchSettingsFor(store, services);
    expect(store.biometricLogin).toBe(false);
  });

  it("are not handed to another store", async () => {
    const services = createFakeServices();
    services.kv.data.set("BioAuthentication", "true");
    loadLaunchSettingsEarly(new AppStore(), services);
    const other = new AppStore();
    await launchSettingsFor(other, services);
    expect(other.biometricLogin).toBe(true);
  });
});
