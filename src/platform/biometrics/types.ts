// index.native.ts and index.web.ts each export `export const biometrics = { ... } satisfies Biometrics;` (or a class instance typed as Biometrics); src/app/services.ts imports `biometrics` from "../platform/biometrics".
export interface PromptLabels {
  promptMessage: string;
  cancelLabel: string;
  fallbackLabel: string;
}

export type AuthOutcome =
  | { result: "success" }
  | { result: "cancel" }
  | { result: "failure" }
  | { result: "lockout" }
  | { result: "error" };

/** Fingerprint or face login. Questions answer false rather than reject. */
export interface Biometrics {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  authenticate(labels: PromptLabels): Promise<AuthOutcome>;
  /**
   * Called when the user turns biometric login on; false means the device refused (on the
   * web this registers a credential). Phones need nothing and answer true.
   */
  enable(): Promise<boolean>;
}
