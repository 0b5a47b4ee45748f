#!/usr/bin/env bash
# The browser tests drive Debian's Chromium; install it when it is missing, with the Noto CJK
# fonts, without which the Chinese screens render as empty boxes in the screenshots.
set -euo pipefail
have_chromium() {
  { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } ||
    command -v chromium >/dev/null 2>&1 || [ -x /usr/bin/chromium ]
}
have_cjk_fonts() {
  [ -d /usr/share/fonts/opentype/noto ] && ls /usr/share/fonts/opentype/noto/NotoSansCJK* >/dev/null 2>&1
}
missing=()
have_chromium || missing+=(chromium)
have_cjk_fonts || missing+=(fonts-noto-cjk)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" != "0" ]; then
  if ! have_chromium; then
    echo "Chromium is missing: install Debian's chromium package, or set CHROMIUM_PATH." >&2
    exit 1
  fi
  # The tests pass without the fonts; only the screenshots of Chinese screens suffer.
  echo "Note: Debian's fonts-noto-cjk is not installed; Chinese text in screenshots shows as boxes." >&2
  exit 0
fi
echo "Installing ${missing[*]} (apt-get)..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -q
apt-get install -y -q "${missing[@]}"
