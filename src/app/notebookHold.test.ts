/*
 * Runs several windows of the app against one fake tab hub and one shared set of fake services,
 * and checks which window shows the notebook at each moment and which writes reach storage. `open`
 * joins a tab, a hold and that hold's guard over the shared fakes, so a test can write through one
 * window and look in the bare fakes for what arrived. Most tests press `takeOver` in one window
 * and follow the states of both, holding a storage call back where the order between a save and
 * the handover matters. `until` waits for a state that must come, and `turns` lets time pass to
 * show that nothing more happens.
 */
import { autorun } from "mobx";

import { createFakeServices, type FakeServices } from "../../test/fakeServices";
import { anyShapeKey } from "../../test/storedKeys";
import { I18n } from "../i18n";
import { FakeTabHub, type FakeTab } from "../platform/fakes/tabs";
import { padOf, page, pageImage, payload, strokeOf } from "../screens/home/drawing/drawingFixtures";
import { HomeModel } from "../screens/home/HomeModel";
import { AppStore, findCached } from "../store/AppStore";
import { STORED } from "../store/keys";
import type { Services } from "../store/services";
import { readLaunchSettings } from "./launchSettings";
import { NotebookHold, type HoldState } from "../store/notebookHold";

/** The index's key, holding whatever a test puts there: only who may write it is looked at. */
const notebookIndex = anyShapeKey(STORED.items.name);

/** One window of the app: its hold, its adapter and the services it writes through. */
interface Window {
  tab: FakeTab;
  hold: NotebookHold;
  /**
   * The services behind this window's guard. The shared fakes under them stay open to the test,
   * which is how a refused call is told from one that arrived.
   */
  services: Services;
}

/**
 * The hold has been started but not yet answered when this returns, so a test waits for the first
 * window's state before it opens a second one whose place depends on it. `takingOver` is work the
 * hold finishes before it shows a notebook taken from another window.
 */
function open(
  hub: FakeTabHub,
  name: string,
  shared: FakeServices,
  takingOver?: () => Promise<void>,
): Window {
  const tab = hub.window(name);
  const hold = new NotebookHold(tab, takingOver);
  hold.start();
  // Each window has a guard of its own over the same fakes: closing one window's work leaves the
  // writes of the others alone.
  return { tab, hold, services: hold.work.guard(shared) };
}

