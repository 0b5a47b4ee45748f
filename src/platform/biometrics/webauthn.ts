import { base64Of, bytesOf as bytesOfBase64 } from "../files/base64";
import type { KeyValueStore } from "../kv/types";
import type { AuthOutcome, Biometrics, PromptLabels } from "./types";

/** Key-value entry holding this device's credential: its id and public key, nothing secret. */
export const CREDENTIAL_KEY = "webauthn_credential";

const ES256 = -7;
const RS256 = -257;
const CEREMONY_TIMEOUT_MS = 60_000;
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

type Bytes = Uint8Array<ArrayBuffer>;

/** What the browser offers, handed in so that tests can stand in for it. */
export interface WebAuthnEnvironment {
  /** navigator.credentials; undefined where the browser has no WebAuthn. */
  credentials: Pick<CredentialsContainer, "create" | "get"> | undefined;
  /** PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable. */
  platformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  kv: KeyValueStore;
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Bytes;
  /** location.origin, which the browser writes into every signed answer. */
  origin: string;
  /** The relying party: location.hostname, the browser's default. */
  rpId: string;
}

/** The registered credential as kept in the key-value store. */
export interface StoredCredential {
  id: string;
  publicKey: string;
  alg: number;
  user: string;
}

export function toBase64Url(bytes: Uint8Array): string {
  return base64Of(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Bytes | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const padded = text.replace(/-/g, "+").replace(/_/g, "/");
  return bytesOfBase64(padded + "=".repeat((4 - (padded.length % 4)) % 4));
}

function bytesOf(data: ArrayBuffer | ArrayBufferView): Bytes {
  const view = ArrayBuffer.isView(data)
    ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
  // A copy on a buffer of its own, whatever the browser handed over.
  const copy = new Uint8Array(view.length);
  copy.set(view);
  return copy;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function concat(a: Uint8Array, b: Uint8Array): Bytes {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function isStoredCredential(value: unknown): value is StoredCredential {
  if (!value || typeof value !== "object") return false;
  const v = value as Record<string, unknown>;
  const id = typeof v.id === "string" ? fromBase64Url(v.id) : null;
  return (
    !!id &&
    id.length > 0 &&
    typeof v.publicKey === "string" &&
    fromBase64Url(v.publicKey) !== null &&
    (v.alg === ES256 || v.alg === RS256) &&
    typeof v.user === "string" &&
    fromBase64Url(v.user) !== null
  );
}

/** An ECDSA signature as the authenticator gives it (DER) in the form WebCrypto checks (r | s). */
export function derSignatureToRaw(der: Uint8Array, size = 32): Bytes | null {
  if (der.length < 8 || der[0] !== 0x30 || der[1] !== der.length - 2) return null;
  const out = new Uint8Array(size * 2);
  let offset = 2;
  for (let part = 0; part < 2; part++) {
    if (der[offset] !== 0x02) return null;
    const length = der[offset + 1];
    let int = der.subarray(offset + 2, offset + 2 + length);
    if (int.length !== length) return null;
    offset += 2 + length;
    while (int.length > size && int[0] === 0) int = int.subarray(1);
    if (int.length > size) return null;
    out.set(int, part * size + size - int.length);
  }
  return offset === der.length ? out : null;
}

/**
 * Biometric login in the browser: a WebAuthn credential on this device's platform
 * authenticator, user verification required. Turning the login on registers the credential;
 * a login counts only when the browser's answer is for that credential, was user-verified,
 * and carries a valid signature over our fresh challenge.
 */
export class WebAuthnBiometrics implements Biometrics {
  constructor(private readonly env: WebAuthnEnvironment) {}

  async hasHardware(): Promise<boolean | null> {
    const { credentials, platformAuthenticatorAvailable } = this.env;
    if (!credentials || !platformAuthenticatorAvailable) return false;
    try {
      return (await platformAuthenticatorAvailable()) === true;
    } catch {
      return null;
    }
  }

  /** The browser cannot tell the sensor apart from what is enrolled on it: one question. */
  isEnrolled(): Promise<boolean | null> {
    return this.hasHardware();
  }

  async enable(): Promise<boolean> {
    const { credentials, kv, rpId } = this.env;
    if (!credentials || (await this.hasHardware()) !== true) return false;
    const previous = await this.storedCredential();
    // The same user handle again, so the authenticator replaces its old credential for us.
    const user =
      (previous !== "failed" && previous && fromBase64Url(previous.user)) ||
      this.env.randomBytes(16);
    const challenge = this.env.randomBytes(32);
    let credential: Credential | null;
    try {
      credential = await credentials.create({
        publicKey: {
          challenge,
          rp: { name: "Quillomark" },
          user: { id: user, name: "quillomark", displayName: "Quillomark" },
          pubKeyCredParams: [
            { type: "public-key", alg: ES256 },
            { type: "public-key", alg: RS256 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: "platform",
            userVerification: "required",
            residentKey: "discouraged",
          },
          attestation: "none",
          timeout: CEREMONY_TIMEOUT_MS,
        },
      });
    } catch {
      return false;
    }
    try {
      const record = await this.checkRegistration(credential, challenge, user, rpId);
      if (!record) return false;
      await kv.setItem(CREDENTIAL_KEY, JSON.stringify(record));
      return true;
    } catch {
      return false;
    }
  }

  /** The browser draws its own prompt, so the labels are not used here. */
  async authenticate(_labels?: PromptLabels): Promise<AuthOutcome> {
    const { credentials } = this.env;
    if (!credentials) return { result: "error" };
    const stored = await this.storedCredential();
    if (stored === "failed") return { result: "credentialUnreadable" };
    // No usable credential on this device: nothing can be verified, so no way in.
    if (!stored) return { result: "noCredential" };
    const id = fromBase64Url(stored.id)!;
    const challenge = this.env.randomBytes(32);
    let credential: Credential | null;
    try {
      credential = await credentials.get({
        publicKey: {
          challenge,
          allowCredentials: [{ type: "public-key", id }],
          userVerification: "required",
          timeout: CEREMONY_TIMEOUT_MS,
        },
      });
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      // The browser reports a dismissed, timed-out or unverified prompt all alike.
      return name === "NotAllowedError" || name === "AbortError"
        ? { result: "cancel" }
        : { result: "error" };
    }
    if (!credential) return { result: "cancel" };
    try {
      const verified = await this.checkAssertion(credential, challenge, stored);
      return verified ? { result: "success" } : { result: "failure" };
    } catch {
      return { result: "failure" };
    }
  }

  private async storedCredential(): Promise<StoredCredential | null | "failed"> {
    let text: string | null;
    try {
      text = await this.env.kv.getItem(CREDENTIAL_KEY);
    } catch {
      return "failed";
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isStoredCredential(value) ? value : null;
    } catch {
      return null;
    }
  }

  private async checkRegistration(
    credential: Credential | null,
    challenge: Uint8Array,
    user: Uint8Array,
    rpId: string,
  ): Promise<StoredCredential | null> {
    if (!credential || credential.type !== "public-key") return null;
    const { rawId, response } = credential as PublicKeyCredential;
    const attestation = response as AuthenticatorAttestationResponse;
    if (typeof attestation.getPublicKey !== "function") return null;
    const publicKey = attestation.getPublicKey();
    const alg = attestation.getPublicKeyAlgorithm();
    if (!publicKey || (alg !== ES256 && alg !== RS256)) return null;
    if (!this.checkClientData(attestation.clientDataJSON, "webauthn.create", challenge)) {
      return null;
    }
    const authData = bytesOf(attestation.getAuthenticatorData());
    if (!(await this.checkAuthData(authData, rpId))) return null;
    // A key that WebCrypto cannot use would lock the user out at the next login.
    await this.importKey(bytesOf(publicKey), alg);
    return {
      id: toBase64Url(bytesOf(rawId)),
      publicKey: toBase64Url(bytesOf(publicKey)),
      alg,
      user: toBase64Url(user),
    };
  }

  private async checkAssertion(
    credential: Credential,
    challenge: Uint8Array,
    stored: StoredCredential,
  ): Promise<boolean> {
    if (credential.type !== "public-key") return false;
    const { rawId, response } = credential as PublicKeyCredential;
    if (!sameBytes(bytesOf(rawId), fromBase64Url(stored.id)!)) return false;
    const assertion = response as AuthenticatorAssertionResponse;
    if (!assertion.authenticatorData || !assertion.signature || !assertion.clientDataJSON) {
      return false;
    }
    if (!this.checkClientData(assertion.clientDataJSON, "webauthn.get", challenge)) return false;
    const authData = bytesOf(assertion.authenticatorData);
    if (!(await this.checkAuthData(authData, this.env.rpId))) return false;
    const clientHash = new Uint8Array(
      await this.env.subtle.digest("SHA-256", bytesOf(assertion.clientDataJSON)),
    );
    const signed = concat(authData, clientHash);
    const key = await this.importKey(fromBase64Url(stored.publicKey)!, stored.alg);
    const signature = bytesOf(assertion.signature);
    if (stored.alg === ES256) {
      const raw = derSignatureToRaw(signature);
      return !!raw && this.env.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw, signed);
    }
    return this.env.subtle.verify({ name: "RSASSA-PKCS1-v1_5" }, key, signature, signed);
  }

  private checkClientData(json: ArrayBuffer, type: string, challenge: Uint8Array): boolean {
    let data: Record<string, unknown>;
    try {
      data = JSON.parse(new TextDecoder().decode(bytesOf(json)));
    } catch {
      return false;
    }
    return (
      data.type === type &&
      data.challenge === toBase64Url(challenge) &&
      data.origin === this.env.origin &&
      // Only an answer to this very page counts: not one given inside another site's frame.
      (data.crossOrigin === undefined || data.crossOrigin === false) &&
      data.topOrigin === undefined
    );
  }

  /** Right relying party, and the user was both present and verified. */
  private async checkAuthData(authData: Bytes, rpId: string): Promise<boolean> {
    if (authData.length < 37) return false;
    const rpHash = new Uint8Array(
      await this.env.subtle.digest("SHA-256", new TextEncoder().encode(rpId)),
    );
    const flags = authData[32];
    return (
      sameBytes(authData.subarray(0, 32), rpHash) &&
      (flags & FLAG_USER_PRESENT) !== 0 &&
      (flags & FLAG_USER_VERIFIED) !== 0
    );
  }

  private importKey(spki: Bytes, alg: number): Promise<CryptoKey> {
    return alg === ES256
      ? this.env.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, [
          "verify",
        ])
      : this.env.subtle.importKey(
          "spki",
          spki,
          { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" },
          false,
          ["verify"],
        );
  }
}
