import { useRef } from "react";
import { View } from "react-native";
import { WebView } from "react-native-webview";
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from "react-native-webview/lib/WebViewTypes";

import type { WebPageHost, WebPageViewProps } from "./types";

/** The address of a page given as HTML; it is ours on both platforms because we set it. */
const DOCUMENT_URL = "about:blank";
/** Every address reaches our own check; the library would hand unlisted ones to the OS. */
const EVERY_ORIGIN = ["*"];
const NEW_LOADS: readonly string[] = ["formsubmit", "formresubmit", "reload", "backforward"];

function renderNothing() {
  return <View />;
}

/**
 * Only the first document may load. After it, a change of the fragment alone stays inside the
 * document and loads nothing, so it may pass; everything else is refused.
 */
export function allowLoad(request: ShouldStartLoadRequest, firstLoadDone: boolean): boolean {
  if (request.isTopFrame === false) return false;
  const { url } = request;
  if (!firstLoadDone) return url === DOCUMENT_URL;
  if (!url.startsWith(`${DOCUMENT_URL}#`)) return false;
  return !NEW_LOADS.includes(request.navigationType);
}

export const WebPageView = function WebPageView({
  html,
  style,
  testID,
  accessibilityLabel,
  onMessage,
  onNavigation,
  onLoadError,
}: WebPageViewProps) {
  // The page is loaded once; a new html text needs a new view.
  const source = useRef({ html, baseUrl: DOCUMENT_URL }).current;
  const firstLoadDone = useRef(false);
  const loaded = useRef(false);
  // Once the page is gone (reloaded, sent away, its engine ended), nothing it says counts.
  const gone = useRef(false);
  const pageGone = (details: unknown) => {
    if (gone.current) return;
    gone.current = true;
    onLoadError?.(details);
  };

  const shouldStart = (request: ShouldStartLoadRequest) => {
    const allowed = allowLoad(request, firstLoadDone.current);
    if (allowed) firstLoadDone.current = true;
    return allowed;
  };

  return (
    <WebView
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={style}
      source={source}
      originWhitelist={EVERY_ORIGIN}
      javaScriptEnabled
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      cacheEnabled={false}
      geolocationEnabled={false}
      mediaCapturePermissionGrantType="deny"
      scrollEnabled={false}
      bounces={false}
      overScrollMode="never"
      startInLoadingState
      renderLoading={renderNothing}
      renderError={renderNothing}
      onShouldStartLoadWithRequest={shouldStart}
      onLoad={() => {
        loaded.current = true;
      }}
      // A change of the fragment starts no load, so a load start after the first load is the
      // document going: a reload (which Android does not ask about) or a new address.
      onLoadStart={() => {
        if (loaded.current) pageGone({ leftDocument: true });
      }}
      onMessage={(event: WebViewMessageEvent) => {
        if (gone.current || typeof event.nativeEvent.data !== "string") return;
        onMessage(event.nativeEvent.data);
      }}
      onNavigationStateChange={(state: WebViewNavigation) => {
        if (!gone.current && typeof state.url === "string") onNavigation?.(state.url);
      }}
      onError={(event: WebViewErrorEvent) => {
        const { domain, code, description } = event.nativeEvent;
        onLoadError?.(domain ?? { code, description });
      }}
      // Handling this keeps Android from ending the whole app when the page's engine dies.
      onRenderProcessGone={(event: WebViewRenderProcessGoneEvent) => {
        pageGone({ renderProcessGone: true, didCrash: event.nativeEvent.didCrash });
      }}
      onContentProcessDidTerminate={(_event: WebViewTerminatedEvent) => {
        pageGone({ contentProcessTerminated: true });
      }}
    />
  );
} satisfies WebPageHost;
