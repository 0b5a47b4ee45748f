/*
 * Drives the gate through a fake tab hub, in which each hub.window(name) plays one browser tab,
 * and watches what the gates draw as the notebook changes hands. Two gates side by side show that
 * only one mounts its children and that the loser's storage stops writing; a held hub then shows
 * the waiting text between a request and the handover. The last test leaves the hub out and
 * follows the single hold kept in the services from askForNotebook through the gate to
 * windowWorkDone. Screens are awaited with findBy queries because a hold's answer can arrive after
 * the first render.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";
import { Text, View } from "react-native";

import { renderWithProviders } from "../../test/render";
import { I18n } from "../i18n";
import { createFakeServices } from "../../test/fakeServices";
import { FakeTabHub } from "../platform/fakes/tabs";
import { AppStore } from "../store/AppStore";
import { STORED } from "../store/keys";
import { useServices, type Services } from "../store/services";
import { NotebookHold } from "../store/notebookHold";
import { askForNotebook, TabGate, windowWorkDone } from "./TabGate";

/** Stands in for the notebook: shows its window's name and hands out the services it got. */
function Notebook({ name, got }: { name: string; got: (services: Services) => void }) {
  // Runs on every render, so the caller keeps the latest services and can still use them after
  // this notebook is unmounted.
  got(useServices());
  return <Text>{`notebook in ${name}`}</Text>;
}

describe("the tab gate", () => {
  afterEach(() => {
    // The locale is shared by the tests here: left at zh-HK, the next test would not find its
    // button by the name "Use it here".
    act(() => {
      I18n.locale = "en";
    });
  });

  it.each([
    ["en", "The notebook is open in another tab", "Use it here", "Waiting for the other tab"],
    ["zh-HK", "記事簿已在另一個分頁開啟", "在這裏使用", "正在等候另一個分頁"],
  ])("mounts the notebook only in the tab that holds it (%s)", async (locale, told, use, wait) => {
    act(() => {
      I18n.locale = locale;
    });
    const hub = new FakeTabHub();
    const services = createFakeServices();
    const holds = { A: new NotebookHold(hub.window("A")), B: new NotebookHold(hub.window("B")) };
    const got: Record<string, Services> = {};
    const gate = (name: "A" | "B") => (
      <View testID={`window.${name}`}>
        <TabGate hold={holds[name]}>
          <Notebook name={name} got={(s) => (got[name] = s)} />
        </TabGate>
      </View>
    );
    // Both gates get the same services object, so the different save results below come from the
    // guard each hold puts around it.
    renderWithProviders(
      <>
        {gate("A")}
        {gate("B")}
      </>,
      { services },
    );
    const windowA = () => within(screen.getByTestId("window.A"));
    const windowB = () => within(screen.getByTestId("window.B"));

    expect(await screen.findByText("notebook in A")).toBeTruthy();
    expect(await windowB().findByText(told)).toBeTruthy();
    expect(screen.queryByText("notebook in B")).toBeNull();

    fireEvent.press(windowB().getByRole("button", { name: use }));
    expect(await screen.findByText("notebook in B")).toBeTruthy();
    expect(await windowA().findByText(told)).toBeTruthy();
    expect(screen.queryByText("notebook in A")).toBeNull();
    // A lost the notebook without asking for it back, so it shows the offer but not the waiting
    // text.
    expect(windowA().queryByText(wait, { exact: false })).toBeNull();

    // The services A's notebook was given no longer reach storage; B's do.
    expect(await got.A.storage._save(STORED.items, [])).toBe(false);
    expect(await got.B.storage._save(STORED.items, [])).toBe(true);
    expect(services.kv.data.get("items")).toBe("[]");
  });

  it("says it is waiting while the holder has not let go", async () => {
    const hub = new FakeTabHub();
    const holder = new NotebookHold(hub.window("A"));
    holder.start();
    hub.controls.hold();
    renderWithProviders(
      <TabGate hold={new NotebookHold(hub.window("B"))}>
        <Text>notebook</Text>
      </TabGate>,
    );
    // B learns that A has the notebook; then its request and its message to A are held.
    await act(async () => hub.controls.release());
    const useHere = await screen.findByRole("button", { name: "Use it here" });
    hub.controls.hold();
    fireEvent.press(useHere);
    expect(await screen.findByText(/Waiting for the other tab/)).toBeTruthy();
    expect(screen.queryByText("notebook")).toBeNull();
    await act(async () => hub.controls.release());
    expect(await screen.findByText("notebook")).toBeTruthy();
  });

  it("keeps the window's hold in its services: asked for at launch, used by the gate, waited for at a reload", async () => {
    const store = new AppStore();
    const services = createFakeServices();
    askForNotebook(store, services);
    const hold = services.windowHold;
    expect(hold).not.toBeNull();
    renderWithProviders(
      <TabGate>
        <Text>notebook</Text>
      </TabGate>,
      { store, services },
    );
    expect(await screen.findByText("notebook")).toBeTruthy();
    expect(services.windowHold).toBe(hold);
    // Other services (another run's) start with no hold of their own yet.
    expect(createFakeServices().windowHold).toBeNull();

    let finish: () => void = () => {};
    // The promise's executor runs at once, so finish already resolves the tracked work when
    // windowWorkDone is called.
    void hold!.work.track(new Promise<void>((resolve) => (finish = resolve)));
    let settled = false;
    const done = windowWorkDone(services).then(() => (settled = true));
    // Lets pending promise callbacks run first; otherwise settled would still be false even if
    // windowWorkDone had not waited.
    await act(async () => {});
    expect(settled).toBe(false);
    finish();
    await done;
    expect(settled).toBe(true);
  });
});
