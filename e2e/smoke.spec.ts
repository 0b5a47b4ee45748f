import { expect, test } from "./support/fixtures";

test("the app opens on Home and its drawer holds the three entries", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("HomeScreen").or(page.getByTestId("home.header.menu"))).toBeVisible();
  for (const entry of ["Home", "Settings", "Privacy policy"]) {
    await expect(page.getByText(entry, { exact: true }).first()).toBeAttached();
  }
});
