// Messages out, errors out, and no way off the page: every navigation the page could start
// (a new address, a link, a form, a window) is cancelled here as well as by the host.

/** How the pad's page speaks to the app. */
export interface PadChannel {
  /** A phone's web view carries text only; a browser's frame can move bytes to the app. */
  readonly textOnly: boolean;
  /** A message as JSON text. */
  post(message: Record<string, unknown>): void;
  /** The page's image after `strokes` strokes: bytes moved to the app, or a data URL as text. */
  postPage(strokes: number, image: ArrayBuffer | string): void;
  /** The page's own failure, told to the app; never throws. */
  reportError(details: unknown): void;
}

interface NativeHost {
  postMessage(text: string): void;
}

function nativeHost(): NativeHost | null {
  const host = (window as unknown as { ReactNativeWebView?: { postMessage?: unknown } })
    .ReactNativeWebView;
  return host && typeof host.postMessage === "function" ? (host as NativeHost) : null;
}

/** The text of a thrown value, for an error report. */
export function messageOf(error: unknown): string {
  if (error && typeof error === "object" && "message" in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/** Sets up the page's channel and its guards; the first thing the page does. */
export function installGuard(): PadChannel {
  const host = nativeHost();
  const post = (message: Record<string, unknown>) => {
    const text = JSON.stringify(message);
    if (host) host.postMessage(text);
    else window.parent.postMessage(text, "*");
  };
  const reportError = (details: unknown) => {
    try {
      post({ event: "jsError", details });
    } catch {
      // Nothing is left to tell it with.
    }
  };
  const postPage = (strokes: number, image: ArrayBuffer | string) => {
    if (typeof image === "string") post({ event: "page", strokes, base64DataUrl: image });
    else window.parent.postMessage({ event: "page", strokes, bytes: image }, "*", [image]);
  };

  window.addEventListener("error", (event) => {
    reportError({ message: String(event.message), line: event.lineno, column: event.colno });
  });
  window.addEventListener("unhandledrejection", (event) => {
    reportError({ message: messageOf(event.reason) });
  });
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  if (navigation && typeof navigation.addEventListener === "function") {
    navigation.addEventListener("navigate", (event) => {
      if (event.cancelable) event.preventDefault();
    });
  }
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target;
      if (target instanceof Element && target.closest("a, area")) event.preventDefault();
    },
    true,
  );
  document.addEventListener("submit", (event) => event.preventDefault(), true);
  window.open = () => null;
  return { textOnly: host !== null, post, postPage, reportError };
}
