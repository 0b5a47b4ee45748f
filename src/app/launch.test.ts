import { loadLaunchSettings } from "./launch";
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