/** Lets the fakes' promises and timers run until `done` holds (or gives up after many turns). */
async function until(done: () => boolean): Promise<void> {
  // Each zero timer lets the promise callbacks queued so far run first. The limit of 200 turns
  // makes a state that never comes fail at the expectation below instead of hanging the test.
  for (let turn = 0; turn < 200 && !done(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(done()).toBe(true);
}

/**
 * With no condition to stop at, this suits checks that a state stays as it is: a wrong change has
 * twenty turns in which to show itself.
 */
async function turns(count = 20): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Keeps the order of its arguments, so `states(a, b)` giving `["releasing", "waiting"]` means A is
 * releasing and B is waiting.
 */
const states = (...windows: Window[]) => windows.map((w) => w.hold.state);

describe("one window holds the notebook", () => {
  let hub: FakeTabHub;
  let storage: FakeServices;
  beforeEach(() => {
    hub = new FakeTabHub();
    storage = createFakeServices();
  });

  it("gives it to the first window; the next one is told it is open elsewhere", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    expect(hub.holder).toBe(a.tab);
    // Starting again (the gate mounted anew after a login) asks for nothing more.
    b.hold.start();
    await turns();
    expect(states(a, b)).toEqual<HoldState[]>(["holding", "elsewhere"]);
  });

  it("hands it over only after the holder's saves, and refuses the holder's later writes", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");

    // A page write is under way in A; when it lands, A records the page in the index.
    storage.fs.controls.hold();
    // The index save starts only when the page write is done, so for a moment no work is counted
    // as running. The extra turn in `PendingWork.settle` gives the save time to start and be
    // counted, and the handover then waits for it too.
    const chain = a.services.files
      .writePage("0_1.png", "AAAA")
      .then(() => a.services.storage._save(notebookIndex, ["from A"]));

    b.hold.takeOver();
    await until(() => a.hold.state === "releasing");
    // The page write is still held back, so however many turns pass A must stay at "releasing" and
    // keep the lock.
    await turns();
    expect(states(a, b)).toEqual<HoldState[]>(["releasing", "waiting"]);
    expect(hub.holder).toBe(a.tab);

    storage.fs.controls.release();
    await until(() => b.hold.state === "holding");
    await chain;
    expect(storage.fs.files.get("/docs/quillomark/items/0_1.png")).toBe("AAAA");
    expect(storage.kv.data.get("items")).toBe('["from A"]');
    expect(a.hold.state).toBe("elsewhere");
    expect(hub.holder).toBe(b.tab);

    // Whatever A still holds in memory can no longer reach storage.
    expect(await a.services.storage._save(notebookIndex, ["stale"])).toBe(false);
    expect(await a.services.files.writePage("0_1.png", "BBBB")).toBe("failed");
    // This call returns nothing, so its refusal can be seen only in the fake's set of directories,
    // which has to stay empty.
    a.services.files.makeDirectories();
    expect(storage.kv.data.get("items")).toBe('["from A"]');
    expect(storage.fs.files.get("/docs/quillomark/items/0_1.png")).toBe("AAAA");
    expect(storage.fs.directories.size).toBe(0);
    // B writes as before.
    expect(await b.services.storage._save(notebookIndex, ["from B"])).toBe(true);
  });

  it("takes the notebook down before it lets go, so it is never shown in two windows", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    // A window that is releasing still has the notebook on screen while its last saves finish, so
    // both states count as showing it.
    const mounted = (state: HoldState) => state === "holding" || state === "releasing";
    const seen: HoldState[][] = [];
    // `autorun` runs at once and again when either state changes, so `seen` also catches pairs
    // that pass too quickly for `until` to notice.
    const stop = autorun(() => seen.push(states(a, b)));
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
    stop();
    // The step between the two must have happened: A has taken the notebook down and B does not
    // show it yet.
    expect(seen).toContainEqual(["elsewhere", "waiting"]);
    expect(seen.filter(([stateA, stateB]) => mounted(stateA) && mounted(stateB))).toEqual([]);
  });

  it("a window that gave the notebook up starts afresh to take it back", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    b.hold.takeOver();
    await until(() => a.hold.state === "elsewhere" && b.hold.state === "holding");

    a.hold.takeOver();
    // A hold that has given the notebook up does not ask for it again itself. The press only
    // restarts the tab, so A's state and the holder are as before.
    expect(a.tab.restarts).toBe(1);
    expect(a.hold.state).toBe("elsewhere");
    expect(hub.holder).toBe(b.tab);

    // The fresh start of A asks for the notebook at once; B hands it over.
    hub.close(a.tab);
    // The closed tab and this new one stand for the same window before and after its restart.
    // `takingOver` makes `start` ask for the notebook without a press.
    const again = hub.window("A, reloaded");
    again.takingOver = true;
    const fresh = new NotebookHold(again);
    fresh.start();
    await until(() => fresh.state === "holding");
    expect(b.hold.state).toBe("elsewhere");
    expect(hub.holder).toBe(again);
  });

  it("when the holder closes, the next window that asks gets the notebook", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    hub.close(a.tab);
    // A freed notebook does not move by itself: B had not asked for it, so it stays at "elsewhere"
    // until its button is pressed.
    await turns();
    expect(b.hold.state).toBe("elsewhere");
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
  });

  it("asks again on each press, so a request the holder missed is not the end", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    // The message to A is lost, but B's wait for the lock has begun. That is why A goes on holding
    // while B is already waiting.
    hub.controls.failNext({ op: "message" });
    b.hold.takeOver();
    await turns();
    expect(states(a, b)).toEqual<HoldState[]>(["holding", "waiting"]);
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
    // The second press sends the message again but must not queue a second wait for the lock.
    expect(hub.controls.calls.filter((call) => call.op === "waitToHold")).toHaveLength(1);
  });

  it("a request the browser turns down leaves the button to press again", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    // Here the wait itself is turned down, not the message. B is then in no queue, so it must go
    // back to "elsewhere", from where a press starts a new wait.
    hub.controls.failNext({ op: "waitToHold" });
    b.hold.takeOver();
    await until(() => b.hold.state === "elsewhere");
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
    expect(a.hold.state).toBe("elsewhere");
  });

  it("requests that reach the holder twice, or reach a window that does not hold, change nothing", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    // C never asks for the notebook. It is open so that the requests also have a window to reach
    // that does not hold.
    const c = open(hub, "C", storage);
    await until(() => b.hold.state === "elsewhere" && c.hold.state === "elsewhere");
    b.hold.takeOver();
    // The second press follows before A has had a turn to answer the first.
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
    await turns();
    expect(states(a, b, c)).toEqual<HoldState[]>(["elsewhere", "holding", "elsewhere"]);
    expect(hub.holder).toBe(b.tab);
  });

  it.each([
    ["a browser without locks", (h: FakeTabHub) => (h.supported = false)],
    ["locks refused", (h: FakeTabHub) => h.controls.failAlways({ op: "tryHold" })],
  ])("with %s every window shows the notebook, as before", async (_, spoil) => {
    spoil(hub);
    const a = open(hub, "A", storage);
    const b = open(hub, "B", storage);
    await until(() => a.hold.state === "holding" && b.hold.state === "holding");
    // B is holding already, so the press has nothing to ask for and must not close A's work: the
    // save below still goes through.
    b.hold.takeOver();
    await turns();
    expect(states(a, b)).toEqual<HoldState[]>(["holding", "holding"]);
    expect(await a.services.storage._save(STORED.items, [])).toBe(true);
  });
});

