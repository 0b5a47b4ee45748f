/*
 * Renders the page slides over fake services and counts file reads, to pin down the order in which
 * page images load at launch. The fake disk can hold its reads, so a test can see which file was
 * asked for while nothing has answered yet. After a release the next page's view goes on by
 * itself, since the first image showing is what lets the others start. The last test replaces real
 * time, because there only the end of the wait can start the read.
 */
import { act, screen, waitFor } from "@testing-library/react-native";

import { createFakeServices } from "../../../test/fakeServices";
import { renderWithProviders } from "../../../test/render";
import { AppStore } from "../../store/AppStore";
import { PNGPrefix } from "../../store/pageNames";
import { FIRST_SHOW_WAIT_MS, NotebookLaunch } from "./launch";
import { PageItem } from "./PageItem";

/** A store on item 1, page 1, with the files of the item's first two pages stored. */
function notebook() {
  const services = createFakeServices();
  const store = new AppStore();
  const dir = services.files.ItemDir;
  // The saved index takes its entries from the same data the slides draw, so the launch and the
  // views ask for the same file.
  services.kv.data.set("items", JSON.stringify([{ id: "1", data: store.items[0].data }]));
  services.fs.files.set(dir + "0_1.png", "AAAA");
  services.fs.files.set(dir + "0_2.png", "BBBB");
  const reads = (file: string) =>
    services.fs.controls.calls.filter((c) => c.op === "readBase64" && c.target === dir + file)
      .length;
  return { services, store, reads };
}

/** The slides a page carousel draws at first: the page on show and the next one. */
function slides(store: AppStore) {
  return (
    <>
      <PageItem item={store.items[0].data[0]} itemIndex={0} pageIndex={0} />
      <PageItem item={store.items[0].data[1]} itemIndex={0} pageIndex={1} />
    </>
  );
}

const shownImage = (slide: string) =>
  screen.getByTestId(slide).findByProps({ accessibilityLabel: "Page image" }).props.source?.uri;

describe("the page views at launch", () => {
  it("read the page on show first; the next page's file waits until that page shows", async () => {
    const { services, store, reads } = notebook();
    services.fs.controls.hold();
    renderWithProviders(slides(store), { store, services });
    await act(async () => {});
    expect(services.fs.controls.held.map((h) => h.call.target)).toEqual([
      services.files.ItemDir + "0_1.png",
    ]);
    await act(async () => services.fs.controls.release());
    await waitFor(() => expect(shownImage("home.page.0.1")).toBe(PNGPrefix + "BBBB"));
    expect(shownImage("home.page.0.0")).toBe(PNGPrefix + "AAAA");
    expect([reads("0_1.png"), reads("0_2.png")]).toEqual([1, 1]);
  });

  it("take the image the launch is reading for the page on show, without reading it again", async () => {
    const { services, store, reads } = notebook();
    services.fs.controls.hold();
    const launch = new NotebookLaunch(store);
    // Started before the views are drawn and held at the disk, so the slide of the first page has
    // to find this read under way and share it.
    const launchRead = launch.readFirstPage(services, null);
    await waitFor(() => expect(services.fs.controls.held).toHaveLength(1));
    renderWithProviders(slides(store), { store, services, launch });
    await act(async () => {});
    await act(async () => services.fs.controls.release());
    await expect(launchRead).resolves.toBe(PNGPrefix + "AAAA");
    await waitFor(() => expect(shownImage("home.page.0.0")).toBe(PNGPrefix + "AAAA"));
    await waitFor(() => expect(shownImage("home.page.0.1")).toBe(PNGPrefix + "BBBB"));
    expect(reads("0_1.png")).toBe(1);
  });

  it("let the other pages wait no longer than a while for a page on show that never comes", async () => {
    jest.useFakeTimers();
    try {
      const { services, store, reads } = notebook();
      // Only the next page is drawn: the page on show is not among these views.
      renderWithProviders(<PageItem item={store.items[0].data[1]} itemIndex={0} pageIndex={1} />, {
        store,
        services,
      });
      await act(async () => {});
      // Nothing has been read so far: the view waits for a first page, and the full wait has to
      // pass before it gives up.
      expect(reads("0_2.png")).toBe(0);
      await act(async () => jest.advanceTimersByTimeAsync(FIRST_SHOW_WAIT_MS));
      // The waiting view goes on in a task of its own.
      await act(async () => jest.runOnlyPendingTimersAsync());
      expect(reads("0_2.png")).toBe(1);
    } finally {
      // Put back even when an expectation throws, or later tests would run on a stopped clock.
      jest.useRealTimers();
    }
  });
});
