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
  loginNoAuthenticator: [
    "This device offers no fingerprint, face or screen-lock check, so the notebook stays locked. Set one up in the device's settings, then tap Login again.",
    "此裝置沒有可用的指紋、面部或螢幕鎖驗證，筆記簿會保持上鎖。請先在裝置設定中設定，然後再按「登入」。",
  ],
  loginNoCredential: [
    "The fingerprint or face key of this notebook is missing or damaged in this browser, so the notebook stays locked. Open the notebook in the browser where you turned the login on. To start again here, clear this site's data in the browser's settings: this deletes the notebook in this browser.",
    "此瀏覽器中筆記簿的指紋/面部識別鑰匙已遺失或損壞，筆記簿會保持上鎖。請在啟用登入的瀏覽器中開啟筆記簿。如要在這裡重新開始，請在瀏覽器設定中清除此網站的資料：這會刪除此瀏覽器中的筆記簿。",
  ],
  loginCredentialUnreadable: [
    "The saved fingerprint or face key could not be read just now, so the notebook stays locked. Tap Login to try again.",
    "暫時無法讀取已儲存的指紋/面部識別鑰匙，筆記簿會保持上鎖。請再按「登入」重試。",
  ],
  loginLockedOut: [
    "Too many tries: the device has paused fingerprint and face checks. Unlock the device with its passcode, then tap Login again.",
    "嘗試次數過多，裝置已暫停指紋及面部識別。請先用密碼解鎖裝置，然後再按「登入」。",
  ],
  drawWithFinger: ["Draw with finger", "用手指繪畫"],
  settingNotSaved: [
    "The setting could not be saved. It applies until the app is closed.",
    "無法儲存設定，設定只在關閉程式前有效。",
  ],
} as const satisfies Record<string, readonly [string, string]>;
