/*
 * Exercises the web announcer through the document, under fake timers so that the wait between
 * emptying and filling the region can be stepped over. Importing the module already puts the
 * region in the page. The tests share that one element, so text left by one test is still there
 * when the next begins.
 */
import { REGION_ID, announcer, liveRegion } from "./index.web";

const region = () => document.getElementById(REGION_ID);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("announcements on the web", () => {
  it("have one polite live region in the page before the first one", () => {
    const present = region();
    expect(present).not.toBeNull();
    expect(present!.getAttribute("role")).toBe("status");
    expect(present!.getAttribute("aria-live")).toBe("polite");
    expect(present!.getAttribute("aria-atomic")).toBe("true");
    expect(liveRegion()).toBe(present);
    expect(document.querySelectorAll(`#${REGION_ID}`)).toHaveLength(1);
  });

  it("empty the region first and fill it a moment later", () => {
    announcer.announce("Page 2 of 20");
    expect(region()!.textContent).toBe("");
    // The fill is due 60 ms after the call, so 100 ms is past it.
    jest.advanceTimersByTime(100);
    expect(region()!.textContent).toBe("Page 2 of 20");
  });

  it("read the same text twice, twice: the region is emptied in between", () => {
    announcer.announce("Saved");
    jest.advanceTimersByTime(100);
    announcer.announce("Saved");
    expect(region()!.textContent).toBe("");
    jest.advanceTimersByTime(100);
    expect(region()!.textContent).toBe("Saved");
  });

  it("read only the last of quick announcements", () => {
    const filled: string[] = [];
    // The observer's callback runs as a microtask after the changes; the promise below is queued
    // later still, so `filled` is complete when it is checked.
    new MutationObserver((records) => {
      for (const record of records)
        record.addedNodes.forEach((n) => filled.push(n.textContent ?? ""));
    }).observe(region()!, { childList: true });
    announcer.announce("Page 3 of 20");
    // This call clears the first one's timer, so page 3 is never written.
    announcer.announce("Page 4 of 20");
    jest.advanceTimersByTime(100);
    return Promise.resolve().then(() => {
      expect(region()!.textContent).toBe("Page 4 of 20");
      expect(filled).not.toContain("Page 3 of 20");
    });
  });

  it("leave the region as it is for an empty text", () => {
    announcer.announce("Drawing saved");
    jest.advanceTimersByTime(100);
    announcer.announce("");
    jest.advanceTimersByTime(100);
    expect(region()!.textContent).toBe("Drawing saved");
  });

  it("make the region again when something removed it", () => {
    // The announcer looks the region up by id on each call, finds none here and builds another.
    region()!.remove();
    announcer.announce("Item 2");
    jest.advanceTimersByTime(100);
    expect(region()!.textContent).toBe("Item 2");
    expect(region()!.getAttribute("aria-live")).toBe("polite");
  });
});
