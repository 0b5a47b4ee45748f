// Generates the Android and iOS projects into a temporary folder (never into the repository)
// and checks what a shipped app is made of: ids, permissions, usage texts in both languages,
// orientation, the ad app ids taken from the build settings, and the interface style.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
/**
 * The require is anchored at the project's package.json, so the module is looked up from the
 * project root.
 */
const plist = createRequire(path.join(root, "package.json"))("@expo/plist").default;

const APP_ID = "app.quillomark.notebook";
/**
 * The ids differ from one another, so a config that wrote one platform's ad app id into the
 * other's project would fail its check.
 */
const ANDROID_AD_APP_ID = "ca-app-pub-1111111111111111~2222222222";
const IOS_AD_APP_ID = "ca-app-pub-1111111111111111~3333333333";
const AD_UNIT_ID = "ca-app-pub-1111111111111111/4444444444";
// What the app uses: ads and push (internet), reminders (calendar), the login (biometrics),
// notifications (posting them on Android 13+, and vibrating on old Android).
const GRANTED = [
  "android.permission.INTERNET",
  "android.permission.POST_NOTIFICATIONS",
  "android.permission.READ_CALENDAR",
  "android.permission.USE_BIOMETRIC",
  "android.permission.USE_FINGERPRINT",
  "android.permission.VIBRATE",
  "android.permission.WRITE_CALENDAR",
];
const BLOCKED = [
  "android.permission.READ_EXTERNAL_STORAGE",
  "android.permission.SYSTEM_ALERT_WINDOW",
  "android.permission.WRITE_EXTERNAL_STORAGE",
];
const USAGE_KEYS = [
  "NSCalendarsFullAccessUsageDescription",
  "NSCalendarsUsageDescription",
  "NSFaceIDUsageDescription",
];
/**
 * The pattern each usage text must match: English must be printable ASCII from end to end and not
 * empty, while Chinese needs at least one Chinese character. An English sentence left in the
 * zh-Hant file therefore fails.
 */
const LANGUAGES = { en: /^[\x20-\x7e]+$/, "zh-Hant": /[\u4e00-\u9fff]/ };

const results = [];
/**
 * Records the outcome without throwing, so one failure does not hide the checks after it; the exit
 * code is worked out from `results` at the end.
 */
function check(name, ok, detail = "") {
  results.push(ok);
  console.log(`${ok ? "ok" : "FAILED"} - ${name}${ok || !detail ? "" : `: ${detail}`}`);
}
/**
 * Compares serialised text, so order counts. The permission and usage lists read from the
 * generated files are sorted first, and GRANTED, BLOCKED and USAGE_KEYS must stay in alphabetical
 * order to match.
 */
const same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
const read = (dir, file) => fs.readFileSync(path.join(dir, file), "utf8");

/**
 * Both expo commands get this environment. The ad ids come after the spread, so they win over any
 * the caller has set.
 */
