import { keyValueStore } from "../kv";
import type { Biometrics } from "./types";
import type { WebAuthnBiometrics } from "./webauthn";

const hasWebAuthn = typeof window !== "undefined" && typeof PublicKeyCredential !== "undefined";

let made: Promise<WebAuthnBiometrics> | null = null;

/**
 * The WebAuthn login, fetched the first time the login or Settings asks for it (it is a part
 * of its own, not in the first page's bundle). A fetch that failed is tried again next time.
 */
function webAuthn(): Promise<WebAuthnBiometrics> {
  made ??= import("./webauthn").then(
    ({ WebAuthnBiometrics }) =>
      new WebAuthnBiometrics({
        credentials: hasWebAuthn ? navigator.credentials : undefined,
        platformAuthenticatorAvailable: hasWebAuthn
          ? () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
          : undefined,
        kv: keyValueStore,
        get subtle() {
          return crypto.subtle;
        },
        randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
        get origin() {
          return location.origin;
        },
        get rpId() {
          return location.hostname;
        },
      }),
    (error: unknown) => {
      made = null;
      throw error;
    },
  );
  return made;
}

// Without its code the browser cannot answer: "could not tell", an error, never a "no".
export const biometrics = {
  hasHardware: () =>
    webAuthn().then(
      (b) => b.hasHardware(),
      () => null,
    ),
  isEnrolled: () =>
    webAuthn().then(
      (b) => b.isEnrolled(),
      () => null,
    ),
  authenticate: (labels) =>
    webAuthn().then(
      (b) => b.authenticate(labels),
      () => ({ result: "error" }) as const,
    ),
  enable: () =>
    webAuthn().then(
      (b) => b.enable(),
      () => false,
    ),
} satisfies Biometrics;
