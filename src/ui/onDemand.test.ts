/*
 * Checks that a watcher hears of a part's arrival, failure or lateness, and nothing once it stops
 * waiting. Each case starts a new watch under fake timers, runs to just before the deadline, plays
 * its event and compares the reports in order.
 */
import { fetchInTime, onDemand, PART_WAIT_MS } from "./onDemand";

/** A part whose fetch waits until the test answers it, and what a watch of it was told. */
function watched() {
  let answer: { resolve: (value: string) => void; reject: (error: Error) => void } | undefined;
  const part = onDemand(
    () => new Promise<string>((resolve, reject) => (answer = { resolve, reject })),
  );
  const told: string[] = [];
  const stop = fetchInTime(part, {
    arrived: () => told.push("arrived"),
    failed: () => told.push("failed"),
  });
  // `answer` is already set: fetchInTime fetches at once, and a promise runs its executor
  // synchronously.
  return { told, stop, answer: answer! };
}

const settle = () => Promise.resolve().then(() => undefined);

describe("a part fetched for someone waiting on it", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, (w: ReturnType<typeof watched>) => void, string[]]>([
    ["arrives in time", (w) => w.answer.resolve("code"), ["arrived"]],
    ["fails", (w) => w.answer.reject(new Error("offline")), ["failed"]],
    ["is late", () => jest.advanceTimersByTime(PART_WAIT_MS), ["failed"]],
    [
      "is late, then arrives",
      (w) => {
        jest.advanceTimersByTime(PART_WAIT_MS);
        w.answer.resolve("code");
      },
      ["failed", "arrived"],
    ],
    [
      "is late, then fails",
      (w) => {
        jest.advanceTimersByTime(PART_WAIT_MS);
        // The timeout has already set `failed` in fetchInTime, so this rejection adds no second
        // report.
        w.answer.reject(new Error("offline"));
      },
      ["failed"],
    ],
    [
      "is no longer waited for",
      (w) => {
        w.stop();
        jest.advanceTimersByTime(PART_WAIT_MS);
        w.answer.resolve("code");
      },
      [],
    ],
  ])("%s", async (_case, happen, told) => {
    const w = watched();
    // At 19,999 of 20,000 ms nothing may be told yet.
    jest.advanceTimersByTime(PART_WAIT_MS - 1);
    expect(w.told).toEqual([]);
    happen(w);
    // An answer passes through onDemand's promise reaction, then fetchInTime's, so microtasks must
    // run before `told` is read.
    await settle();
    await settle();
    expect(w.told).toEqual(told);
  });
});
