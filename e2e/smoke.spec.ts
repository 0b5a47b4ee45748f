import { expect, test } from "./support/fixtures";

test("the app opens with the drawer's three entries", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Main").first()).toBeVisible();
  await page.getByRole("button", { name: /open drawer|show navigation menu/i }).click();
  for (const entry of ["Main", "Settings", "Privacy"]) {
    await expect(page.getByText(entry, { exact: true }).last()).toBeVisible();
  }
});
