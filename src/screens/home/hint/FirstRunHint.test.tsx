/*
 * Checks when the first-run hint shows and when it stays away, against fake services whose
 * key-value store can be filled, made to fail or held. The first two tests render the host
 * component, which loads its own model when mounted, and look at the texts and the stored flag.
 * The others drive the model directly, so that they can set the order in which a load and a
 * dismissal finish.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { createFakeServices } from "../../../../test/fakeServices";
import { renderWithProviders } from "../../../../test/render";
import { STORED } from "../../../store/keys";
import { I18n } from "../../../i18n";
import { FirstRunHintHost } from "./FirstRunHint";
import { FirstRunHintModel } from "./FirstRunHintModel";

/**
 * Lets a zero-delay timer pass inside act, so that promises already under way can resolve and the
 * renders they cause are flushed before the next check.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("the first-run hint", () => {
  it("shows on a first start and, once closed, never again", async () => {
    const services = createFakeServices();
    const first = renderWithProviders(<FirstRunHintHost />, { services });
    await settle();
    expect(screen.getByText("Tap “Scribble” and draw on the page.")).toBeTruthy();
    expect(
      screen.getByText("While drawing, pinch with two fingers to zoom and move the page."),
    ).toBeTruthy();
    expect(
      screen.getByText("Hold still at the end of a stroke to make it a straight line."),
    ).toBeTruthy();
    expect(
      screen.getByText("Swipe left or right to turn pages, or use the bar at the bottom."),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId("home.firstRunHint.dismiss"));
    expect(screen.queryByTestId("home.firstRunHint")).toBeNull();
    // The card is already gone at this point; the wait is for the save, which the button's handler
    // starts without awaiting.
    await settle();
    expect(services.kv.data.get(STORED.firstRunHintSeen.name)).toBe("true");
    first.unmount();

    // The next start, on the same storage.
    renderWithProviders(<FirstRunHintHost />, { services });
    await settle();
    expect(screen.queryByTestId("home.firstRunHint")).toBeNull();
  });

  it("speaks the current language", async () => {
    I18n.locale = "zh-HK";
    renderWithProviders(<FirstRunHintHost />);
    await settle();
    expect(screen.getByText("按「描繪」，在頁面上繪畫。")).toBeTruthy();
    expect(screen.getByText("繪畫時用兩隻手指開合，可縮放及移動頁面。")).toBeTruthy();
    expect(screen.getByText("畫完一筆時停住不動，這筆就會變成直線。")).toBeTruthy();
    expect(screen.getByText("知道了")).toBeTruthy();
  });

  // The stored values are raw JSON text: '"yes"' parses, but to a string and not a boolean, so it
  // counts as nothing stored and the hint shows.
  it.each([
    ["nothing is stored", undefined, true],
    ["it was closed", "true", false],
    ["the stored value is no flag", '"yes"', true],
  ])("is shown when %s: %s", async (_case, stored, shown) => {
    const services = createFakeServices();
    if (stored !== undefined) services.kv.data.set(STORED.firstRunHintSeen.name, stored);
    const model = new FirstRunHintModel(services.storage);
    await model.load();
    expect(model.visible).toBe(shown);
  });

  it("stays hidden when storage cannot be read, rather than greet a returning user", async () => {
    const services = createFakeServices();
    // A failed read differs from an empty one: with nothing stored the hint shows, as in the table
    // above.
    services.kv.controls.failAlways({ op: "getItem" });
    const model = new FirstRunHintModel(services.storage);
    await model.load();
    expect(model.visible).toBe(false);
  });

  it("stays closed when it is closed while its read is held and the read then finds nothing", async () => {
    const services = createFakeServices();
    // Only reads are held, so the awaited dismissal can still save while the load waits.
    services.kv.controls.hold({ op: "getItem" });
    const model = new FirstRunHintModel(services.storage);
    const loading = model.load();
    await model.dismiss();
    // The read was made before the close was saved: it answers that nothing is stored.
    services.kv.data.delete(STORED.firstRunHintSeen.name);
    services.kv.controls.release();
    await loading;
    expect(model.visible).toBe(false);
  });

  it("stays closed when it is closed before its read comes back", async () => {
    const services = createFakeServices();
    services.kv.controls.hold();
    const model = new FirstRunHintModel(services.storage);
    const loading = model.load();
    // Not awaited, because this hold names no operation and is released only on the next line.
    void model.dismiss();
    services.kv.controls.release();
    await loading;
    expect(model.visible).toBe(false);
  });
});
