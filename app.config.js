/**
 * The app's config is app.json; this adds what a build takes from its environment (an EAS
 * profile's env, or the shell of a local build), so no release value lives in the repository:
 *   QUILLOMARK_ANDROID_AD_APP_ID, QUILLOMARK_IOS_AD_APP_ID  the ad app ids (native projects)
 *   QUILLOMARK_AD_UNIT_ID                                   the banner's ad unit (the script)
 * Unset, the app ids stay the ad library's test ids from app.json and the banner shows test ads.
 */
const ADS_PLUGIN = "react-native-google-mobile-ads";

module.exports = ({ config }) => {
  const env = process.env;
  const fromEnv = (name, fallback) => env[name] || fallback;
  return {
    ...config,
    extra: {
      ...config.extra,
      adUnitId: fromEnv("QUILLOMARK_AD_UNIT_ID", config.extra.adUnitId),
    },
    plugins: config.plugins.map((plugin) => {
      if (!Array.isArray(plugin) || plugin[0] !== ADS_PLUGIN) return plugin;
      const [name, options] = plugin;
      return [
        name,
        {
          ...options,
          androidAppId: fromEnv("QUILLOMARK_ANDROID_AD_APP_ID", options.androidAppId),
          iosAppId: fromEnv("QUILLOMARK_IOS_AD_APP_ID", options.iosAppId),
        },
      ];
    }),
  };
};
