/*
 * Builds the app's settings anew on each call from the Expo config's extra values, choosing each
 * one separately so that a missing one falls back to its own default.
 */
import Constants from "expo-constants";

import type { BuildSettings } from "./types";

const DEFAULTS: BuildSettings = {
  adUnitId: "",
  privacyPublisher: "Quillomark",
  privacyEmail: "privacy@quillomark.app",
  privacyEffectiveDate: "2026-12-22",
};

function readExtra(): Record<string, unknown> {
  const extra = Constants.expoConfig?.extra;
  return extra && typeof extra === "object" ? (extra as Record<string, unknown>) : {};
}

export function buildSettings(): BuildSettings {
  const extra = readExtra();
  const pick = (key: keyof BuildSettings): string => {
    // A value that is not a string, or is an empty one, counts as not set.
    const value = extra[key];
    return typeof value === "string" && value !== "" ? value : DEFAULTS[key];
  };
  return {
    adUnitId: pick("adUnitId"),
    privacyPublisher: pick("privacyPublisher"),
    privacyEmail: pick("privacyEmail"),
    privacyEffectiveDate: pick("privacyEffectiveDate"),
  };
}
