/*
 * Runs the WebAuthn login against an authenticator built on Node's crypto, so signatures are
 * really made and really verified. `setUp` gives a test its own authenticator, key-value store and
 * biometrics. The test sets `tamper` to spoil part of the answer, calls `enable` or
 * `authenticate`, then looks at the result, the stored record or the requests the authenticator
 * logged. A test that needs a signed answer must call `enable` first, since the signing key is
 * found by the credential id made there.
 */
import { webcrypto } from "node:crypto";

import { FakeKeyValueStore } from "../fakes/kv";
import {
  CREDENTIAL_KEY,
  derSignatureToRaw,
  fromBase64Url,
  toBase64Url,
  WebAuthnBiometrics,
} from "./webauthn";

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const ORIGIN = "http://localhost:8080";
const RP_ID = "localhost";

/** What a test can make the authenticator get wrong. */
interface Tamper {
  userVerified?: boolean;
  origin?: string;
  rpId?: string;
  type?: string;
  otherCredential?: boolean;
  otherChallenge?: boolean;
  badSignature?: boolean;
  /**
   * The `name` of the error to throw; the login tells a cancel from an error by it.
   */
  reject?: string;
  answerNull?: boolean;
  /**
   * COSE algorithm numbers: -7 is ECDSA on P-256 with SHA-256, -257 is RSASSA-PKCS1-v1_5 with
   * SHA-256.
   */
  alg?: -7 | -257;
  /** Members added to the client data. */
  clientData?: Record<string, unknown>;
}

/**
 * Web Crypto signs ECDSA as r and s side by side, 32 bytes each, while WebAuthn carries a DER
 * sequence of two integers. This makes the second from the first, the reverse of
 * `derSignatureToRaw`.
 */
function rawToDer(raw: Uint8Array): Uint8Array {
  const part = (bytes: Uint8Array) => {
    let start = 0;
    // Stops one byte before the end, so a number that is all zeros still keeps one byte.
    while (start < bytes.length - 1 && bytes[start] === 0) start++;
    const trimmed = bytes.subarray(start);
    // DER integers are signed: a first byte of 0x80 or more would read as negative, so a zero goes
    // in front. A part starting with 0x80 grows from 32 to 33 bytes.
    const int = trimmed[0] & 0x80 ? Uint8Array.of(0, ...trimmed) : trimmed;
    return Uint8Array.of(0x02, int.length, ...int);
  };
  const r = part(raw.subarray(0, 32));
  const s = part(raw.subarray(32));
  // One length byte is enough: two parts of at most 35 bytes make 70, below the 128 where DER
  // needs a longer form.
  return Uint8Array.of(0x30, r.length + s.length, ...r, ...s);
}

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const sha256 = async (data: Uint8Array) =>
  new Uint8Array(await subtle.digest("SHA-256", data as Uint8Array<ArrayBuffer>));

/** A platform authenticator with one real key pair per credential, which tests can tamper with. */
class FakeAuthenticator {
  /**
   * Read anew on each call, so a test can register honestly and spoil just the login.
   */
  tamper: Tamper = {};
  readonly keys = new Map<string, { pair: CryptoKeyPair; alg: number }>();
  /**
   * Both logs are written before any refusal, so an empty log proves that the authenticator was
   * not asked.
   */
  readonly requests: CredentialCreationOptions[] = [];
  readonly assertions: CredentialRequestOptions[] = [];

  /**
   * Authenticator data of 37 bytes: the 32-byte hash of the relying party id, one flag byte and a
   * four-byte counter of 1. Flag 0x01 means the user was present and 0x04 that the user was
   * verified, so the byte is 5 normally and 1 when `userVerified` is false.
   */
  private async authData(): Promise<Uint8Array> {
    const flags = 0x01 | (this.tamper.userVerified === false ? 0 : 0x04);
    const rpHash = await sha256(new TextEncoder().encode(this.tamper.rpId ?? RP_ID));
    return Uint8Array.of(...rpHash, flags, 0, 0, 0, 1);
  }

  private clientData(type: string, challenge: BufferSource) {
    const bytes = new Uint8Array(challenge as ArrayBuffer);
    // The added members are spread last, so they could also override the three above them.
    // Flipping the lowest bit of each challenge byte keeps its length and changes its value.
    return json({
      type: this.tamper.type ?? type,
      challenge: toBase64Url(this.tamper.otherChallenge ? bytes.map((b) => b ^ 1) : bytes),
      origin: this.tamper.origin ?? ORIGIN,
      ...this.tamper.clientData,
    });
  }

  private refuse() {
    if (this.tamper.reject) throw Object.assign(new Error("refused"), { name: this.tamper.reject });
  }

