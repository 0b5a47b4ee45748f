import type { AdBannerProps, Ads } from "./types";

// The ad library is not part of this build yet: the banner stands in as an empty row of the
// smart banner's height, so the screen keeps the place the real banner will take.
function AdBanner(_props: AdBannerProps) {
  return null;
}

export const ads: Ads = { AdBanner, rowHeight: 50 };
