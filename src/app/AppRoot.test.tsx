/*
 * Mounts AppRoot over fake services and a new AppStore, then checks what its gate lets through: an
 * empty start view until the settings are read, the login while biometric login is due, otherwise
 * the drawer. Saved values go into the fake key-value store before the render; after it, the tests
 * steer through the store's flags, the I18n locale and the fakes' controls, which hold or log
 * calls. Later groups cover the error page and when the first page's file is read. The locale and
 * the set of failing screens outlive a test, so groups that change them put them back.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";

import { I18n } from "../i18n";
import { createFakeServices } from "../../test/fakeServices";
import { FakeFileSystem } from "../platform/fakes/files";
import { FakeKeyValueStore } from "../platform/fakes/kv";
import { AppStore } from "../store/AppStore";
import { STORED } from "../store/keys";
import { AppRoot } from "./AppRoot";

// The shell is tested on its own: each screen is a placeholder that shows its name, or
// throws while it draws when its name is in `mockFailing`. Home's says, as Home does, that
// the page it opened on is on show.
const mockFailing = new Set<string>();
/**
 * Jest lifts the mock calls above the imports, and their factories may use outer names only if
 * these start with "mock". The set is read when a screen draws, by which time it exists.
 */
function mockPlaceholder(name: string) {
  return function MockScreen() {
    if (mockFailing.has(name)) throw new Error(`${name} failed`);
    const { Text } = require("react-native");
    const { useEffect } = require("react");
    const { useLaunch } = require("../screens/home/launch");
    const launch = useLaunch();
    useEffect(() => {
      if (name === "HomeScreen") launch.firstPageShown();
    }, [launch]);
    return <Text>{name}</Text>;
  };
}
// The factory runs once per module, but the failing set is looked up at each draw, so a test can
// break or mend a screen between draws.
jest.mock("../screens/home/HomeScreen", () => ({ HomeScreen: mockPlaceholder("HomeScreen") }));
jest.mock("../screens/reminder/ReminderScreen", () => ({
  ReminderScreen: mockPlaceholder("ReminderScreen"),
}));
jest.mock("../screens/access/LoginScreen", () => ({ LoginScreen: mockPlaceholder("LoginScreen") }));
jest.mock("../screens/access/SettingsScreen", () => ({
  SettingsScreen: mockPlaceholder("SettingsScreen"),
}));
jest.mock("../screens/access/PrivacyScreen", () => ({
  PrivacyScreen: mockPlaceholder("PrivacyScreen"),
}));

/**
 * Values are saved as raw stored text, so a locale is '"zh-HK"' with its JSON quotes. They must be
 * in place before the render, as AppRoot, given no launch here, makes its own.
 */
function launch(saved: Record<string, string> = {}, kv = new FakeKeyValueStore()) {
  for (const [key, value] of Object.entries(saved)) kv.data.set(key, value);
  const services = createFakeServices({ kv });
  const store = new AppStore();
  const view = render(<AppRoot store={store} services={services} />);
  return { store, services, view };
}