  create = async (options?: CredentialCreationOptions): Promise<Credential | null> => {
    this.requests.push(options!);
    this.refuse();
    if (this.tamper.answerNull) return null;
    const alg = this.tamper.alg ?? -7;
    const pair = (
      alg === -7
        ? await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"])
        : await subtle.generateKey(
            {
              name: "RSASSA-PKCS1-v1_5",
              modulusLength: 2048,
              publicExponent: Uint8Array.of(1, 0, 1),
              hash: "SHA-256",
            },
            true,
            ["sign", "verify"],
          )
    ) as CryptoKeyPair;
    const rawId = webcrypto.getRandomValues(new Uint8Array(16));
    // The key is kept before the caller has judged the answer, so it is here even when `enable`
    // then returns false.
    this.keys.set(toBase64Url(rawId), { pair, alg });
    const spki = await subtle.exportKey("spki", pair.publicKey);
    const authData = await this.authData();
    const clientDataJSON = this.clientData("webauthn.create", options!.publicKey!.challenge);
    return {
      type: "public-key",
      id: toBase64Url(rawId),
      rawId: rawId.buffer,
      response: {
        clientDataJSON: clientDataJSON.buffer,
        getAuthenticatorData: () => authData.buffer,
        getPublicKey: () => spki,
        getPublicKeyAlgorithm: () => alg,
      },
    } as unknown as Credential;
  };

  get = async (options?: CredentialRequestOptions): Promise<Credential | null> => {
    this.assertions.push(options!);
    this.refuse();
    if (this.tamper.answerNull) return null;
    // Looks at the first allowed credential alone, which is enough as the login lists exactly one.
    const allowed = options!.publicKey!.allowCredentials![0].id as Uint8Array;
    const key = this.keys.get(toBase64Url(allowed));
    // An unknown id fails under the same error name as a dismissed prompt.
    if (!key) throw Object.assign(new Error("no such credential"), { name: "NotAllowedError" });
    // Just the reported id changes; the signature still comes from the registered key, so the case
    // depends on the id being compared.
    const rawId = this.tamper.otherCredential
      ? webcrypto.getRandomValues(new Uint8Array(16))
      : allowed;
    const authData = await this.authData();
    const clientDataJSON = this.clientData("webauthn.get", options!.publicKey!.challenge);
    // WebAuthn signs the authenticator data followed by the SHA-256 of the client data. Spoiled
    // origins, challenges and flags are therefore signed too, and those cases fail only if the
    // values themselves are checked, not because of a bad signature.
    const signed = Uint8Array.of(...authData, ...(await sha256(clientDataJSON)));
    let signature =
      key.alg === -7
        ? rawToDer(
            new Uint8Array(
              await subtle.sign({ name: "ECDSA", hash: "SHA-256" }, key.pair.privateKey, signed),
            ),
          )
        : new Uint8Array(await subtle.sign("RSASSA-PKCS1-v1_5", key.pair.privateKey, signed));
    if (this.tamper.badSignature) {
      signature = signature.slice();
      // Flips the last byte, which in a DER signature belongs to the value of s. The structure
      // still parses and the signature itself is what fails.
      signature[signature.length - 1] ^= 0xff;
    }
    return {
      type: "public-key",
      rawId: Uint8Array.from(rawId).buffer,
      response: {
        clientDataJSON: clientDataJSON.buffer,
        authenticatorData: authData.buffer,
        signature: Uint8Array.from(signature).buffer,
      },
    } as unknown as Credential;
  };
}

function setUp(options: { available?: boolean | "throws"; webauthn?: boolean } = {}) {
  const authenticator = new FakeAuthenticator();
  const kv = new FakeKeyValueStore();
  const available = options.available ?? true;
  // With `webauthn: false` both browser parts are left undefined, as in a browser without
  // WebAuthn.
  const biometrics = new WebAuthnBiometrics({
    credentials: options.webauthn === false ? undefined : authenticator,
    platformAuthenticatorAvailable:
      options.webauthn === false
        ? undefined
        : async () => {
            if (available === "throws") throw new Error("browser trouble");
            return available;
          },
    kv,
    subtle,
    randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
    origin: ORIGIN,
    rpId: RP_ID,
  });
  return { authenticator, kv, biometrics };
}

const LABELS = { promptMessage: "p", cancelLabel: "c", fallbackLabel: "f" };

describe("WebAuthn biometrics: the device questions", () => {
  it.each([
    ["a platform authenticator", { available: true }, true],
    ["none", { available: false }, false],
    ["a browser without WebAuthn", { webauthn: false }, false],
    ["a question that fails", { available: "throws" as const }, null],
  ])("with %s", async (_case, options, answer) => {
    const { biometrics } = setUp(options);
    expect(await biometrics.hasHardware()).toBe(answer);
    // Both questions get the same answer on the web; a question that throws gives null, not false.
    expect(await biometrics.isEnrolled()).toBe(answer);
  });
});

