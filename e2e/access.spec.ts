/*
 * Runs end-to-end checks of the app's biometric login, its language switch and its privacy policy
 * in a real browser. The login tests add an authenticator to the page, turn the setting on through
 * the Settings screen, and then try to reach the notebook again by reload, address, history and
 * gestures. One shared check decides what counts as locked, and it is repeated after nearly every
 * step of those tests. The failure tests prepare or damage the stored texts instead, then read the
 * alert that a login attempt brings up. State carries over between steps through browser storage
 * and the virtual authenticator, so the order of steps within a test matters.
 */
import type { CDPSession, Page } from "@playwright/test";

import { addAuthenticator } from "./support/authenticator";
import { openHome } from "./support/driver";
import { expect, test } from "./support/fixtures";
import { seed, storedTexts, storeTexts } from "./support/storage";

// WebAuthn refuses IP addresses as relying parties: the build is reached by the name localhost.
test.use({
  baseURL: async ({}, use) => {
    // Only the host is swapped, so the port and path stay as given. With the variable unset this
    // passes undefined, and relative addresses such as "/settings" have no base to resolve
    // against.
    await use(process.env.E2E_BASE_URL?.replace("//127.0.0.1", "//localhost"));
  },
});

/**
 * Decides how the virtual authenticator answers later requests: with false, the user check does
 * not succeed. The setting holds until the next call, so a test that turns it off must turn it on
 * again before logging in. The id has to belong to an authenticator added through the same CDP
 * session.
 */
async function setUserVerified(cdp: CDPSession, authenticatorId: string, isUserVerified: boolean) {
  await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified });
}

const loginScreen = (page: Page) => page.getByTestId("login.screen");

/** Nothing of the notebook, the drawer or the other screens is in the page. */
async function expectLocked(page: Page) {
  // Waiting for the login screen comes first because the absence checks below would also pass on a
  // page that has not rendered yet.
  await expect(loginScreen(page)).toBeVisible();
  await expect(page.getByTestId("login.login")).toBeVisible();
  // The ids are matched by prefix, so "home." covers home.screen and home.header.menu alike. A
  // count of zero is stricter than hidden: an element that is in the DOM but invisible fails the
  // check.
  for (const id of ["home.", "settings.", "privacy.", "reminder.", "header."]) {
    await expect(page.locator(`[data-testid^="${id}"]`)).toHaveCount(0);
  }
  for (const text of ["Settings", "Privacy policy", "Home", "Reminder"]) {
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  }
}

/** Turns biometric login on in Settings; the login route replaces the drawer at once. */
async function turnBiometricLoginOn(page: Page) {
  await page.goto("/settings");
  const toggle = page.getByTestId("settings.biometric");
  await expect(toggle).toBeVisible();
  await expect(page.getByText("(Not supported)")).toHaveCount(0);
  await toggle.click();
  await expectLocked(page);
}

/**
 * Succeeds only while the authenticator verifies the user. Waiting for the login screen to leave
 * the DOM lets callers look at the notebook straight afterwards.
 */
async function logIn(page: Page) {
  await page.getByTestId("login.login").click();
  await expect(loginScreen(page)).toHaveCount(0);
}

