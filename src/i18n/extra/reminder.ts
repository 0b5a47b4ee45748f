/** Texts beyond the string table, each as [English, Chinese]. */
export const texts = {} as const satisfies Record<string, readonly [string, string]>;
