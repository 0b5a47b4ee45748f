import type { Page } from "@playwright/test";

import { expect } from "./fixtures";
import { clickOverPad, markPadOld, padReady } from "./notebook";
import { drawAcross } from "./pageFiles";

/**
 * The steps a person takes on Home, shared by the browser tests: open the app, pick a mode,
 * draw a stroke and see it saved. Each one waits for what the person would wait for.
 */

/** The modes of Home's header, by the English words on their buttons. */
export type Mode = "Scribble" | "Erase" | "View";

/** The header's button of each mode, found the same way in every language. */
const MODE_BUTTON: Record<Mode, string> = {
  Scribble: "home.header.scribble",
  Erase: "home.header.erase",
  View: "home.header.freeze",
};

/** Opens the app at `path` (Home by default) and waits until Home shows its page. */
export async function openHome(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId("home.topRow.pageCounter")).toBeVisible();
}

/**
 * Presses a mode's button in Home's header. Scribble and Erase then wait for the pad's canvas
 * to be ready and painted: a stroke drawn before that would be lost. Either makes a new pad, so
 * a pad on show (Erase pressed in Scribble) is marked old first, and its readiness not taken
 * for the new one's.
 */
export async function enterMode(page: Page, mode: Mode): Promise<void> {
  if (mode !== "View") await markPadOld(page);
  await page.getByTestId(MODE_BUTTON[mode]).click();
  if (mode !== "View") await padReady(page);
}

/** Erase's clear button, then the dialog's answer (it lies over the pad), "Clear" or "CANCEL". */
export async function clearPage(
  page: Page,
  answer: "confirm" | "cancel" = "confirm",
): Promise<void> {
  await page.getByTestId("home.drawing.clear").click();
  await clickOverPad(page, page.getByTestId(`home.drawing.clearDialog.${answer}`));
}

/** One stroke across the pad at a height given as a share of the pad's (see drawAcross). */
export async function drawStroke(page: Page, height: number, steps?: number): Promise<void> {
  await drawAcross(page, height, steps);
}

/** The save mark says the drawing is saved. */
export async function expectSaved(page: Page): Promise<void> {
  const mark = page.getByTestId("home.saveState");
  await expect(mark).toHaveAttribute("aria-label", "Drawing saved");
  // The stroke is stored; its page file follows a moment later.
  await expect(mark).toHaveAttribute("data-files", "current");
}

/** One stroke on the page on show: into Scribble, the stroke, saved, and back to View. */
export async function drawOnPage(page: Page, height: number): Promise<void> {
  await enterMode(page, "Scribble");
  await drawStroke(page, height);
  await expectSaved(page);
  await enterMode(page, "View");
}

/**
 * Watches the app's window for the pad's next message of this event ("begin" as a stroke
 * begins, "stroke" with its record at the lift); the function returned waits until it has come.
 * The app hears the pad in the same dispatch of the message as this watch does, so once it
 * resolves the app has taken the message in (a person sees the ink follow the finger).
 */
export async function watchPadEvent(
  page: Page,
  event: "begin" | "stroke",
): Promise<() => Promise<void>> {
  const key = await page.evaluate((event) => {
    const scope = window as { __padEvents?: boolean[] };
    const seen = (scope.__padEvents ??= []);
    const at = seen.push(false) - 1;
    const listen = (message: MessageEvent) => {
      if (typeof message.data !== "string") return;
      try {
        if ((JSON.parse(message.data) as { event?: unknown }).event !== event) return;
      } catch {
        return;
      }
      seen[at] = true;
      window.removeEventListener("message", listen);
    };
    window.addEventListener("message", listen);
    return at;
  }, event);
  return async () => {
    await page.waitForFunction(
      (at) => (window as { __padEvents?: boolean[] }).__padEvents?.[at] === true,
      key,
    );
  };
}

/**
 * One stroke across the pad, seen saved: the app has had its record (so the save mark is not
 * still the one of the stroke before), and the mark says saved with the page files caught up.
 */
export async function drawSaved(page: Page, height: number): Promise<void> {
  const heard = await watchPadEvent(page, "stroke");
  await drawStroke(page, height);
  await heard();
  await expectSaved(page);
}
