/*
 * Plays several windows of the app against one fake tab hub and one shared storage, and follows
 * which window holds the notebook. Each window has its own `NotebookHold` and writes through that
 * hold's guard, so a test can see both the states and what really reached storage. Hand-overs take
 * several turns of promises and timers, so the tests poll with `until` for a state they expect,
 * and use `turns` where nothing should change.
 */
import { autorun } from "mobx";

import { createFakeServices, type FakeServices } from "../../test/fakeServices";
import { FakeTabHub, type FakeTab } from "../platform/fakes/tabs";
import type { Services } from "../store/services";
import { NotebookHold, type HoldState } from "./notebookHold";

/** One window of the app: its hold, its adapter and the services it writes through. */
interface Window {
  tab: FakeTab;
  hold: NotebookHold;
  services: Services;
}

/**
 * Windows opened with the same `shared` services write to one storage, but each guard counts and
 * refuses the writes of its own window only.
 */
function open(hub: FakeTabHub, name: string, shared: FakeServices): Window {
  const tab = hub.window(name);
  const hold = new NotebookHold(tab);
  hold.start();
  return { tab, hold, services: hold.work.guard(shared) };
}

/** Lets the fakes' promises and timers run until `done` holds (or gives up after many turns). */
async function until(done: () => boolean): Promise<void> {
  // Each turn is a zero timer, the same kind of step `settle` waits for, so promises and timers
  // both get to run; the limit keeps a state that never comes from hanging the test.
  for (let turn = 0; turn < 200 && !done(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(done()).toBe(true);
}

/**
 * For checking that nothing happens: there is no condition to poll for, so a fixed number of turns
 * passes first.
 */
async function turns(count = 20): Promise<void> {
  for (let turn = 0; turn < count; turn += 1) await new Promise((r) => setTimeout(r, 0));
}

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
    // The index save starts only after the page write ends. In between the count of running work
    // drops to zero, and the extra turn in `settle` is what keeps A from letting go in that gap.
    const chain = a.services.files
      .writePage("0_1.png", "AAAA")
      .then(() => a.services.storage._save("items", ["from A"]));

    b.hold.takeOver();
    await until(() => a.hold.state === "releasing");
    await turns();
    // A cannot get past its first `settle` while the page write is held, however many turns pass,
    // so B goes on waiting.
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
    expect(await a.services.storage._save("items", ["stale"])).toBe(false);
    // A's work is closed by now, so the guard answers by itself: `false` for the save, "failed"
    // for the page, and nothing at all for the directories.
    expect(await a.services.files.writePage("0_1.png", "BBBB")).toBe("failed");
    a.services.files.makeDirectories();
    expect(storage.kv.data.get("items")).toBe('["from A"]');
    expect(storage.fs.files.get("/docs/quillomark/items/0_1.png")).toBe("AAAA");
    expect(storage.fs.directories.size).toBe(0);
    // B writes as before.
    expect(await b.services.storage._save("items", ["from B"])).toBe(true);
  });

  it("takes the notebook down before it lets go, so it is never shown in two windows", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    // A releasing window counts as showing the notebook, because its saves are still finishing.
    const mounted = (state: HoldState) => state === "holding" || state === "releasing";
    const seen: HoldState[][] = [];
    // `autorun` records the pair at once and again after each change, so it catches short-lived
    // states that polling could step over.
    const stop = autorun(() => seen.push(states(a, b)));
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
    stop();
    // The moment when neither window shows the notebook: A has taken it down and B has not been
    // given it yet.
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
    // A has shown the notebook before, so `takeOver` asks for a restart and returns without
    // changing the state or sending B a request.
    expect(a.tab.restarts).toBe(1);
    expect(a.hold.state).toBe("elsewhere");
    expect(hub.holder).toBe(b.tab);

    // The fresh start of A asks for the notebook at once; B hands it over.
    hub.close(a.tab);
    const again = hub.window("A, reloaded");
    // Sends `start` straight to `takeOver`; a plain `tryHold` would find B holding and stop at
    // "elsewhere".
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
    await turns();
    // B tried for the hold once at its start and is not queued for it, so a freed notebook stays
    // free until the user asks.
    expect(b.hold.state).toBe("elsewhere");
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
  });

  it("asks again on each press, so a request the holder missed is not the end", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    // The request to A gets lost, while B's own wait for the hold stays open.
    hub.controls.failNext({ op: "message" });
    b.hold.takeOver();
    await turns();
    expect(states(a, b)).toEqual<HoldState[]>(["holding", "waiting"]);
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
    // The second press sends the request again but joins the wait already open, because `asking`
    // is still true.
    expect(hub.controls.calls.filter((call) => call.op === "waitToHold")).toHaveLength(1);
  });

  it("a request the browser turns down leaves the button to press again", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    await until(() => b.hold.state === "elsewhere");
    hub.controls.failNext({ op: "waitToHold" });
    b.hold.takeOver();
    // `takeOver` has already set "waiting", so this cannot pass on the earlier "elsewhere"; it
    // waits for the refusal, which also clears `asking` so that the next press opens a new wait.
    await until(() => b.hold.state === "elsewhere");
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
    expect(a.hold.state).toBe("elsewhere");
  });

  it("requests that reach the holder twice, or reach a window that does not hold, change nothing", async () => {
    const a = open(hub, "A", storage);
    await until(() => a.hold.state === "holding");
    const b = open(hub, "B", storage);
    const c = open(hub, "C", storage);
    await until(() => b.hold.state === "elsewhere" && c.hold.state === "elsewhere");
    b.hold.takeOver();
    b.hold.takeOver();
    await until(() => b.hold.state === "holding");
    await turns();
    // C never held the notebook, so it never began listening for requests, and B is not made to
    // give up what it just got by its own doubled request.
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
    // B already holds, so `takeOver` returns at once and asks nobody.
    b.hold.takeOver();
    await turns();
    expect(states(a, b)).toEqual<HoldState[]>(["holding", "holding"]);
    // Nothing was handed over, so A's work was never closed and its saves still go through.
    expect(await a.services.storage._save("items", [])).toBe(true);
  });
});