describe("App start-up and gate", () => {
  afterEach(() => {
    act(() => {
      I18n.locale = "en";
    });
  });

  // Each row gives the saved values, the screen expected, the drawer title (null when the login
  // shows, as no drawer is mounted then) and the flag the store should end with. Unusable values,
  // such as "{nope" or "fr", must leave the defaults.
  it.each([
    ["nothing saved", {}, "HomeScreen", "Home", false],
    ["biometric login saved off", { BioAuthentication: "false" }, "HomeScreen", "Home", false],
    ["biometric login saved on", { BioAuthentication: "true" }, "LoginScreen", null, true],
    ["Chinese saved", { locale: '"zh-HK"' }, "HomeScreen", "主頁", false],
    ["a locale that is not ours", { locale: '"fr"' }, "HomeScreen", "Home", false],
    ["a corrupt flag", { BioAuthentication: "{nope" }, "HomeScreen", "Home", false],
  ])("%s", async (_, saved, screenName, drawerTitle, bio) => {
    const { store, services } = launch(saved);
    expect(await screen.findByText(screenName)).toBeTruthy();
    expect(store.biometricLogin).toBe(bio);
    // The drawer's entries come once Home's page is on show.
    if (drawerTitle) {
      expect((await screen.findAllByText(drawerTitle)).length).toBeGreaterThan(0);
      // So does the end of the web page's own splash (its waiter goes on in a task of its own).
      await waitFor(() => expect(services.splash.drawn).toBe(true));
    }
    // Checked outside the branch above so that the login, which has no drawer title, is covered
    // too.
    expect(services.splash.hidden).toBeGreaterThan(0);
  });

  it("switches to the login route at once when biometric login is turned on", async () => {
    const { store } = launch();
    await screen.findByText("HomeScreen");
    // The gate is locked while biometricLogin is true and login_status false. This step locks it
    // (true and not false); setting login_status below unlocks it (true and not true).
    act(() => {
      store.biometricLogin = true;
    });
    expect(await screen.findByText("LoginScreen")).toBeTruthy();
    expect(screen.queryByText("HomeScreen")).toBeNull();
    act(() => {
      store.login_status = true;
    });
    expect(await screen.findByText("HomeScreen")).toBeTruthy();
  });

  it("ends the run's login when the root view is taken down", async () => {
    const { store, view } = launch({ BioAuthentication: "true" });
    await screen.findByText("LoginScreen");
    act(() => {
      store.login_status = true;
    });
    await screen.findByText("HomeScreen");
    // AppRoot's effect clean-up clears the flag; the store outlives the view, so it can still be
    // asked afterwards.
    view.unmount();
    expect(store.login_status).toBe(false);
  });

  it("keeps the user on their drawer entry when the language changes", async () => {
    launch();
    await screen.findByText("HomeScreen");
    // The drawer's entries come once Home's page is on show.
    fireEvent.press(await screen.findByText("Settings"));
    expect(await screen.findByText("SettingsScreen")).toBeTruthy();
    // The drawer is keyed by locale, so this mounts a new one. It opens on Settings only because
    // the gate noted that entry when the navigation state changed.
    act(() => {
      I18n.locale = "zh-HK";
    });
    expect(await screen.findAllByText("設定")).not.toHaveLength(0);
    expect(screen.getByText("SettingsScreen")).toBeTruthy();
    expect(screen.queryByText("HomeScreen")).toBeNull();
  });
});

describe("the gate before the launch settings are known", () => {
  it("mounts nothing of the notebook until the store answers, then shows the login", async () => {
    const kv = new FakeKeyValueStore();
    // Held before the launch, so that the settings' reads cannot be answered before the checks.
    kv.controls.hold();
    launch({ BioAuthentication: "true" }, kv);
    // Lets effects and settled promises run, so the screens below are absent because the gate
    // waits and not because the check came too early.
    await act(async () => {});
    expect(kv.controls.held.length).toBeGreaterThan(0);
    expect(screen.getByTestId("app.starting")).toBeTruthy();
    for (const name of ["HomeScreen", "ReminderScreen", "LoginScreen"]) {
      expect(screen.queryByText(name)).toBeNull();
    }
    expect(screen.queryByText("Home")).toBeNull();

    act(() => kv.controls.release());
    expect(await screen.findByText("LoginScreen")).toBeTruthy();
    expect(screen.queryByText("HomeScreen")).toBeNull();
  });
});

describe("an error while the app draws", () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    // React reports a caught error on the console; the user sees it on screen.
    quiet = jest.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => {
    // Without this, a screen set to fail would go on failing in the tests that follow.
    mockFailing.clear();
    quiet.mockRestore();
    act(() => {
      I18n.locale = "en";
    });
  });

  it.each([
    ["English", {}, "Something went wrong", "Start again"],
    ["Chinese", { locale: '"zh-HK"' }, "出了問題", "重新開始"],
  ])("is told in %s, with a way to start again", async (_, saved, title, restart) => {
    mockFailing.add("HomeScreen");
    launch(saved);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByRole("button", { name: restart })).toBeTruthy();

    // Mended before the press, since restarting mounts the screens anew and Home would throw
    // again.
    mockFailing.clear();
    fireEvent.press(screen.getByTestId("app.failed.restart"));
    expect(await screen.findByText("HomeScreen")).toBeTruthy();
    expect(screen.queryByTestId("app.failed")).toBeNull();
  });

  // Restarting remakes the gate but keeps the same store, so biometricLogin is still true,
  // login_status still false, and the login is due again.
  it("never lets the notebook in while the login is due", async () => {
    mockFailing.add("LoginScreen");
    const { store } = launch({ BioAuthentication: "true" });
    expect(await screen.findByTestId("app.failed")).toBeTruthy();
    expect(screen.queryByText("HomeScreen")).toBeNull();

    mockFailing.clear();
    fireEvent.press(screen.getByTestId("app.failed.restart"));
    expect(await screen.findByText("LoginScreen")).toBeTruthy();
    expect(screen.queryByText("HomeScreen")).toBeNull();
    expect(store.login_status).toBe(false);
  });
});

