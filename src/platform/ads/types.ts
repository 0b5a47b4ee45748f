import type { ComponentType } from "react";

// index.native.tsx and index.web.tsx each export `ads`, typed as `Ads`; src/app/services.ts
// hands it to the screens as `services.ads`.
export interface AdBannerProps {
  /** The ad unit; an empty text means the ad library's test unit. */
  unitId: string;
}

export interface Ads {
  /**
   * One banner across the screen's width, non-personalised ads only. It renders into a row of
   * `rowHeight` that the caller keeps, so a slow, missing or failing ad never moves the screen.
   */
  AdBanner: ComponentType<AdBannerProps>;
  /** Height of the banner row; 0 where there are no banners. */
  rowHeight: number;
}
