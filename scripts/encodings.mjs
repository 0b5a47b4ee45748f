// What the web build's server and its export step agree on: which files get compressed
// copies, which names carry a content hash, and which copy a request is given.

/** Text files and fonts: what compresses well. Images and copies already compressed do not. */
export function compressible(name) {
  return /\.(js|mjs|css|html|json|map|svg|txt|ico|ttf|otf|webmanifest|wasm)$/i.test(name);
}

/**
 * A name the bundler gave a content hash (index-<hash>.js, Font.<hash>.ttf, icon.<hash>@2x.png):
 * its bytes never change under that name, so browsers may keep it for good.
 */
export function isHashed(name) {
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/.test(name);
}

/** The compressed copies the server looks for, most preferred first, by file suffix. */
export const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
];

/**
 * The encodings an Accept-Encoding header accepts, most wanted first (a tie goes to the order
 * of `encodings`). A coding listed with q=0 is refused; "*" stands for any coding not listed.
 */
export function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of String(header ?? "").split(",")) {
    const [coding, ...params] = part.trim().toLowerCase().split(";");
    if (!coding) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split("=");
      if (key === "q") q = Number(value);
    }
    weights.set(coding, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get("*") ?? 0;
  return encodings
    .map((encoding, order) => ({ ...encoding, q: weightOf(encoding.name), order }))
    .filter((encoding) => encoding.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
}
