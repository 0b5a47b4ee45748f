/*
 * Drives the phone biometrics with an in-memory library whose three calls succeed unless a test
 * replaces them. A table walks the library's answers through the mapping to outcomes, and a second
 * test makes all three calls throw.
 */
import type { LocalAuthenticationResult } from "expo-local-authentication";

import { createLocalAuthBiometrics, type LocalAuthLibrary } from "./localAuth";

/** The phone library as a test sets it: answers, or calls that throw. */
function library(parts: Partial<LocalAuthLibrary>): LocalAuthLibrary {
  return {
    hasHardwareAsync: async () => true,
    isEnrolledAsync: async () => true,
    // Given parts are spread after these defaults, so they replace them.
    authenticateAsync: async () => ({ success: true }),
    ...parts,
  };
}

const LABELS = { promptMessage: "Login", cancelLabel: "CANCEL", fallbackLabel: "Enter password" };
/**
 * The cast lets a bare error code stand as a full library result.
 */
const failed = (error: string) => ({ success: false, error }) as LocalAuthenticationResult;

describe("phone biometrics", () => {
  it.each([
    ["success", { success: true } as LocalAuthenticationResult, "success"],
    ["a face not recognised", failed("authentication_failed"), "failure"],
    ["too many tries", failed("lockout"), "lockout"],
    ["the user cancels", failed("user_cancel"), "cancel"],
    ["the system cancels", failed("system_cancel"), "cancel"],
    ["the user picks the fallback", failed("user_fallback"), "cancel"],
    ["nothing enrolled after all", failed("not_enrolled"), "error"],
    ["a passcode never set", failed("passcode_not_set"), "error"],
  ])("maps %s", async (_case, answer, result) => {
    // Collects the options of each prompt, to show that it is opened once and with exactly the
    // three labels.
    const seen: unknown[] = [];
    const biometrics = createLocalAuthBiometrics(
      library({
        authenticateAsync: async (options) => {
          seen.push(options);
          return answer;
        },
      }),
    );
    expect(await biometrics.authenticate(LABELS)).toEqual({ result });
    expect(seen).toEqual([LABELS]);
  });

  it("answers null, never throws, when the library fails", async () => {
    const boom = async (): Promise<never> => {
      throw new Error("native trouble");
    };
    const biometrics = createLocalAuthBiometrics(
      library({ hasHardwareAsync: boom, isEnrolledAsync: boom, authenticateAsync: boom }),
    );
    expect(await biometrics.hasHardware()).toBeNull();
    expect(await biometrics.isEnrolled()).toBeNull();
    expect(await biometrics.authenticate(LABELS)).toEqual({ result: "error" });
    // Turning the login on still answers true, because `enable` never calls the library.
    expect(await biometrics.enable()).toBe(true);
  });
});
