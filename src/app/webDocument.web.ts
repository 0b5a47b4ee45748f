/**
 * A horizontal swipe that reaches the page's edge is never the browser's history gesture: the
 * app's carousels own such swipes, and a swipe that runs past the first page stays in the app.
 */
export function setUpDocument(): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.overscrollBehaviorX = "none";
  }
}
