/*
 * Mounts the drawing controls, the save mark, the pad and the failure snack bar around one real
 * DrawingController with fake services, and checks what a user sees and what reaches the fakes.
 * Tests of the mounted screen first enter Scribble or Erase through the controller, as that is
 * what makes a pad. They then press buttons, draw through a fixture or call the pad's own props,
 * and wait, since records, history reads and new pads are asynchronous. Outcomes are read from the
 * screen, from HomeState and from the fake storage, database and toasts. The palette's position is
 * tested apart, as plain arithmetic.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { View } from "react-native";

import { renderWithProviders } from "../../../../test/render";
import { I18n } from "../../../i18n";
import { createFakeServices } from "../../../../test/fakeServices";
import { AppStore } from "../../../store/AppStore";
import { penColors } from "../../../ui/colors";
import { HomeState } from "../HomeState";
import { DrawingController } from "./DrawingController";
import { DrawingControls } from "./DrawingControls";
import { DrawingPad } from "./DrawingPad";
import { flush, padOf } from "./drawingFixtures";
import { palettePlace } from "./InkPalette";
import { SaveSnackbar } from "./SaveSnackbar";
import { SaveStateMark } from "./SaveStateMark";
import { STORED } from "../../../store/keys";
import { SignaturePad } from "../pad/SignaturePad";

/**
 * Gives each test its own store, services, state and controller, so that no stroke, ink or stored
 * setting carries over. The four components share the one controller, so a press in one shows its
 * effect in the others.
 */
function setup() {
  const store = new AppStore();
  const services = createFakeServices();
  const state = new HomeState();
  const controller = new DrawingController(store, services, state);
  const ui = (
    <>
      <DrawingControls controller={controller} />
      <SaveStateMark controller={controller} />
      <DrawingPad controller={controller} />
      <SaveSnackbar controller={controller} />
    </>
  );
  renderWithProviders(ui, { store, services });
  // The list is declared further down as a const, which works because setup runs only inside
  // tests, after the whole module has been evaluated.
  controllers.push(controller);
  return { store, services, state, controller };
}

// A page left behind its strokes is made out of sight when its pad goes, until the screen goes.
const controllers: DrawingController[] = [];
// Taking the controllers out with splice(0) leaves the list empty, so a later test does not
// dispose them a second time.
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

// The palette opens once it has measured its button: the test renderer measures nothing, so
// every view answers with a button-sized box at the window's corner.
beforeEach(() => {
  // The callback is answered synchronously, so the palette has its measurements within the same
  // press and tests can look for its buttons straight after.
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (done: MeasureDone) => void },
      "measureInWindow",
    )
    .mockImplementation((done: MeasureDone) => done(0, 0, 44, 44));
});
afterEach(() => jest.restoreAllMocks());

type MeasureDone = (x: number, y: number, width: number, height: number) => void;