describe("after the handover", () => {
  const file = "/docs/quillomark/items/0_1.png";

  // Each row gives a write and the answer its caller must get from the window that gave up. Writes
  // that reject are caught and turned into a plain value, so that one `toBe` serves all rows.
  // Where the answer is `undefined` it proves little, and the count of storage calls is the real
  // check.
  it.each<[string, (s: Services) => Promise<unknown>, unknown]>([
    ["a page written", (s) => s.files.writePage("0_1.png", "BBBB"), "failed"],
    ["a page removed", (s) => s.files.removePage("0_1.png"), false],
    ["the page directory made", (s) => s.files.makePageDirectory(), false],
    ["the page directory asked for", async (s) => s.files.makeDirectories(), undefined],
    ["a directory asked for", async (s) => s.files.mkdir("/docs/elsewhere/"), undefined],
    ["a key saved", (s) => s.storage._save(notebookIndex, ["stale"]), false],
    [
      "a stroke's record stored",
      (s) => s.strokes.add(strokeOf("0_1.png"), { width: 4, height: 4 }).catch(() => "refused"),
      "refused",
    ],
    ["a stroke undone", (s) => s.strokes.undo("0_1.png"), null],
    ["a stroke redone", (s) => s.strokes.redo("0_1.png"), null],
    ["a page file's version stored", (s) => s.strokes.fileWritten("0_1.png", 1), undefined],
    ["every page's strokes forgotten", (s) => s.strokes.forgetAll().catch(() => false), false],
  ])("the window that gave the notebook up has %s refused", async (_, write, refused) => {
    const hub = new FakeTabHub();
    const storage = createFakeServices();
    // The page exists beforehand, so both an overwrite and a removal would show in the last look
    // at the file.
    storage.fs.files.set(file, "AAAA");
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    b.hold.takeOver();
    await until(() => a.hold.state === "elsewhere" && b.hold.state === "holding");
    // Adds up the calls to files, keys and database, so a row need not say which of them its write
    // would touch.
    const calls = () =>
      storage.fs.controls.calls.length +
      storage.kv.controls.calls.length +
      storage.db.controls.calls.length;
    // Counted after the handover has ended, so that its own storage calls are not taken for the
    // write under test.
    const before = calls();

    expect(await write(a.services)).toBe(refused);
    await turns();
    expect(calls()).toBe(before);
    expect(storage.fs.files.get(file)).toBe("AAAA");
    // B's own writes of the same kind reach storage.
    await write(b.services);
    await turns();
    expect(calls()).toBeGreaterThan(before);
  });

  describe("a stroke on its way from the pad when another window asks", () => {
    /** Window A draws in its Home screen, on the services its gate hands out. */
    async function drawingInA() {
      // Leaves A at "releasing" with a stroke begun and not yet arrived. Home is given
      // `a.services` and not the bare fakes, so its writes pass A's guard, and editing starts
      // while A still holds the notebook.
      const hub = new FakeTabHub();
      const storage = createFakeServices();
      const a = open(hub, "A", storage);
      await until(() => a.hold.state === "holding");
      const b = open(hub, "B", storage);
      await until(() => b.hold.state === "elsewhere");
      const store = new AppStore();
      const navigation = { navigate: () => {}, addListener: () => () => {} };
      const home = new HomeModel(store, a.services, navigation);
      await home.drawing._editImage();
      await turns();
      // The finger is down: the pad has told that a stroke began.
      const pad = padOf(home);
      pad.handlers.onBegin();
      b.hold.takeOver();
      await until(() => a.hold.state === "releasing");
      await turns();
      // No storage call is held back here: the stroke that has begun is enough to keep A from
      // letting go.
      expect(states(a, b)).toEqual<HoldState[]>(["releasing", "waiting"]);
      return { hub, storage, a, b, store, home, pad };
    }

    it("hands the notebook over once the stroke has arrived and its record is stored", async () => {
      const { storage, a, b, home, pad } = await drawingInA();
      // The commit is slow: the stroke has arrived, the handover waits for its record.
      storage.db.controls.hold({ op: "commit" });
      const record = strokeOf(pad.file);
      pad.handlers.onStroke(record);
      await turns();
      expect(states(a, b)).toEqual<HoldState[]>(["releasing", "waiting"]);
      storage.db.controls.release();
      await until(() => b.hold.state === "holding");
      expect(a.hold.state).toBe("elsewhere");
      expect(home.drawing.saveState).toBe("saved");
      // Read from the shared services, so the record is known to be stored and not just kept in
      // A's memory.
      const history = await storage.strokes.history(pad.file);
      expect(history.records.map((r) => r.id)).toEqual([record.id]);
      home.dispose();
    });

    it("hands it over once the page image that came is written, and writes nothing after", async () => {
      const { storage, a, b, store, home, pad } = await drawingInA();
      // Only the file write is held, so the stroke's record can be stored meanwhile and the page
      // image is what the handover still waits for.
      storage.fs.controls.hold({ op: "writeBase64" });
      pad.handlers.onStroke(strokeOf(pad.file));
      pad.handlers.onPage({ strokes: 1, image: pageImage(1) });
      await turns();
      expect(states(a, b)).toEqual<HoldState[]>(["releasing", "waiting"]);
      storage.fs.controls.release();
      await until(() => b.hold.state === "holding");
      // The file gets the payload alone, while the cached page in A's store keeps the whole image
      // value.
      expect(storage.fs.files.get(file)).toBe(payload(page(1)));
      expect(findCached(store, "0_1.png")?.image).toBe(page(1));

      // A stroke the old window's pad still sends is not stored: the user is told.
      const commits = storage.db.controls.calls.filter((call) => call.op === "commit").length;
      pad.stroke();
      pad.page(pageImage(2));
      await turns();
      expect(storage.db.controls.calls.filter((call) => call.op === "commit")).toHaveLength(
        commits,
      );
      expect(home.state.snackMessage).toBe("Failed to save image");
      expect(storage.fs.files.get(file)).toBe(payload(page(1)));
      home.dispose();
    });

    it.each([
      ["the pad fails", (home: HomeModel) => home.drawing._padError({ details: null })],
      ["the screen goes", (home: HomeModel) => home.dispose()],
    ])("hands it over when %s, with no stroke to wait for", async (_, end) => {
      const { storage, a, b, home } = await drawingInA();
      end(home);
      await until(() => b.hold.state === "holding");
      expect(a.hold.state).toBe("elsewhere");
      // The stroke never arrived, so the handover must not leave a page file behind.
      expect(storage.fs.files.has(file)).toBe(false);
      // In the row where the screen goes, this is the second `dispose` of the same model.
      home.dispose();
    });

    it("waits no longer than View does for a stroke the pad never reports, and tells the loss", async () => {
      jest.useFakeTimers();
      try {
        const pending = drawingInA();
        // `drawingInA` waits on zero timers, which stand still under the fake clock. Its promise
        // is therefore kept and the clock moved on before it is awaited; awaiting it straight away
        // would never end.
        await jest.advanceTimersByTimeAsync(100);
        const { a, b, home } = await pending;
        // The stroke began somewhere in the first 100 ms, so it is now 1500 to 1600 ms old and
        // still waited for. The next 600 ms bring it to between 2100 and 2200 ms, by which time
        // the wait must be over.
        await jest.advanceTimersByTimeAsync(1500);
        expect(states(a, b)).toEqual<HoldState[]>(["releasing", "waiting"]);
        await jest.advanceTimersByTimeAsync(600);
        expect(states(a, b)).toEqual<HoldState[]>(["elsewhere", "holding"]);
        expect(home.state.snackMessage).toBe("Failed to save image");
        home.dispose();
      } finally {
        // Done even when an expectation fails, because the other tests wait on real timers.
        jest.useRealTimers();
      }
    });
  });
});

