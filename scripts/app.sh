#!/usr/bin/env bash
# Builds the web app and serves it on http://localhost:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "Exporting the web build..."
# --clear: the bundler inlines EXPO_PUBLIC_ settings and would reuse a test build's otherwise.
# The two EXPO_UNSTABLE_ settings drop the exports that no module imports (tree shaking); the
# phones' exports are made without them.
EXPO_OFFLINE=1 CI=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 \
  npx expo export --platform web --output-dir dist --clear >/dev/null
node scripts/installable.mjs dist
node scripts/compress-dist.mjs dist
exec node scripts/serve.mjs dist