test.describe("biometric login on the web", () => {
  test("turned on, it is asked for after a reload; only a verified login opens the notebook", async ({
    page,
  }) => {
    const { cdp, authenticatorId } = await addAuthenticator(page);
    await turnBiometricLoginOn(page);

    await page.reload();
    await expectLocked(page);

    // The authenticator is still present but no longer verifies the user, so this shows that
    // possessing the credential is not enough to get in.
    await setUserVerified(cdp, authenticatorId, false);
    await page.getByTestId("login.login").click();
    await expect(page.getByText("Login failed", { exact: true })).toBeVisible();
    await page.getByTestId("login.alert.ok").click();
    // The alert must be gone before the lock is checked again, which shows that dismissing it does
    // not open the notebook.
    await expect(page.getByText("Login failed", { exact: true })).toHaveCount(0);
    await expectLocked(page);

    await setUserVerified(cdp, authenticatorId, true);
    await logIn(page);
    // In: the notebook opens on Home, whatever address the login was asked at.
    await expect(page.getByTestId("home.screen")).toBeVisible();
    // The pattern requires the address to end in a slash, so "/settings" would fail here.
    await expect(page).toHaveURL(/\/$/);
    await page.getByTestId("home.header.menu").click();
    // The exact text can match more than one element, and a click on several matches is an error
    // in Playwright; last() settles on the final one in document order.
    await page.getByText("Settings", { exact: true }).last().click();
    await expect(page.getByTestId("settings.biometric")).toBeVisible();
    await expect(
      page.getByRole("switch", { name: "Login with Fingerprint / Face ID" }),
    ).toBeChecked();

    // A new start at the notebook's address: locked again, then the notebook itself.
    await page.goto("/");
    await expectLocked(page);
    await logIn(page);
    await expect(page.getByTestId("home.screen")).toBeVisible();
  });

  test("while locked, no way leads past the login", async ({ page }) => {
    await addAuthenticator(page);
    // Some history inside the app first, so that back and forward have somewhere to go.
    await openHome(page);
    await page.getByTestId("home.header.menu").click();
    await page.getByText("Privacy policy", { exact: true }).last().click();
    await expect(page.getByTestId("privacy.text")).toBeVisible();
    await page.getByTestId("header.back").click();
    await expect(page.getByTestId("home.screen")).toBeVisible();
    await page.getByTestId("home.header.menu").click();
    await page.getByText("Settings", { exact: true }).last().click();
    await expect(page.getByTestId("settings.biometric")).toBeVisible();
    await page.getByTestId("settings.biometric").click();
    await expectLocked(page);

    // The browser's back and forward, inside the page and across documents.
    await page.evaluate(() => history.back());
    await expectLocked(page);
    await page.evaluate(() => history.forward());
    await expectLocked(page);
    // A navigation that fails or times out is ignored, because what matters is the state of the
    // page afterwards, not whether the browser could move.
    await page.goBack().catch(() => null);
    await expectLocked(page);
    await page.goForward().catch(() => null);
    await expectLocked(page);

    // A route pushed into the history by hand, as a link would.
    await page.evaluate(() => {
      history.pushState(null, "", "/settings");
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make a router listening for it notice the new route.
      dispatchEvent(new PopStateEvent("popstate", { state: null }));
    });
    await expectLocked(page);

    // The back key and a swipe from the left edge, where the drawer would open.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Alt+ArrowLeft");
    // The drag starts 2 pixels from the left edge and covers 298 pixels in 12 moves, about 25
    // each, so the page sees a gradual swipe rather than one jump.
    await page.mouse.move(2, 400);
    await page.mouse.down();
    await page.mouse.move(300, 400, { steps: 12 });
    await page.mouse.up();
    await expectLocked(page);

    // Every address, typed or linked, and a reload on each.
    for (const path of [
      "/",
      "/reminder",
      "/settings",
      "/privacy",
      "/login",
      "/Main/Home",
      "/nowhere",
    ]) {
      await page.goto(path);
      await expectLocked(page);
      // The reload repeats the check with a fresh document at whatever address the first load
      // ended on.
      await page.reload();
      await expectLocked(page);
    }
    // The development pad page runs no gate; it shows an empty pad and nothing of the notebook.
    await page.goto("/__dev/pad");
    await expect(page.getByTestId("padDev.pad")).toBeVisible();
    for (const id of ["home.", "settings.", "privacy.", "reminder.", "login."]) {
      await expect(page.locator(`[data-testid^="${id}"]`)).toHaveCount(0);
    }
  });

  test("a browser without a platform authenticator cannot turn it on", async ({ page }) => {
    await page.goto("/settings");
    await expect(page.getByText("(Not supported)")).toBeVisible();
    await expect(
      page.getByRole("switch", { name: "Login with Fingerprint / Face ID" }),
    ).toBeDisabled();
    // The stored value is polled, as it may be written later than the screen is drawn. It is
    // compared as the text "false", not as a boolean.
    await expect
      .poll(async () => (await storedTexts(page, ["BioAuthentication"])).BioAuthentication)
      .toBe("false");
  });
});

