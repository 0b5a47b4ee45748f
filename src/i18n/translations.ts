/**
 * The string table: every key with its English and Traditional Chinese (Hong Kong) text.
 * The row `locale` names each column's language. Texts are used exactly as they stand.
 */
export const translations = {
  locale: ["en", "zh"],
  dateLocale: ["en", "zh-hk"],
  Home: ["Home", "主頁"],
  HomePage: ["Home", "主頁"],
  LoginPage: ["Login", "登入 Quillomark"],
  Quillomark: ["Quillomark", "Quillomark"],
  PrivacyPage: ["Privacy policy", "隱私權政策"],
  ReminderPage: ["Reminder", "提示"],
  SettingsPage: ["Settings", "設定"],
  addAnItem: ["Use 'scribble' mode\nto add an item", "轉到'描繪'模式\n加新記事"],
  item: ["Item", "記事"],
  Page: ["Page ", "頁數 "],
  SCRIBBLE: ["Scribble", "描繪"],
  ERASE: ["Erase", "擦寫"],
  VIEW: ["View", "查看"],
  REMIND: ["Remind", "提示"],
  noImageToShare: ["No image to share", "沒有圖片分享"],
  ShareImage: ["Share image", "分享圖片"],
  deleteThisItemTitle: ["Clear this sketch", "清空圖片"],
  deleteThisItem: ["Are you sure to clear this sketch", "確定要清空這幅圖片"],
  CANCEL: ["CANCEL", "取消"],
  CLEAR: ["Clear", "清除"],
  ImageSaveFailed: ["Failed to save image", "儲存繪圖失敗"],
  openingCalendar: ["Opening calendar...", "打開日曆..."],
  Event: ["Reminder", "提示"],
  noReminders: ["Currently no reminders", "現時沒有提示"],
  eventTitle: ["Event title", "提示標題"],
  addAEvent: ["Add an event", "新增提示"],
  CLOSE: ["Close", "關閉"],
  LOGIN: ["Login", "登入"],
  START: ["Start", "開始"],
  notEnrolledBiometric: ["Not enrolled for Biometric authentication", "未註冊指紋/面部識別認證"],
  fingerPrintOrFaceID: ["Login with Fingerprint / \nFace ID Auth.", "指紋 / 面部識別 登入"],
  enterPassword: ["Enter password", "輸入密碼"],
  // A failed login must say so: the English text is not left empty.
  authFailed: ["Login failed", "登入不成功"],
  changeLanguage: ["轉換語言 / Change Language", "轉換語言 / Change Language"],
  enableBiometricLogin: ["Login with Fingerprint / Face ID", "指紋/面部識別登入"],
  notSupported: ["(Not supported)", "(硬件不支援)"],
} as const satisfies Record<string, readonly [string, string]>;

export type BaseKey = keyof typeof translations;