describe("WebAuthn biometrics: turning the login on", () => {
  it("registers a platform credential with user verification required, and keeps its public part", async () => {
    const { biometrics, authenticator, kv } = setUp();
    expect(await biometrics.enable()).toBe(true);
    const request = authenticator.requests[0].publicKey!;
    expect(request.authenticatorSelection).toMatchObject({
      authenticatorAttachment: "platform",
      userVerification: "required",
    });
    const record = JSON.parse(kv.data.get(CREDENTIAL_KEY)!);
    // The list is exact, so a field added to the stored record must be added here too.
    expect(Object.keys(record).sort()).toEqual(["alg", "id", "publicKey", "user"]);
    expect(authenticator.keys.has(record.id)).toBe(true);
  });

  it("keeps the user handle when it is turned on again", async () => {
    const { biometrics, authenticator } = setUp();
    await biometrics.enable();
    await biometrics.enable();
    // The user handle must survive a second registration, while the challenge must be new for each
    // one.
    const [first, second] = authenticator.requests.map((r) =>
      toBase64Url(new Uint8Array(r.publicKey!.user.id as ArrayBuffer)),
    );
    expect(second).toBe(first);
    expect(authenticator.requests[0].publicKey!.challenge).not.toEqual(
      authenticator.requests[1].publicKey!.challenge,
    );
  });

  it.each<[string, Tamper]>([
    ["the user refuses", { reject: "NotAllowedError" }],
    ["no answer", { answerNull: true }],
    ["the user was not verified", { userVerified: false }],
    ["an answer for another origin", { origin: "http://evil.example" }],
    ["an answer for another relying party", { rpId: "evil.example" }],
    ["an answer to another challenge", { otherChallenge: true }],
    ["an answer of the wrong kind", { type: "webauthn.get" }],
  ])("stays off when %s", async (_case, tamper) => {
    const { biometrics, authenticator, kv } = setUp();
    authenticator.tamper = tamper;
    expect(await biometrics.enable()).toBe(false);
    // A refused registration must leave no record behind, or a later login would find one.
    expect(kv.data.has(CREDENTIAL_KEY)).toBe(false);
  });

  it("stays off when the credential cannot be stored, or there is no authenticator", async () => {
    const failing = setUp();
    // The registration itself succeeds here and only the write fails; without a stored record the
    // login could not work, so the answer is false.
    failing.kv.controls.failAlways({ op: "setItem" });
    expect(await failing.biometrics.enable()).toBe(false);
    const none = setUp({ available: false });
    expect(await none.biometrics.enable()).toBe(false);
    expect(none.authenticator.requests).toHaveLength(0);
  });
});

