// The pad page's one script: the guard first, then the pad once the document is there.

import { installGuard } from "./guard";
import { start } from "./start";

const channel = installGuard();
if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", () => start(channel));
} else {
  start(channel);
}
