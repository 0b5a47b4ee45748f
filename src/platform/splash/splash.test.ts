import { splash as nativeSplash } from "./index.native";
import { splash as webSplash } from "./index.web";

describe.each([
  ["native", nativeSplash],
  ["web", webSplash],
])("%s splash", (_platform, splash) => {
  it("holds and hides without throwing, hiding twice included", async () => {
    expect(() => {
      splash.preventAutoHide();
      splash.hide();
      splash.hide();
    }).not.toThrow();
    await Promise.resolve();
  });
});
