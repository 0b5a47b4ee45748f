import type { Announcer } from "./types";

export const REGION_ID = "app-announcer";

/** Out of sight but read by screen readers. */
const HIDDEN =
  "position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;" +
  "overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;";

/** The page's one polite live region; made once, beside the app's root. */
export function liveRegion(): HTMLElement | null {
  if (typeof document === "undefined" || !document.body) return null;
  const present = document.getElementById(REGION_ID);
  if (present) return present;
  const region = document.createElement("div");
  region.id = REGION_ID;
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  region.setAttribute("aria-atomic", "true");
  region.setAttribute("style", HIDDEN);
  document.body.appendChild(region);
  return region;
}

// The region is in the page before the first announcement: readers skip a region that
// appears together with its text.
liveRegion();

let pending: ReturnType<typeof setTimeout> | null = null;

/** The region is emptied first and filled a moment later, so the same text twice is read twice. */
export const announcer = {
  announce(text: string): void {
    const region = liveRegion();
    if (!region || text === "") return;
    if (pending !== null) clearTimeout(pending);
    region.textContent = "";
    pending = setTimeout(() => {
      pending = null;
      region.textContent = text;
    }, 60);
  },
} satisfies Announcer;
