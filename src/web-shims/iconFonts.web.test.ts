// The icon sets' font loader on the web: one @font-face rule per family, and a load that waits
// for the browser to have the file.
type Loader = typeof import("./iconFonts.web");

/**
 * The loader keeps its declared and loading families in module-level collections, so each test
 * needs its own copy. With a shared one, "icons" would still count as declared in the next test
 * although afterEach had removed the style element, and no rule would be written.
 */
function freshLoader(): Loader {
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = require("./iconFonts.web") as Loader;
  });
  // isolateModules runs its callback synchronously, so the variable is set by now.
  return loader!;
}

function rules(): string[] {
  const element = document.getElementById("expo-generated-fonts") as HTMLStyleElement | null;
  // The loader creates the element with its first declaration, so its absence means no rules.
  if (!element?.sheet) return [];
  return Array.from(element.sheet.cssRules, (rule) => rule.cssText);
}

/** A stand-in for the browser's font set whose loads finish when the test says. */
function fakeFonts() {
  const asked: string[] = [];
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const fonts = {
    load: (font: string) => {
      asked.push(font);
      // A promise's executor runs at once, so the entry is in pending as soon as load returns, in
      // the order of the calls.
      return new Promise<void>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  // configurable lets the next test define the property again.
  Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
  return { asked, pending };
}

afterEach(() => {
  document.getElementById("expo-generated-fonts")?.remove();
  jest.useRealTimers();
});

describe("the icon fonts on the web", () => {
  it("declares each family once, at its address, and counts it as there at once", async () => {
    const { pending, asked } = fakeFonts();
    const fonts = freshLoader();
    const first = fonts.loadAsync({ icons: "/assets/icons.abc.ttf" });
    // Called while the first load is pending, so it shares that promise: asked ends with one
    // entry, not two.
    const again = fonts.loadAsync({ icons: "/assets/icons.abc.ttf" });
    expect(fonts.isLoaded("icons")).toBe(true);
    expect(fonts.isLoaded("other")).toBe(false);
    expect(rules()).toHaveLength(1);
    expect(rules()[0]).toContain('"icons"');
    expect(rules()[0]).toContain("/assets/icons.abc.ttf");
    expect(asked).toEqual(['1em "icons"']);
    pending[0].resolve();
    await expect(Promise.all([first, again])).resolves.toEqual([undefined, undefined]);
  });

  it("resolves only when the browser has fetched the file", async () => {
    const { pending } = fakeFonts();
    const fonts = freshLoader();
    let done = false;
    // pending[0] belongs to a and pending[1] to b, whose address comes through uri. Settling only
    // the first must leave the whole load waiting.
    const load = fonts.loadAsync({ a: "/a.ttf", b: { uri: "/b.ttf" } }).then(() => (done = true));
    await Promise.resolve();
    pending[0].resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    pending[1].resolve();
    await load;
    expect(done).toBe(true);
  });

  it.each([
    [
      "the browser cannot fetch the file",
      (p: ReturnType<typeof fakeFonts>) => p.pending[0].reject(new Error("network")),
    ],
    ["the file never comes", () => jest.advanceTimersByTime(12_000)],
  ])("fails the load when %s", async (_, fail) => {
    // The fake clock must be in place before loadAsync, which sets its timeout at once. Advancing
    // by 12,000 ms reaches the loader's limit exactly.
    jest.useFakeTimers();
    const browser = fakeFonts();
    const fonts = freshLoader();
    const load = fonts.loadAsync({ icons: "/icons.ttf" });
    fail(browser);
    await expect(load).rejects.toThrow();
  });

  it("fails a family without an address, and leaves it undeclared", async () => {
    fakeFonts();
    const fonts = freshLoader();
    // A number has neither uri nor default, so the address check throws before anything is
    // declared, and the loader turns that into a rejection.
    await expect(fonts.loadAsync({ icons: 7 as unknown as string })).rejects.toThrow(/address/);
    expect(fonts.isLoaded("icons")).toBe(false);
    expect(rules()).toEqual([]);
  });
});
