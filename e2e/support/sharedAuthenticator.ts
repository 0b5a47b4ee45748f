import type { CDPSession } from "@playwright/test";

/** A tab's virtual authenticator, as addAuthenticator makes it. */
export interface TabAuthenticator {
  cdp: CDPSession;
  authenticatorId: string;
}

/**
 * Gives every other tab's authenticator the credentials one tab's holds, so that a login made
 * in one tab can be answered in all of them, as one device's authenticator answers every tab.
 */
export async function shareCredentials(
  from: TabAuthenticator,
  to: TabAuthenticator[],
): Promise<void> {
  const { credentials } = await from.cdp.send("WebAuthn.getCredentials", {
    authenticatorId: from.authenticatorId,
  });
  for (const other of to) {
    if (other === from) continue;
    await other.cdp.send("WebAuthn.clearCredentials", { authenticatorId: other.authenticatorId });
    for (const credential of credentials) {
      await other.cdp.send("WebAuthn.addCredential", {
        authenticatorId: other.authenticatorId,
        credential,
      });
    }
  }
}
