/*
 * Opens the app at its root, looks for three entries in the drawer and follows one to its address,
 * as a quick check of start-up and navigation.
 */
import { expect, test } from "./support/fixtures";

test("the app opens on Home and its drawer shows the three entries", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByTestId("home.screen")).toBeVisible();
  await page.getByTestId("home.header.menu").click();
  for (const entry of ["Home", "Settings", "Privacy policy"]) {
    await expect(page.getByText(entry, { exact: true }).last()).toBeVisible();
  }
  await page.getByText("Privacy policy", { exact: true }).last().click();
  await expect(page).toHaveURL(/\/privacy$/);
});