test.describe("a lock that cannot be opened here says why", () => {
  for (const { locale, login, text } of [
    {
      locale: "en",
      login: "Login",
      text: "This device offers no fingerprint, face or screen-lock check",
    },
    { locale: "zh-HK", login: "登入", text: "此裝置沒有可用的指紋、面部或螢幕鎖驗證" },
  ]) {
    test(`no platform authenticator (${locale})`, async ({ page }) => {
      // Seeding comes before the first load, so the app starts with the lock already on although
      // no authenticator was added. The locale is stored as JSON, so en is written with its
      // quotes, as "en".
      await seed(page, { BioAuthentication: "true", locale: JSON.stringify(locale) });
      await page.goto("/");
      // Finding the button by its translated name also proves that the seeded locale took effect.
      await page.getByRole("button", { name: login }).click();
      await expect(page.getByTestId("login.alert.text")).toContainText(text);
      await page.getByTestId("login.alert.ok").click();
      await expect(page.getByTestId("login.login")).toBeVisible();
      await expect(page.locator('[data-testid^="home."]')).toHaveCount(0);
    });
  }

  for (const { name, damage, text } of [
    { name: "lost", damage: null, text: "missing or damaged" },
    { name: "damaged", damage: '{"id":"*"}', text: "missing or damaged" },
  ]) {
    test(`a stored credential ${name}`, async ({ page }) => {
      await addAuthenticator(page);
      await turnBiometricLoginOn(page);
      // The credential is changed only after the setting was turned on normally, so the lock stays
      // on while its key is unusable. The reload then discards anything the page still held in
      // memory.
      await storeTexts(page, { webauthn_credential: damage });
      await page.reload();
      await page.getByTestId("login.login").click();
      await expect(page.getByTestId("login.alert.text")).toContainText(text);
      await expect(page.getByTestId("login.alert.text")).toContainText("clear this site's data");
      await page.getByTestId("login.alert.ok").click();
      await expectLocked(page);
    });
  }

  test("a stored credential lost, in Chinese", async ({ page }) => {
    await addAuthenticator(page);
    await turnBiometricLoginOn(page);
    // The locale changes only now because the helper above looks for English texts while turning
    // the setting on.
    await storeTexts(page, { webauthn_credential: null, locale: JSON.stringify("zh-HK") });
    await page.reload();
    await page.getByRole("button", { name: "登入" }).click();
    await expect(page.getByTestId("login.alert.text")).toContainText("鑰匙已遺失或損壞");
  });
});

test.describe("language and privacy policy", () => {
  test("the language switch survives a reload, and the policy follows it", async ({ page }) => {
    await page.goto("/privacy");
    const policy = page.getByTestId("privacy.text");
    // The asterisks and the bracketed link are expected literally: the policy is shown as Markdown
    // source, not as formatted text.
    await expect(policy).toContainText("**Information Collection and Use**");
    await expect(policy).toContainText("This policy is effective as of ");
    await expect(policy).toContainText("[AdMob](https://policies.google.com/privacy)");

    await page.goto("/settings");
    // One click moves from English to Chinese, and the same click further down moves back. Each
    // direction is checked before and after a reload, so both the immediate change and the stored
    // choice are covered.
    await page.getByTestId("settings.language").click();
    await expect(page.getByText("指紋/面部識別登入")).toBeVisible();
    await page.reload();
    await expect(page.getByText("指紋/面部識別登入")).toBeVisible();
    await expect(page.getByRole("switch", { name: "轉換語言 / Change Language" })).toBeChecked();

    await page.goto("/privacy");
    await expect(page.getByTestId("privacy.text")).toContainText("**資料收集及使用**");
    // Checking that the English heading is absent rules out a page showing both languages at once.
    await expect(page.getByTestId("privacy.text")).not.toContainText("Information Collection");

    await page.goto("/settings");
    await page.getByTestId("settings.language").click();
    await expect(page.getByText("Login with Fingerprint / Face ID")).toBeVisible();
    await page.reload();
    await expect(page.getByText("Login with Fingerprint / Face ID")).toBeVisible();
  });
});
