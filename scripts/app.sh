#!/usr/bin/env bash
# Builds the web app and serves it on http://localhost:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "Exporting the web build..."
# --clear: the bundler inlines EXPO_PUBLIC_ settings and would reuse a test build's otherwise.
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist --clear >/dev/null
node scripts/installable.mjs dist
node scripts/compress-dist.mjs dist
exec node scripts/serve.mjs dist
