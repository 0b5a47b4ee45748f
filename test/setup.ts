// Stand-ins for native modules that the Jest environment does not have. They live here only.
import "react-native-gesture-handler/jestSetup";
import { act } from "@testing-library/react-native";

import { I18n } from "../src/i18n";

jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

// The web view has no native side under Jest: a plain view that keeps its props for tests.
jest.mock("react-native-webview", () => {
  const { View } = require("react-native");
  const WebView = (props: Record<string, unknown>) => require("react").createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// No ad service under Jest: the banner is an empty view.
jest.mock("react-native-google-mobile-ads", () => {
  const { View } = require("react-native");
  return {
    BannerAd: (props: Record<string, unknown>) => require("react").createElement(View, props),
    BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: "ANCHORED_ADAPTIVE_BANNER" },
    TestIds: { ADAPTIVE_BANNER: "test-adaptive-banner" },
  };
});

// Android's own native modules, which only the Android project loads: the short toast and the
// date and time picker dialogs (dismissed at once unless a test says otherwise).
jest.mock("react-native/Libraries/Components/ToastAndroid/NativeToastAndroid", () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));
for (const picker of [
  "NativeModuleDatePicker",
  "NativeModuleTimePicker",
  "NativeModuleMaterialDatePicker",
  "NativeModuleMaterialTimePicker",
]) {
  jest.mock(`@react-native-community/datetimepicker/src/specs/${picker}`, () => ({
    __esModule: true,
    default: {
      open: jest.fn(async () => ({ action: "dismissedAction" })),
      dismiss: jest.fn(async () => true),
    },
  }));
}

// The splash screen module records what it is asked, so a test can tell the app held and hid it.
jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
  setOptions: jest.fn(),
}));

// Every test starts in English, whichever language the test before it chose.
afterEach(() => {
  if (I18n.locale === "en") return;
  act(() => {
    I18n.locale = "en";
  });
});