const env = {
  ...process.env,
  CI: "1",
  EXPO_OFFLINE: "1",
  EXPO_NO_TELEMETRY: "1",
  QUILLOMARK_ANDROID_AD_APP_ID: ANDROID_AD_APP_ID,
  QUILLOMARK_IOS_AD_APP_ID: IOS_AD_APP_ID,
  QUILLOMARK_AD_UNIT_ID: AD_UNIT_ID,
};

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomark-prebuild-"));
try {
  for (const entry of ["app.json", "app.config.js", "package.json", "assets", "locales"]) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // Linking the modules spares a full copy while still letting the config in the temporary folder
  // resolve its packages.
  fs.symlinkSync(path.join(root, "node_modules"), path.join(dir, "node_modules"), "dir");
  // If this command exits non-zero it throws: the checks and the summary are skipped, and the
  // folder is still removed.
  execFileSync("npx", ["expo", "prebuild", "--no-install", "--clean"], {
    cwd: dir,
    env,
    stdio: ["ignore", "ignore", "inherit"],
  });

  // Android
  const manifest = read(dir, "android/app/src/main/AndroidManifest.xml");
  // An entry marked tools:node="remove" tells Android's manifest merger to drop that permission
  // even when a library declares it. SYSTEM_ALERT_WINDOW with that mark goes to `blocked`;
  // INTERNET without it goes to `granted`.
  const permissions = [...manifest.matchAll(/<uses-permission ([^>]*?)\/?>/g)].map(([, attrs]) => ({
    name: /android:name="([^"]+)"/.exec(attrs)?.[1],
    removed: /tools:node="remove"/.test(attrs),
  }));
  const granted = permissions
    .filter((p) => !p.removed)
    .map((p) => p.name)
    .sort();
  const blocked = permissions
    .filter((p) => p.removed)
    .map((p) => p.name)
    .sort();
  check(
    "Android asks exactly the permissions the app uses",
    same(granted, GRANTED),
    granted.join(", "),
  );
  check("Android blocks the ones libraries bring", same(blocked, BLOCKED), blocked.join(", "));
  // A manifest without the attribute counts as "unspecified" and passes; a locked value such as
  // "portrait" fails and is printed.
  const orientation = /android:screenOrientation="([^"]+)"/.exec(manifest)?.[1] ?? "unspecified";
  check("Android follows the device's orientation", orientation === "unspecified", orientation);
  const adId = /gms\.ads\.APPLICATION_ID" android:value="([^"]+)"/.exec(manifest)?.[1];
  check("Android ad app id comes from the build settings", adId === ANDROID_AD_APP_ID, adId);
  const gradle = read(dir, "android/app/build.gradle");
  const appId = /applicationId '([^']+)'/.exec(gradle)?.[1];
  check("Android package is the app's own", appId === APP_ID, appId);
  const strings = read(dir, "android/app/src/main/res/values/strings.xml");
  check(
    "Android applies the light interface style (expo-system-ui)",
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
  );

  // iOS
  const iosProject = fs.readdirSync(path.join(dir, "ios")).find((f) => f.endsWith(".xcodeproj"));
  const name = iosProject.replace(/\.xcodeproj$/, "");
  const info = plist.parse(read(dir, `ios/${name}/Info.plist`));
  const pbx = read(dir, `ios/${iosProject}/project.pbxproj`);
  // The project file can repeat the id for several build configurations. The set folds equal ones
  // together, so a single differing id leaves two entries and fails the check.
  const bundleIds = [
    ...new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1])),
  ];
  check("iOS bundle id is the app's own", same(bundleIds, [APP_ID]), bundleIds.join(", "));
  check(
    "iOS ad app id comes from the build settings",
    info.GADApplicationIdentifier === IOS_AD_APP_ID,
    info.GADApplicationIdentifier,
  );
  const turns = info.UISupportedInterfaceOrientations ?? [];
  // Only these three orientations are required; a further one in the list does not fail the check.
  check(
    "iOS follows the device upright and lying",
    ["Portrait", "LandscapeLeft", "LandscapeRight"].every((o) =>
      turns.includes(`UIInterfaceOrientation${o}`),
    ),
    turns.join(", "),
  );
  const usageKeys = Object.keys(info)
    .filter((key) => /UsageDescription$/.test(key))
    .sort();
  check(
    "iOS asks exactly the usages the app has",
    same(usageKeys, USAGE_KEYS),
    usageKeys.join(", "),
  );
  check(
    "iOS uses the app's texts for system dialogs",
    info.CFBundleAllowMixedLocalizations === true,
  );
  const texts = {};
  for (const [language, script] of Object.entries(LANGUAGES)) {
    const own = JSON.parse(read(root, `locales/${language}.json`)).ios;
    const file = path.join(dir, `ios/${name}/Supporting/${language}.lproj/InfoPlist.strings`);
    // Reads lines of the form Key = "text"; into an object. A missing file gives an empty object,
    // so each key is reported as "missing" instead of the script stopping.
    const found = fs.existsSync(file)
      ? Object.fromEntries(
          [...fs.readFileSync(file, "utf8").matchAll(/^(\w+) = "(.*)";$/gm)].map((m) => [
            m[1],
            m[2],
          ]),
        )
      : {};
    texts[language] = found;
    for (const key of USAGE_KEYS) {
      const text = found[key] ?? "";
      // The text must equal the one in the repository's locale file, be in the right script, and
      // hold no $(PRODUCT_NAME) placeholder.
      check(
        `iOS ${key} (${language}) is the app's own`,
        text === own[key] && script.test(text) && !/\$\(PRODUCT_NAME\)/.test(text),
        text || "missing",
      );
    }
  }
  for (const key of USAGE_KEYS) {
    check(`iOS ${key} in Info.plist is the English text`, info[key] === texts.en[key], info[key]);
  }

  // The script's build settings
  const config = JSON.parse(
    execFileSync("npx", ["expo", "config", "--type", "public", "--json"], {
      cwd: dir,
      env,
      encoding: "utf8",
    }),
  );
  // The ad unit id is checked in the public config rather than in the native files, evaluated in
  // the same folder and environment as the prebuild.
  check(
    "the banner's ad unit comes from the build settings",
    config.extra?.adUnitId === AD_UNIT_ID,
    config.extra?.adUnitId,
  );
} finally {
  // Runs after a failure too. Recursive removal deletes the node_modules link itself, not the
  // modules it points to.
  fs.rmSync(dir, { recursive: true, force: true });
}

const failed = results.filter((ok) => !ok).length;
console.log(`native-config: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
