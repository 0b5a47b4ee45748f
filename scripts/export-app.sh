#!/usr/bin/env bash
# Exports the web app as `npm run app` serves it (no development pages) into the folder given
# (dist/ by default), then checks what its scripts hold.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
# --clear: the bundler inlines EXPO_PUBLIC_ settings and would reuse a test build's otherwise.
# The two EXPO_UNSTABLE_ settings drop the exports that no module imports (tree shaking); the
# phones' exports are made without them.
EXPO_OFFLINE=1 CI=1 EXPO_PUBLIC_DEV_PAGES= EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export --platform web --output-dir "$out" --clear >/dev/null
node scripts/installable.mjs "$out" >/dev/null
node scripts/compress-dist.mjs "$out"
node scripts/check-bundle.mjs "$out" --app
