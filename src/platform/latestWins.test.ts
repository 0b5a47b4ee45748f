/*
 * Drives LatestWins and InTurn with jobs that pass through shared fake controls, which hold, delay
 * or fail them. The tests compare what started, what was stored and what each caller was told,
 * which shows the order of the jobs as well as their results.
 */
import { FakeControls } from "./fakes/kv";
import { InTurn, LatestWins } from "./latestWins";

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * jobs free to start have started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A queue whose jobs write into `stored` through fake controls that can hold and fail them. */
function setup() {
  const controls = new FakeControls();
  const stored = new Map<string, string>();
  const started: string[] = [];
  const queue = new LatestWins<boolean>();
  const write = (key: string, value: string) =>
    queue.push(key, async () => {
      // Logged before the controls are entered, so a held job already counts as started.
      started.push(`${key}=${value}`);
      try {
        await controls.enter({ op: "write", target: key, writes: true });
      } catch {
        // A failed write becomes the value false, so the job's promise fulfils; a job that really
        // rejects is pushed without this helper.
        return false;
      }
      stored.set(key, value);
      return true;
    });
  return { controls, stored, started, queue, write };
}

describe("the latest-wins queue", () => {
  it("runs one job per key at a time, keeps only the newest waiting one, and tells every caller its fate", async () => {
    const { controls, stored, started, write } = setup();
    controls.hold();
    const outcomes = [write("a", "1"), write("a", "2"), write("a", "3"), write("b", "1")];
    await settle();
    // "a=1" runs and "b=1" runs beside it; "a=2" was replaced by "a=3" before it could start.
    expect(started).toEqual(["a=1", "b=1"]);
    controls.release();
    // The second and third calls share one promise, because push swaps the job inside the waiting
    // entry; the second true is therefore the outcome of "a=3".
    expect(await Promise.all(outcomes)).toEqual([true, true, true, true]);
    expect(started).toEqual(["a=1", "b=1", "a=3"]);
    expect(stored).toEqual(
      new Map([
        ["a", "3"],
        ["b", "1"],
      ]),
    );
  });

  it("lands the newest value, whatever order the held calls are let go in", async () => {
    const { controls, stored, write } = setup();
    controls.hold();
    const first = write("a", "old");
    const second = write("a", "new");
    write("b", "other");
    await settle();
    controls.release([1, 0]); // "b" finishes before the first "a"
    await first;
    // Gives the queue time to take up the "new" job, which cannot start until the "old" one has
    // ended.
    await settle();
    controls.release();
    await second;
    expect(stored.get("a")).toBe("new");
  });

  it("waits out delays in order", async () => {
    const { controls, stored, queue, write } = setup();
    controls.delayMs = (call) => (call.target === "a" ? 20 : 0);
    void write("a", "1");
    void write("a", "2");
    // Job "2" is waiting at this point, so settled follows that one; its end implies that "1"
    // ended before it.
    await queue.settled("a");
    expect(stored.get("a")).toBe("2");
    expect(queue.isWaiting("a")).toBe(false);
  });

  it("goes on after a failed job, and a job that throws rejects only its own callers", async () => {
    const { controls, stored, queue, write } = setup();
    controls.failNext({ target: "a" });
    expect(await write("a", "1")).toBe(false);
    expect(await write("a", "2")).toBe(true);
    expect(stored.get("a")).toBe("2");

    // Pushed directly, because `write` would turn the rejection into false and the queue's own
    // handling of a throwing job would go untested.
    const thrown = queue.push("a", () => Promise.reject(new Error("boom")));
    await expect(thrown).rejects.toThrow("boom");
    await queue.settled("a");
    expect(await write("a", "3")).toBe(true);
  });

  it("tells whether a job waits, and settles once the key's jobs so far have ended", async () => {
    const { controls, queue, write } = setup();
    controls.hold();
    const done: string[] = [];
    // A key with nothing running starts its job at once.
    void write("a", "1").then(() => done.push("1"));
    // With no job running, push moves the new one from waiting to running before it returns, so
    // nothing waits here.
    expect(queue.isWaiting("a")).toBe(false);
    void write("a", "2").then(() => done.push("2"));
    expect(queue.isWaiting("a")).toBe(true);
    const settled = queue.settled("a").then(() => done.push("settled"));
    controls.release();
    await settled;
    // "2" comes before "settled" because its callback was attached first to the promise that
    // settled also follows.
    expect(done).toEqual(["1", "2", "settled"]);
  });
});

describe("steps in turn", () => {
  it("runs every step, each after the one before has ended, a failed one too", async () => {
    const steps = new InTurn();
    const controls = new FakeControls();
    controls.hold();
    const log: string[] = [];
    const step = (name: string) =>
      steps.run(async () => {
        log.push(`${name} starts`);
        await controls.enter({ op: "step", target: name, writes: true });
        log.push(`${name} ends`);
        return name;
      });
    controls.failNext({ target: "one" });
    const one = step("one");
    const two = step("two");
    await settle();
    expect(log).toEqual(["one starts"]);
    controls.release();
    // The caller gets the step's own rejection, while the queue's tail swallows it so that "two"
    // can still start.
    await expect(one).rejects.toThrow("injected failure");
    await settle();
    controls.release();
    expect(await two).toBe("two");
    // "one ends" is absent because the injected failure left the step at the controls.
    expect(log).toEqual(["one starts", "two starts", "two ends"]);
  });
});
