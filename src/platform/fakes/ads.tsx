import { createElement } from "react";
import { View } from "react-native";

import type { AdBannerProps, Ads } from "../ads/types";

/** A banner row of a phone's height holding an empty view: no ad service in tests. */
export function fakeAds(): Ads {
  const AdBanner = ({ unitId }: AdBannerProps) =>
    createElement(View, { testID: "fake.adBanner", accessibilityHint: unitId });
  return { AdBanner, rowHeight: 60 };
}
