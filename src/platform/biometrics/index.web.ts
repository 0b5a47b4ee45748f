import { keyValueStore } from "../kv";
import type { Biometrics } from "./types";
import { WebAuthnBiometrics } from "./webauthn";

const hasWebAuthn = typeof window !== "undefined" && typeof PublicKeyCredential !== "undefined";

export const biometrics = new WebAuthnBiometrics({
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
}) satisfies Biometrics;
