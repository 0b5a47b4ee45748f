/*
 * Checks that the web splash's empty methods can be called repeatedly without throwing.
 */
import { splash } from "./index.web";

describe("web splash", () => {
  it("holds and hides without throwing, hiding twice included", () => {
    expect(() => {
      splash.preventAutoHide();
      splash.hide();
      splash.hide();
    }).not.toThrow();
  });
});
