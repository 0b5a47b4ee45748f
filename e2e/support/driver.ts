import type { Page } from "@playwright/test";

import { expect } from "./fixtures";
import { padReady } from "./notebook";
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
 * to be ready and painted: a stroke drawn before that would be lost.
 */
export async function enterMode(page: Page, mode: Mode): Promise<void> {
  await page.getByTestId(MODE_BUTTON[mode]).click();
  if (mode !== "View") await padReady(page);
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
 * Watches the app's window for the pad telling it that a stroke began; the function returned
 * waits until it has. The app hears the pad in the same message as this watch does, so once it
 * resolves the app knows of the stroke (a person sees the ink follow the finger).
 */
export async function watchStrokeBegun(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const seen = window as { __strokeBegun?: boolean };
    seen.__strokeBegun = false;
    window.addEventListener("message", (event) => {
      if (typeof event.data !== "string") return;
      try {
        if ((JSON.parse(event.data) as { event?: unknown }).event === "begin") {
          seen.__strokeBegun = true;
        }
      } catch {
        // Not the pad's.
      }
    });
  });
  return async () => {
    await page.waitForFunction(() => (window as { __strokeBegun?: boolean }).__strokeBegun);
  };
}