describe("the first page's file at launch", () => {
  it("is not read while the login is due, and is read once the user is let in", async () => {
    const kv = new FakeKeyValueStore();
    const fs = new FakeFileSystem();
    const services = createFakeServices({ kv, fs });
    kv.data.set("BioAuthentication", "true");
    // One item with one page; the saved name is relative to ItemDir, where the next line puts the
    // file.
    kv.data.set("items", JSON.stringify([{ id: "1", data: [{ file: "0_1.png" }] }]));
    fs.files.set(services.files.ItemDir + "0_1.png", "AAAA");
    const store = new AppStore();
    render(<AppRoot store={store} services={services} />);
    await screen.findByText("LoginScreen");
    // Time for anything started early to reach the files.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(fs.controls.calls.filter((call) => call.op === "readBase64")).toEqual([]);
    expect(store.cached_image).toEqual([]);

    act(() => {
      store.login_status = true;
    });
    await screen.findByText("HomeScreen");
    await waitFor(() =>
      expect(store.cached_image.map((entry) => entry.id.file)).toEqual(["0_1.png"]),
    );
  });

  it("is read into the cache only past the gates, after a replace left half done is settled", async () => {
    const kv = new FakeKeyValueStore();
    const fs = new FakeFileSystem();
    const services = createFakeServices({ kv, fs });
    kv.data.set("items", JSON.stringify([{ id: "1", data: [{ file: "0_1.png" }] }]));
    fs.files.set(services.files.ItemDir + "0_1.png", "AAAA");
    const order: string[] = [];
    // Both fakes log to one list, so calls to the key-value store and to the files can be compared
    // by position.
    kv.controls.gate = async (call) => order.push(`${call.op} ${call.target}`);
    fs.controls.gate = async (call) => order.push(`${call.op} ${call.target}`);
    const store = new AppStore();
    render(<AppRoot store={store} services={services} />);
    await screen.findByText("HomeScreen");
    await waitFor(() =>
      expect(store.cached_image.map((entry) => entry.id.file)).toEqual(["0_1.png"]),
    );
    const journal = order.indexOf(`getItem ${STORED.replaceJournal.name}`);
    const page = order.findIndex(
      (line) => line.startsWith("readBase64") && line.endsWith("0_1.png"),
    );
    // A call that never came has index -1. This check keeps a missing journal read from passing:
    // with -1, a page read at 0 would count as later.
    expect(journal).toBeGreaterThanOrEqual(0);
    expect(page).toBeGreaterThan(journal);
  });
});

describe("Home's first draw while the splash shows a picture of its page", () => {
  const PNG =
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==";

  /** A launch whose first page's read waits until the test lets it go. */
  function launchWithHeldRead(picture: boolean) {
    const fs = new FakeFileSystem();
    fs.files.set(`${fs.documentDirectory}/quillomark/items/0_1.png`, PNG);
    // Only file reads of this kind are held, and before the render, so the launch cannot get the
    // page first.
    fs.controls.hold({ op: "readBase64" });
    const services = createFakeServices({ fs });
    services.splash.launchPage = picture;
    render(<AppRoot store={new AppStore()} services={services} />);
    return fs;
  }

  it("waits for the page's own image, so that no empty page replaces the picture", async () => {
    const fs = launchWithHeldRead(true);
    await waitFor(() => expect(fs.controls.held.length).toBeGreaterThan(0));
    // The read is known to be waiting; this gives Home a chance to draw too early before its
    // absence is checked.
    await act(async () => {});
    expect(screen.queryByText("HomeScreen")).toBeNull();
    act(() => fs.controls.release());
    expect(await screen.findByText("HomeScreen")).toBeTruthy();
  });

  it("comes after a while all the same when the read hangs, and at once with no picture", async () => {
    const held = launchWithHeldRead(true);
    // The wait is longer than the library's usual one second, as Home comes only after the launch
    // gives up on the read. The next check shows that the read was still held.
    expect(await screen.findByText("HomeScreen", {}, { timeout: 3000 })).toBeTruthy();
    expect(held.controls.held.length).toBeGreaterThan(0);
    held.controls.release();
    // Taken down first, or the search below could find this launch's Home instead of the second
    // one's.
    screen.unmount();

    const plain = launchWithHeldRead(false);
    expect(await screen.findByText("HomeScreen")).toBeTruthy();
    expect(plain.controls.held.length).toBeGreaterThan(0);
    plain.controls.release();
  });
});
