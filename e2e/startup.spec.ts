import { expect, test } from "./support/fixtures";
import { seed } from "./support/storage";

test.describe("start-up", () => {
  test("a saved Chinese language shows at launch", async ({ page }) => {
    await seed(page, { locale: JSON.stringify("zh-HK") });
    await page.goto("/");
    await expect(page.getByText("主頁", { exact: true }).first()).toBeAttached();
    await expect(page.getByText("設定", { exact: true }).first()).toBeAttached();
  });

  test("a saved biometric login shows the login route at launch, whatever the address", async ({
    page,
  }) => {
    await seed(page, { BioAuthentication: "true" });
    for (const path of ["/", "/settings", "/privacy", "/reminder"]) {
      await page.goto(path);
      await expect(
        page.getByTestId("login.screen").or(page.getByText("LoginScreen")),
      ).toBeVisible();
      await expect(page.getByText("Settings", { exact: true })).toHaveCount(0);
    }
  });

  test("a reload keeps the route", async ({ page }) => {
    await page.goto("/privacy");
    await expect(page.getByText("Privacy policy").first()).toBeVisible();
    await page.reload();
    await expect(page.getByText("Privacy policy").first()).toBeVisible();
  });
});
