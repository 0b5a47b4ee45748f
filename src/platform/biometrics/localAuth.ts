/*
 * Wraps the phone's local-authentication calls so that a failing one becomes an answer instead of
 * a rejection. The two device questions go through `ask`; the prompt has a catch of its own and
 * passes a normal result to `outcomeOf`, which narrows the library's codes to the app's outcomes.
 * No state is kept between calls.
 */
import type {
  LocalAuthenticationOptions,
  LocalAuthenticationResult,
} from "expo-local-authentication";

import type { AuthOutcome, Biometrics, PromptLabels } from "./types";

/** The part of the phone's local-authentication library that the app uses. */
export interface LocalAuthLibrary {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  authenticateAsync(options?: LocalAuthenticationOptions): Promise<LocalAuthenticationResult>;
}

/**
 * Choosing the fallback button counts as a cancel, so it is not reported as a finger or face that
 * was refused.
 */
const CANCELS = new Set(["user_cancel", "system_cancel", "app_cancel", "user_fallback"]);

function outcomeOf(result: LocalAuthenticationResult): AuthOutcome {
  if (result.success) return { result: "success" };
  if (result.error === "authentication_failed") return { result: "failure" };
  if (result.error === "lockout") return { result: "lockout" };
  if (CANCELS.has(result.error)) return { result: "cancel" };
  // Codes not named above end here, for example `not_enrolled`.
  return { result: "error" };
}

async function ask(question: () => Promise<boolean>): Promise<boolean | null> {
  try {
    // Awaited inside the try; returning the bare promise would let its rejection escape the catch.
    const answer = await question();
    return typeof answer === "boolean" ? answer : null;
  } catch {
    return null;
  }
}

/** Fingerprint or face login through the phone's own prompt. */
export function createLocalAuthBiometrics(lib: LocalAuthLibrary): Biometrics {
  return {
    hasHardware: () => ask(() => lib.hasHardwareAsync()),
    isEnrolled: () => ask(() => lib.isEnrolledAsync()),
    async authenticate(labels: PromptLabels): Promise<AuthOutcome> {
      try {
        const result = await lib.authenticateAsync({
          promptMessage: labels.promptMessage,
          cancelLabel: labels.cancelLabel,
          fallbackLabel: labels.fallbackLabel,
        });
        return outcomeOf(result);
      } catch {
        return { result: "error" };
      }
    },
    // The phone keeps the fingerprints and faces itself; there is nothing to set up.
    enable: async () => true,
  };
}
