/** The parts of a date and a time that the web picker steps, each as [English, Chinese]. */
export const texts = {
  pickerYear: ["Year", "年"],
  pickerMonth: ["Month", "月"],
  pickerDay: ["Day", "日"],
  pickerHour: ["Hour", "時"],
  pickerMinute: ["Minute", "分"],
} as const satisfies Record<string, readonly [string, string]>;
