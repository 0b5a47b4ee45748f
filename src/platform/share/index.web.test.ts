/*
 * Checks how base64 text becomes a PNG's bytes, and by which route the image leaves the browser:
 * the Web Share API, or a download when sharing is missing, unsupported or refused. Each sharing
 * test first calls browser, which replaces the URL, navigator and link-click functions and records
 * what passes through them, then calls shareImage and compares the outcome with that record.
 */
import { pngBytes, share } from "./index.web";
import type { ShareRequest } from "./types";

/** A PNG's first eight bytes, as base64. */
const PNG_SIGNATURE = "iVBORw0KGgo=";

/**
 * The default applies only when the argument is left out, so request("") really asks for an empty
 * image.
 */
const request = (base64 = PNG_SIGNATURE): ShareRequest => ({
  title: "Share image",
  message: "Share image",
  subject: "Share image",
  base64,
  fileName: "0_2.png",
});

interface Browser {
  shared: ShareData[];
  downloads: { name: string; blob: Blob }[];
}

/**
 * The browser's sharing as a test wants it: `share` answers each call (or is missing), and
 * every download link clicked is kept with the blob behind it.
 */
function browser(answer: (() => Promise<void>) | null, canShare = true): Browser {
  const seen: Browser = { shared: [], downloads: [] };
  const blobs = new Map<string, Blob>();
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      const url = `blob:test/${blobs.size}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url: string) => blobs.delete(url),
  });
  // A missing API is given as undefined, not removed; configurable lets the next test define the
  // property again.
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: answer
      ? (data: ShareData) => {
          seen.shared.push(data);
          return answer();
        }
      : undefined,
  });
  Object.defineProperty(navigator, "canShare", { configurable: true, value: () => canShare });
  // A regular function, not an arrow, because this must be the link that was clicked.
  jest.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // The blob is looked up at the click and kept here, so it can still be read after its URL is
    // revoked.
    seen.downloads.push({ name: this.download, blob: blobs.get(this.href)! });
  });
  return seen;
}

function bytesOfBlob(blob: Blob): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(Array.from(new Uint8Array(reader.result as ArrayBuffer)));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

// This restores the click spy; the URL and navigator replacements stay until the next browser call
// overwrites them.
afterEach(() => jest.restoreAllMocks());

describe("the PNG's bytes", () => {
  it.each<[string, string, number[] | null]>([
    ["base64", PNG_SIGNATURE, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
    [
      "base64 with white space around it",
      ` ${PNG_SIGNATURE}\n`,
      [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ],
    ["no text", "", null],
    ["only white space", "  ", null],
    ["text that is not base64", "<svg>", null],
  ])("of %s", (_case, base64, bytes) => {
    // Copied to a plain array to compare with the number lists, while null passes through as it
    // is.
    const got = pngBytes(base64);
    expect(got === null ? null : Array.from(got)).toEqual(bytes);
  });
});

describe("sharing on the web", () => {
  it("hands the Web Share API a PNG file under the page's name", async () => {
    const seen = browser(() => Promise.resolve());
    await expect(share.shareImage(request())).resolves.toBe("shared");
    expect(seen.downloads).toEqual([]);
    const [data] = seen.shared;
    expect(data).toMatchObject({ title: "Share image", text: "Share image" });
    const [file] = data!.files!;
    expect(file).toMatchObject({ name: "0_2.png", type: "image/png" });
    expect(await bytesOfBlob(file!)).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  });

  it("counts a share the user dismissed as done, with no download", async () => {
    // The error's name decides the outcome: AbortError counts as done, while NotAllowedError in
    // the cases below leads to a download.
    const seen = browser(() => Promise.reject(new DOMException("dismissed", "AbortError")));
    await expect(share.shareImage(request())).resolves.toBe("shared");
    expect(seen.downloads).toEqual([]);
  });

  // Each case has one obstacle only; the last keeps canShare true, so the missing share function
  // alone causes the download.
  it.each<[string, (() => Promise<void>) | null, boolean]>([
    [
      "a share the browser refused",
      () => Promise.reject(new DOMException("no", "NotAllowedError")),
      true,
    ],
    ["a browser that cannot share files", () => Promise.resolve(), false],
    ["a browser without the Web Share API", null, true],
  ])("downloads the PNG instead after %s", async (_case, answer, canShare) => {
    const seen = browser(answer, canShare);
    await expect(share.shareImage(request())).resolves.toBe("shared");
    expect(seen.downloads.map((d) => d.name)).toEqual(["0_2.png"]);
    expect(seen.downloads[0]!.blob.type).toBe("image/png");
    expect(await bytesOfBlob(seen.downloads[0]!.blob)).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
    // The link made for the download must not stay in the page.
    expect(document.querySelectorAll("a")).toHaveLength(0);
  });

  // The second text has a space inside and an exclamation mark, which base64 does not use, so it
  // fails although it is not empty.
  it.each(["", "not base64!"])("fails for an image of %j, sharing nothing", async (base64) => {
    const seen = browser(() => Promise.resolve());
    await expect(share.shareImage(request(base64))).resolves.toBe("failed");
    expect(seen.shared).toEqual([]);
    expect(seen.downloads).toEqual([]);
  });
});
