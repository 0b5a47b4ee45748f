import type { AdBannerProps, Ads } from "./types";

// The web build shows no advertisements.
function AdBanner(_props: AdBannerProps) {
  return null;
}

export const ads: Ads = { AdBanner, rowHeight: 0 };
