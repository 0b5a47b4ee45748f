/** Build settings of the app (app.json "expo.extra"), with defaults for what is not set. */
export interface BuildSettings {
  /** Banner ad unit identifier; empty means the ad library's test unit. */
  adUnitId: string;
  privacyPublisher: string;
  privacyEmail: string;
  /** "YYYY-MM-DD". */
  privacyEffectiveDate: string;
}
