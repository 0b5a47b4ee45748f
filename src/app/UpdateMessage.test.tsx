/*
 * Follows one update from its announcement through the reload button to the reload, with a
 * beforeReload promise that the test resolves by hand. The fake's applied goes up at the press and
 * its reloads only after the wait, so the gap between the two shows the reload being held.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { renderWithProviders } from "../../test/render";
import { FakeOffline } from "../platform/fakes/offline";
import { UpdateMessage } from "./UpdateMessage";

describe("the update message", () => {
  it("reloads into the new version only once the notebook's work under way is done", async () => {
    const updates = new FakeOffline();
    let done!: () => void;
    const beforeReload = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    renderWithProviders(<UpdateMessage updates={updates} beforeReload={beforeReload} />);
    act(() => updates.announceUpdate());
    expect(await screen.findByText("A new version is ready")).toBeTruthy();

    fireEvent.press(screen.getByTestId("app.update.reload"));
    expect(updates.applied).toBe(1);
    // Gives a reload that did not wait the chance to happen before the counts are read.
    await act(async () => {});
    // A stroke on its way from the pad, or its save, holds the reload.
    expect(beforeReload).toHaveBeenCalledTimes(1);
    expect(updates.reloads).toBe(0);
    await act(async () => done());
    expect(updates.reloads).toBe(1);
  });
});
