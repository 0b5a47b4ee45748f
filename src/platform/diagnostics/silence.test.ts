import { LogBox } from "react-native";

import { silenceDiagnostics } from "./index.native";
import { silenceDiagnostics as silenceOnWeb } from "./index.web";

/** A console-like object whose functions record every call. */
function fakeConsole() {
  const calls: string[] = [];
  class Base {
    inherited(): void {
      calls.push("inherited");
    }
  }
  const target = Object.assign(new Base(), {
    level: "info",
    log: () => calls.push("log"),
    info: () => calls.push("info"),
    warn: () => calls.push("warn"),
    error: () => calls.push("error"),
    debug: () => calls.push("debug"),
    trace: () => calls.push("trace"),
    table: () => calls.push("table"),
    group: () => calls.push("group"),
  });
  // Non-enumerable, so a muting loop built on Object.keys or for...in would miss it.
  Object.defineProperty(target, "hidden", {
    value: () => calls.push("hidden"),
    enumerable: false,
    writable: true,
  });
  return { target, calls };
}

function callEveryFunction(target: object): void {
  const record = target as Record<string, unknown>;
  // "inherited" lives on the prototype, so it is named separately; "level" is a string and is
  // skipped.
  for (const name of [...Object.getOwnPropertyNames(target), "inherited"]) {
    const value = record[name];
    if (typeof value === "function") (value as () => void)();
  }
}

describe("silenceDiagnostics", () => {
  it.each([
    ["native", silenceDiagnostics],
    ["web", silenceOnWeb],
  ])("on %s turns every function of the console into a no-op", (_platform, silence) => {
    const { target, calls } = fakeConsole();
    silence(target);
    callEveryFunction(target);
    expect(calls).toEqual([]);
    expect(target.level).toBe("info");
  });

  it("tells the warning overlay to ignore every log on native", () => {
    // Mocked so that the overlay's real setting is not changed by this test.
    const ignoreAll = jest.spyOn(LogBox, "ignoreAllLogs").mockImplementation(() => {});
    silenceDiagnostics(fakeConsole().target);
    expect(ignoreAll).toHaveBeenCalledWith();
    ignoreAll.mockRestore();
  });

  it("leaves a frozen console as it is instead of throwing", () => {
    const { target } = fakeConsole();
    // Assigning to a frozen object throws in strict code; muteFunctions catches that for each
    // name.
    Object.freeze(target);
    expect(() => silenceDiagnostics(target)).not.toThrow();
  });
});
