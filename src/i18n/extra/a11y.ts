/** Accessibility labels and hints, each as [English, Chinese]; the string table stays as it is. */
export const texts = {
  loadingLabel: ["Loading", "載入中"],
} as const satisfies Record<string, readonly [string, string]>;
