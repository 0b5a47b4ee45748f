// index.native.ts and index.web.ts each export `export const biometrics = { ... } satisfies Biometrics;` (or a class instance typed as Biometrics); src/app/services.ts imports `biometrics` from "../platform/biometrics".
export interface PromptLabels {
  promptMessage: string;
  cancelLabel: string;
  fallbackLabel: string;
}

/**
 * How a prompt ended. "failure": the finger or face was not recognised (or, on the web, the
 * answer did not verify); "lockout": too many tries, the device refuses for a while; "error":
 * the prompt could not be run at all. On the web a login needs the credential registered when
 * the login was turned on: "noCredential" when it is gone or damaged, "credentialUnreadable"
 * when it could not be read this time.
 */
export type AuthOutcome =
  | { result: "success" }
  | { result: "cancel" }
  | { result: "failure" }
  | { result: "lockout" }
  | { result: "error" }
  | { result: "noCredential" }
  | { result: "credentialUnreadable" };

/**
 * Fingerprint or face login. Nothing here rejects: the two questions answer true or false,
 * or null when the device could not answer, so a glitch is never taken for a "no".
 */
export interface Biometrics {
  hasHardware(): Promise<boolean | null>;
  isEnrolled(): Promise<boolean | null>;
  authenticate(labels: PromptLabels): Promise<AuthOutcome>;
  /**
   * Called when the user turns biometric login on; false means the device refused (on the
   * web this registers a credential). Phones need nothing and answer true.
   */
  enable(): Promise<boolean>;
}
