/*
 * Builds the phone's biometrics by handing Expo's local-authentication module to the wrapper.
 */
import * as LocalAuthentication from "expo-local-authentication";

import { createLocalAuthBiometrics } from "./localAuth";
import type { Biometrics } from "./types";

export const biometrics: Biometrics = createLocalAuthBiometrics(LocalAuthentication);
