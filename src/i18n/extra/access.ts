/** Texts of the login, settings and privacy screens beyond the string table, each as [English, Chinese]. */
export const texts = {
  dialogOk: ["OK", "確定"],
  logoLabel: ["Quillomark logo", "Quillomark 標誌"],
  settingsReadFailed: [
    "Your saved settings could not be read. The switches show the settings now in use.",
    "無法讀取已儲存的設定。開關顯示現時使用的設定。",
  ],
  biometricCheckFailed: [
    "Could not check this device for fingerprint or face login. Try again later.",
    "無法檢查此裝置是否支援指紋/面部識別登入，請稍後再試。",
  ],
  biometricEnableFailed: [
    "Biometric login could not be turned on on this device.",
    "無法在此裝置啟用指紋/面部識別登入。",
  ],
  settingNotSaved: [
    "The setting could not be saved. It applies until the app is closed.",
    "無法儲存設定，設定只在關閉程式前有效。",
  ],
} as const satisfies Record<string, readonly [string, string]>;