describe("a window that takes the notebook over from another", () => {
  afterEach(() => {
    // The locale belongs to the whole module and `readLaunchSettings` changes it, so without this
    // the next test would start in Chinese.
    I18n.locale = "en";
  });

  it("reads the login flag and the language again before it shows the notebook", async () => {
    const hub = new FakeTabHub();
    const storage = createFakeServices();
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const store = new AppStore();
    const b = open(hub, "B", storage, () => readLaunchSettings(store, storage));
    await until(() => b.hold.state === "elsewhere");

    // In A, the login is turned on and the language changed.
    storage.kv.data.set("BioAuthentication", "true");
    // Values are stored as JSON text, hence the quotes inside the string.
    storage.kv.data.set("locale", '"zh-HK"');
    // Holds back the reads that B makes on taking over, to open a gap between having the lock and
    // showing the notebook.
    storage.kv.controls.hold({ op: "getItem" });
    b.hold.takeOver();
    await until(() => a.hold.state === "elsewhere");
    await turns();
    // B holds the notebook, but shows it only once it knows the login is due.
    expect(hub.holder).toBe(b.tab);
    expect(b.hold.state).toBe("waiting");
    storage.kv.controls.release();
    await until(() => b.hold.state === "holding");
    expect(store.biometricLogin).toBe(true);
    expect(I18n.locale).toBe("zh-HK");
  });

  it("reads them again on a fresh start too, and a failed read keeps the login", async () => {
    const hub = new FakeTabHub();
    const storage = createFakeServices();
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    // The read fails outright, which is not the same as finding no flag: `readLaunchSettings`
    // turns the status "failed" into `true`, so the login is asked for.
    storage.kv.controls.failAlways({ op: "getItem", target: "BioAuthentication" });
    const store = new AppStore();
    const tab = hub.window("B, reloaded");
    tab.takingOver = true;
    const b = new NotebookHold(tab, () => readLaunchSettings(store, storage));
    b.start();
    await until(() => b.state === "holding");
    expect(a.hold.state).toBe("elsewhere");
    expect(store.biometricLogin).toBe(true);
  });
});