describe("WebAuthn biometrics: the login", () => {
  it.each<[string, -7 | -257, Record<string, unknown>]>([
    ["an EC key", -7, {}],
    ["an RSA key", -257, {}],
    ["crossOrigin false", -7, { crossOrigin: false }],
  ])(
    "succeeds with a verified, signed answer for the registered credential (%s)",
    async (_c, alg, clientData) => {
      const { biometrics, authenticator } = setUp();
      // Set before `enable`, so the registration carries the same algorithm and client data as the
      // login.
      authenticator.tamper = { alg, clientData };
      await biometrics.enable();
      expect(await biometrics.authenticate(LABELS)).toEqual({ result: "success" });
      const request = authenticator.assertions[0].publicKey!;
      expect(request.userVerification).toBe("required");
      expect(request.allowCredentials).toHaveLength(1);
    },
  );

  // A "failure" means that an answer came back and a check turned it down. A dismissed or aborted
  // prompt and a null answer count as "cancel", and another browser error as "error".
  it.each<[string, Tamper, string]>([
    ["the user was not verified", { userVerified: false }, "failure"],
    ["another credential answers", { otherCredential: true }, "failure"],
    ["the signature is wrong", { badSignature: true }, "failure"],
    ["the signature is wrong (an RSA key)", { alg: -257, badSignature: true }, "failure"],
    ["the answer came from a cross-origin frame", { clientData: { crossOrigin: true } }, "failure"],
    ['crossOrigin is the text "true"', { clientData: { crossOrigin: "true" } }, "failure"],
    ["crossOrigin is a number", { clientData: { crossOrigin: 1 } }, "failure"],
    ["the answer names a top origin", { clientData: { topOrigin: ORIGIN } }, "failure"],
    [
      "the answer names another top origin",
      { clientData: { crossOrigin: false, topOrigin: "http://evil.example" } },
      "failure",
    ],
    ["the answer is to another challenge", { otherChallenge: true }, "failure"],
    ["the answer is for another origin", { origin: "http://evil.example" }, "failure"],
    ["the answer is for another relying party", { rpId: "evil.example" }, "failure"],
    ["the answer is a registration", { type: "webauthn.create" }, "failure"],
    ["the prompt is dismissed or times out", { reject: "NotAllowedError" }, "cancel"],
    ["the prompt is aborted", { reject: "AbortError" }, "cancel"],
    ["the browser refuses the request", { reject: "SecurityError" }, "error"],
    ["there is no answer", { answerNull: true }, "cancel"],
  ])("does not succeed when %s", async (_case, tamper, result) => {
    const { biometrics, authenticator } = setUp();
    // The registration is spoiled in nothing but the choice of algorithm, so it succeeds. The full
    // tampering starts with the login, where the key made at registration decides the algorithm.
    authenticator.tamper = { alg: tamper.alg };
    await biometrics.enable();
    authenticator.tamper = tamper;
    expect(await biometrics.authenticate(LABELS)).toEqual({ result });
  });

  it.each([
    ["nothing was registered", null],
    ["the stored record is not JSON", "{"],
    ["the stored record has no key", JSON.stringify({ id: "AAAA", alg: -7, user: "AA" })],
    [
      "the stored id is not base64url",
      JSON.stringify({ id: "*", publicKey: "AA", alg: -7, user: "AA" }),
    ],
  ])("fails without asking the authenticator when %s", async (_case, text) => {
    const { biometrics, authenticator, kv } = setUp();
    // With null the store stays empty, as before any registration.
    if (text !== null) kv.data.set(CREDENTIAL_KEY, text);
    expect(await biometrics.authenticate(LABELS)).toEqual({ result: "noCredential" });
    expect(authenticator.assertions).toHaveLength(0);
  });

  it("says so when the stored credential cannot be read", async () => {
    const { biometrics, kv } = setUp();
    await biometrics.enable();
    // The record is still there but the read fails, which must not be reported as a missing
    // credential.
    kv.controls.failAlways({ op: "getItem" });
    expect(await biometrics.authenticate(LABELS)).toEqual({ result: "credentialUnreadable" });
  });

  it("needs a key that was registered on this device: a record swapped in fails", async () => {
    const one = setUp();
    await one.biometrics.enable();
    const other = setUp();
    await other.biometrics.enable();
    // The id of one credential with the public key of another.
    const a = JSON.parse(one.kv.data.get(CREDENTIAL_KEY)!);
    const b = JSON.parse(other.kv.data.get(CREDENTIAL_KEY)!);
    // The authenticator finds the first key by its id and signs with it, so id, challenge and
    // origin all match. Verification uses the other public key, and the signature is what fails.
    one.kv.data.set(CREDENTIAL_KEY, JSON.stringify({ ...a, publicKey: b.publicKey }));
    expect(await one.biometrics.authenticate(LABELS)).toEqual({ result: "failure" });
  });
});

describe("encodings", () => {
  it("round-trips base64url and refuses other text", () => {
    // In plain base64 these bytes are "APv/AT4/", so they cover a character that base64url
    // replaces: the result is "APv_AT4_".
    const bytes = Uint8Array.of(0, 251, 255, 1, 62, 63);
    expect(fromBase64Url(toBase64Url(bytes))).toEqual(bytes);
    expect(toBase64Url(bytes)).not.toMatch(/[+/=]/);
    expect(fromBase64Url("a+b/")).toBeNull();
    // Five characters leave one over after a group of four, and its 6 bits cannot fill a byte.
    expect(fromBase64Url("abcde")).toBeNull();
  });

  it("turns a DER signature into r and s of 32 bytes each, and refuses a malformed one", () => {
    // Both halves start with 0x80, so each becomes a 33-byte integer with a leading zero that the
    // decoder has to drop.
    const raw = Uint8Array.from({ length: 64 }, (_, i) => (i === 0 || i === 32 ? 0x80 : i));
    expect(derSignatureToRaw(rawToDer(raw))).toEqual(raw);
    // Here r starts with three zero bytes and shrinks to 29 bytes in DER; the decoder must pad it
    // back to 32.
    const short = Uint8Array.from({ length: 64 }, (_, i) => (i < 3 ? 0 : i));
    expect(derSignatureToRaw(rawToDer(short))).toEqual(short);
    // A sequence holding one integer of length zero and no second one.
    expect(derSignatureToRaw(Uint8Array.of(0x30, 2, 0x02, 0))).toBeNull();
    const der = rawToDer(raw);
    // With the last byte cut off, the stated lengths run past the end of the data.
    expect(derSignatureToRaw(der.subarray(0, der.length - 1))).toBeNull();
  });
});