/**
 * Lets one timer turn pass inside act, so that promise callbacks already queued run and their
 * renders are applied before the next expectation.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("the drawing controls", () => {
  it("offer undo while there is something to undo, and redo while something was undone", async () => {
    const { controller, state } = setup();
    await act(() => controller._editImage());
    expect(screen.queryByTestId("home.drawing.undo")).toBeNull();
    expect(screen.queryByTestId("home.drawing.redo")).toBeNull();
    await act(async () => {
      // The controller sets canUndo only once the stroke's record is stored, so the flush has to
      // come before the buttons are looked at.
      padOf({ state, drawing: controller }).stroke();
      await flush();
    });
    expect(screen.queryByTestId("home.drawing.redo")).toBeNull();
    // Undo makes a new pad from the page's history, and reading that history sets both flags
    // again: one stroke taken back leaves nothing to undo and one to redo.
    fireEvent.press(screen.getByRole("button", { name: "Undo last stroke" }));
    await act(flush);
    expect(screen.queryByTestId("home.drawing.undo")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Redo stroke" }));
    await act(flush);
    expect(screen.getByTestId("home.drawing.undo")).toBeTruthy();
    expect(screen.queryByTestId("home.drawing.redo")).toBeNull();
  });

  it("name undo and redo in the current language", async () => {
    const { controller, state } = setup();
    await act(() => controller._editImage());
    await act(async () => {
      const pad = padOf({ state, drawing: controller });
      // Two strokes are needed to have both buttons at once: after one undo, one stroke is left to
      // take back and one waits to be brought again.
      pad.stroke();
      pad.stroke();
      await flush();
    });
    fireEvent.press(screen.getByTestId("home.drawing.undo"));
    await act(flush);
    act(() => {
      I18n.locale = "zh-hk";
    });
    // The finally block puts English back even when an expectation throws.
    try {
      expect(screen.getByRole("button", { name: "復原上一筆" })).toBeTruthy();
      expect(screen.getByRole("button", { name: "重做一筆" })).toBeTruthy();
    } finally {
      act(() => {
        I18n.locale = "en";
      });
    }
  });

  it("choose an ink from the palette, which then closes", async () => {
    const { controller, state } = setup();
    await act(() => controller._editImage());
    fireEvent.press(screen.getByTestId("home.drawing.palette"));
    expect(state.colorToolTipVisible).toBe(true);
    fireEvent.press(screen.getByRole("button", { name: "Purple ink" }));
    // The palette closes at once, but the ink is set only when the new pad's start has been read,
    // hence the flush before penColor is checked.
    await act(flush);
    expect(state.penColor).toBe(penColors.purple_ink);
    expect(state.colorToolTipVisible).toBe(false);
    expect(screen.queryByTestId("home.drawing.ink.purple_ink")).toBeNull();

    // A tap outside closes it and changes nothing else.
    const pad = state.pad_id;
    // A choice always ends in a new pad_id here, so an unchanged id shows that dismissing the
    // palette did not make the pad anew.
    fireEvent.press(screen.getByTestId("home.drawing.palette"));
    fireEvent.press(screen.getByTestId("home.drawing.paletteOutside"));
    expect(state.colorToolTipVisible).toBe(false);
    expect([state.penColor, state.pad_id]).toEqual([penColors.purple_ink, pad]);
  });

  it("mark the chosen ink, and only it, as selected", async () => {
    const { controller } = setup();
    await act(() => controller._editImage());
    fireEvent.press(screen.getByTestId("home.drawing.palette"));
    // Widths report a selected state in the same palette, so the id prefix keeps them out of the
    // list of inks.
    const selected = () =>
      screen
        .getAllByRole("button")
        .filter((button) => button.props.accessibilityState?.selected === true)
        .map((button) => button.props.testID)
        .filter((id: string) => id.startsWith("home.drawing.ink."));
    // Nothing was chosen before, and Scribble falls back to blue ink when no ink is remembered.
    expect(selected()).toEqual(["home.drawing.ink.blue_ink"]);
    expect(screen.getAllByTestId("home.drawing.inkChosen")).toHaveLength(1);
    // White is the paper colour: it counts as chosen for this stay, though the controller does not
    // remember it for the next one.
    fireEvent.press(screen.getByRole("button", { name: "White" }));
    await act(flush);
    fireEvent.press(screen.getByTestId("home.drawing.palette"));
    expect(selected()).toEqual(["home.drawing.ink.paper"]);
  });

  it("offer the three pen widths below the inks, by name, the chosen one marked", async () => {
    const { controller, state } = setup();
    await act(() => controller._editImage());
    const chosenWidths = () =>
      screen
        .getAllByRole("button")
        .filter((button) => button.props.accessibilityState?.selected === true)
        .map((button) => button.props.testID)
        .filter((id: string) => id.startsWith("home.drawing.width."));
    fireEvent.press(screen.getByTestId("home.drawing.palette"));
    // Buttons are looked up one by one by name, so this ties each name to its id and says nothing
    // of their order on the screen.
    expect(
      ["Fine", "Medium", "Broad"].map((name) => screen.getByRole("button", { name }).props.testID),
    ).toEqual(["home.drawing.width.fine", "home.drawing.width.medium", "home.drawing.width.broad"]);
    expect(chosenWidths()).toEqual(["home.drawing.width.medium"]);
    expect(screen.getAllByTestId("home.drawing.widthChosen")).toHaveLength(1);

    const pad = state.pad_id;
    fireEvent.press(screen.getByRole("button", { name: "Broad" }));
    expect(state.colorToolTipVisible).toBe(false);
    await waitFor(() => expect(state.pad_id).not.toBe(pad));
    // A new width leaves the ink as it was: only the pen's width fields change with the new pad.
    expect([state.penWidth, state.penMaxWidth, state.penColor]).toEqual([
      "broad",
      8,
      penColors.blue_ink,
    ]);

    act(() => {
      I18n.locale = "zh-hk";
    });
    fireEvent.press(screen.getByTestId("home.drawing.palette"));
    expect(chosenWidths()).toEqual(["home.drawing.width.broad"]);
    expect(screen.getByRole("button", { name: "粗" }).props.accessibilityHint).toBe("使用中");
    expect(screen.getByRole("button", { name: "幼" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "中" }).props.accessibilityHint).toBeUndefined();
  });

  it("clear the page in erase mode only after the dialog is confirmed", async () => {
    const { controller, services, store, state } = setup();
    await act(() => controller._eraseImage());
    // The pad's page has told its size.
    padOf({ state, drawing: controller });
    expect(screen.queryByTestId("home.drawing.palette")).toBeNull();
    fireEvent.press(screen.getByTestId("home.drawing.clear"));
    expect(await screen.findByText("Are you sure to clear this sketch ?")).toBeTruthy();
    await settle(); // the dialog is drawn again once it has come in
    // Cancelling only closes the dialog, and the same button must be able to open it again.
    fireEvent.press(screen.getByTestId("home.drawing.clearDialog.cancel"));
    expect(controller.clearDialogVisible).toBe(false);

    fireEvent.press(screen.getByTestId("home.drawing.clear"));
    await screen.findByTestId("home.drawing.clearDialog.confirm");
    await settle();
    fireEvent.press(screen.getByTestId("home.drawing.clearDialog.confirm"));
    expect(controller.clearDialogVisible).toBe(false);
    // The name is read only now because entering a drawing mode gives a page without a file name
    // one.
    const file = services.files.ItemDir + store.items[0].data[0].file;
    // Confirming does not wait for the clear: its record is stored first and the page file written
    // after that, so the file is polled.
    await waitFor(() => expect(services.fs.files.get(file)).toBe(""));
  });
});

describe("the pad and the finger switch", () => {
  // A function rather than a value, because the pad's props change with each render and each new
  // pad.
  const padProps = () => screen.UNSAFE_getByType(SignaturePad).props;
  const TOLD = "A pen is drawing: fingers no longer draw. Turn this on again in Settings.";

  it("lets a finger draw until a pen draws, then stores the switch off and tells it once", async () => {
    const { controller, store, services } = setup();
    await act(() => controller._editImage());
    expect(padProps()).toMatchObject({ drawWithFinger: true, fitLabel: "Fit page" });

    await act(() => padProps().onPenDrew());
    expect(store.drawWithFinger).toBe(false);
    expect(padProps().drawWithFinger).toBe(false);
    expect(services.kv.data.get(STORED.drawWithFinger.name)).toBe("false");
    // The pen draws on: nothing more is said.
    await act(() => padProps().onPenDrew());
    expect(services.toast.shown).toEqual([TOLD]);

    // Turned on again (in Settings), the next pen stroke turns it off and tells it again.
    act(() => {
      store.drawWithFinger = true;
    });
    expect(padProps().drawWithFinger).toBe(true);
    await act(() => padProps().onPenDrew());
    expect(services.toast.shown).toEqual([TOLD, TOLD]);
  });

  it("makes the pad on show anew when the switch is turned over in Settings, not when a pen turned it off", async () => {
    const { controller, store, state } = setup();
    await act(() => controller._editImage());
    // The pad reads the switch only when it is made: one made before it turned would not follow.
    for (const on of [false, true]) {
      const pad = state.pad_id;
      act(() => {
        store.drawWithFinger = on;
      });
      await waitFor(() => expect(state.pad_id).not.toBe(pad));
      expect(padProps()).toMatchObject({ drawWithFinger: on });
      expect(screen.UNSAFE_getByType(SignaturePad).props.accessibilityLabel).toBe(
        on
          ? "Drawing pad of this page. Draw with one finger; press View at the top to leave it."
          : "Drawing pad of this page. Draw with the pen; press View at the top to leave it.",
      );
    }
    // A pen turned fingers off on the pad itself: the pad goes on as it is.
    const pad = state.pad_id;
    await act(() => padProps().onPenDrew());
    expect(store.drawWithFinger).toBe(false);
    // That no new pad comes cannot be waited for, so a remake is given time to happen before the
    // id is compared.
    await settle();
    expect(state.pad_id).toBe(pad);
  });

  it("says so when the switch cannot be stored, and keeps fingers off for the run", async () => {
    const { controller, store, services } = setup();
    await act(() => controller._editImage());
    // Only the next write of this setting fails. The value in memory must still turn off, with the
    // second message telling that it was not stored.
    services.kv.controls.failNext({ op: "setItem", target: STORED.drawWithFinger.name });
    await act(() => padProps().onPenDrew());
    expect(store.drawWithFinger).toBe(false);
    expect(services.toast.shown).toEqual([
      TOLD,
      "The setting could not be saved. It applies until the app is closed.",
    ]);
  });

  it("speaks the current language", async () => {
    I18n.locale = "zh-HK";
    const { controller, services } = setup();
    await act(() => controller._editImage());
    expect(padProps().fitLabel).toBe("頁面配合畫面");
    await act(() => padProps().onPenDrew());
    expect(services.toast.shown).toEqual(["正在用筆繪畫：手指不再繪畫。可在「設定」中重新開啟。"]);
  });
});

describe("the palette's place", () => {
  // A 390-wide phone, its button at the right of the top row, whose bottom is at 140.
  it.each([
    [
      "opens below the row, its right edge under the button's",
      390,
      300,
      140,
      { top: 144, right: 46 },
    ],
    [
      "moves right where the room left of the button is too narrow",
      240,
      100,
      140,
      { top: 144, right: 6 },
    ],
    ["never leaves the window on the right", 390, 360, 140, { top: 144, right: 4 }],
    ["follows a wide window", 1280, 1000, 96, { top: 100, right: 236 }],
  ])("%s", (_case, windowWidth, x, rowBottom, place) => {
    // The top is the row's bottom plus 4, as 140 gives 144. The right inset is the window's width
    // less the button's right edge: 390 - (300 + 44) = 46. At x = 360 that would be -14, and 4 is
    // kept instead. In the 240-wide window it would be 96, but the palette needs more room on its
    // left and moves to 6.
    expect(palettePlace({ x, width: 44 }, rowBottom, windowWidth)).toEqual(place);
  });
});

describe("the save state", () => {
  it("shows a saved mark once the stroke's record is stored, labelled in the current language", async () => {
    const { controller, services, state } = setup();
    await act(() => controller._editImage());
    expect(screen.queryByTestId("home.saveState")).toBeNull();
    // Holding the commit keeps the record unstored, so the saving label can be seen before the
    // release lets it turn to saved.
    services.db.controls.hold({ op: "commit" });
    act(() => void padOf({ state, drawing: controller }).stroke());
    expect(screen.getByLabelText("Saving drawing")).toBeTruthy();
    act(() => services.db.controls.release());
    await waitFor(() =>
      expect(screen.getByTestId("home.saveState").props.accessibilityLabel).toBe("Drawing saved"),
    );
    act(() => {
      I18n.locale = "zh-hk";
    });
    expect(screen.getByLabelText("繪圖已儲存")).toBeTruthy();
  });

  it("reports a failed save in a snack bar that CLOSE hides", async () => {
    const { controller, services, state } = setup();
    await act(() => controller._editImage());
    // With commits failing, saving the record yields no version, which the controller treats as a
    // lost stroke: the page is marked as not saved and the message is shown.
    services.db.controls.failAlways({ op: "commit" }, new Error("disk full"));
    act(() => void padOf({ state, drawing: controller }).stroke());
    expect(await screen.findByText("Failed to save image")).toBeTruthy();
    expect(screen.getByLabelText("Drawing not saved")).toBeTruthy();
    fireEvent.press(screen.getByText("Close"));
    expect(controller.state.snackMessage).toBeNull();
  });
});
