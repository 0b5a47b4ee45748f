import { Component, useState, type ReactNode } from "react";
import { BannerAd, BannerAdSize, TestIds } from "react-native-google-mobile-ads";

import type { AdBannerProps, Ads } from "./types";

/** Whatever the ad view throws, the screen goes on without a banner. */
class WithoutAdOnError extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** One adaptive banner across the screen, non-personalised ads only; nothing when none loads. */
function AdBanner({ unitId }: AdBannerProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <WithoutAdOnError>
      <BannerAd
        unitId={unitId || TestIds.ADAPTIVE_BANNER}
        size={BannerAdSize.ANCHORED_ADAPTIVE_BANNER}
        requestOptions={{ requestNonPersonalizedAdsOnly: true }}
        onAdFailedToLoad={() => setFailed(true)}
      />
    </WithoutAdOnError>
  );
}

export const ads: Ads = { AdBanner, rowHeight: 60 };
