// Views draw with src/ui/; the page view is a piece each platform draws itself (the library's
// web view on phones, a sandboxed frame in a browser), so it is the platform's, passed on here.
// It is no facility to fake: tests render it as it is, over test/setup.ts's web view stand-in.
export { WebPageView } from "../platform/webview";
export type { WebPageViewProps } from "../platform/webview/types";
