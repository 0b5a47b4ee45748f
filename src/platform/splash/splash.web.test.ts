import { SPLASH_ELEMENT_ID, splash } from "./index.web";

describe("web splash", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("holds and hides without throwing, hiding twice included, and leaves the page's splash", () => {
    document.body.innerHTML = `<div id="${SPLASH_ELEMENT_ID}"></div><div id="root"></div>`;
    expect(() => {
      splash.preventAutoHide();
      splash.hide();
      splash.hide();
    }).not.toThrow();
    // The settings are known before the first screen is drawn: the splash stays till then.
    expect(document.getElementById(SPLASH_ELEMENT_ID)).not.toBeNull();
  });

  it("takes the page's splash out once the first screen is drawn, and copes without one", () => {
    document.body.innerHTML = `<div id="${SPLASH_ELEMENT_ID}"></div><div id="root"></div>`;
    splash.firstScreenDrawn();
    expect(document.getElementById(SPLASH_ELEMENT_ID)).toBeNull();
    expect(document.getElementById("root")).not.toBeNull();
    expect(() => splash.firstScreenDrawn()).not.toThrow();
  });
});
