/*
 * Lets a browser test get through WebAuthn prompts with no person or device, using a DevTools
 * session.
 */
import type { Page } from "@playwright/test";

/** DevTools' virtual platform authenticator, user verification on, for this page. */
export async function addAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // Has to come first: adding an authenticator fails in a session where WebAuthn is not enabled.
  await cdp.send("WebAuthn.enable");
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}
