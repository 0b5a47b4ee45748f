/*
 * Drives two pages by keyboard and prints which element holds focus after a button is pressed and,
 * on the reminder page, after Escape. Apart from the check that the first page is visible, it
 * asserts nothing about focus: the console output is there to be read.
 */
import { expect, test } from "./support/fixtures";
test("probe", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("home.page.0.0")).toBeVisible();
  await page.getByTestId("home.header.erase").click();
  await page.getByTestId("home.drawing.clear").focus();
  await page.keyboard.press("Enter");
  await page.waitForTimeout(800);
  console.log(
    await page.evaluate(() => [
      document.activeElement?.outerHTML.slice(0, 200),
      document.querySelectorAll('[aria-modal="true"]').length,
      [...document.querySelectorAll('[aria-modal="true"]')].map((e) => e.outerHTML.slice(0, 150)),
    ]),
  );
  await page.goto("/reminder");
  await page.getByTestId("reminder.form.add").focus();
  await page.keyboard.press("Enter");
  await page.waitForTimeout(800);
  console.log(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200)));
  await page.keyboard.press("Escape");
  // Samples five times, 200 ms apart, so a late move of focus after Escape shows up.
  for (let i = 0; i < 5; i++) {
    await page.waitForTimeout(200);
    console.log(
      await page.evaluate(() => [
        document.activeElement?.outerHTML.slice(0, 120),
        document.querySelector('[data-testid="reminder.form.add"]')?.outerHTML.slice(0, 200),
      ]),
    );
  }
});
