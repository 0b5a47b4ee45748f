/*
 * Goes round once for each entry: start at Home, open the drawer, compare the whole list, follow
 * one link, then check the address and the screen. The drawer stays in the document when closed,
 * so its inert attribute tells the two states apart.
 */
import { openHome } from "./support/driver";
import { expect, test } from "./support/fixtures";

test("the drawer lists its four entries in order, and each opens its screen at its address", async ({
  page,
}) => {
  const entries = [
    { name: "Home", address: /\/$/, shows: "home.screen" },
    { name: "Settings", address: /\/settings$/, shows: "settings.language" },
    { name: "Privacy policy", address: /\/privacy$/, shows: "privacy.text" },
    { name: "Backup", address: /\/backup$/, shows: "backup.screen" },
  ];
  const drawer = page.getByTestId("app.drawer");
  const links = drawer.locator("[href]");
  for (const { name, address, shows } of entries) {
    await openHome(page);
    await page.getByTestId("home.header.menu").click();
    await expect(drawer).not.toHaveAttribute("inert");
    // Given an array, toHaveText checks number and order too.
    await expect(links).toHaveText(entries.map((entry) => entry.name));
    await links.filter({ hasText: name }).click();
    await expect(page).toHaveURL(address);
    await expect(drawer).toHaveAttribute("inert");
    await expect(page.getByTestId(shows)).toBeVisible();
  }
});
