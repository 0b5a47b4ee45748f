/*
 * Drives the /__dev/files page through its buttons and reads the outcomes from one result element,
 * including what an absent file gives.
 */
import { expect, test } from "./support/fixtures";

test.describe("page files in the browser", () => {
  test("a page file written aside and moved over is read back after a reload", async ({ page }) => {
    await page.goto("/__dev/files");
    const result = page.getByTestId("dev.files.result");
    await page.getByRole("button", { name: "Write page file" }).click();
    await expect(result).toHaveText("written");

    // The reload clears the page's memory, so the text read next has to come from storage.
    await page.reload();
    await page.getByRole("button", { name: "Read page file" }).click();
    await expect(result).toHaveText(JSON.stringify({ same: true, empty: "", aside: false }));

    await page.getByRole("button", { name: "Read missing file" }).click();
    await expect(result).toHaveText("missing, exists: false");
  });
});
