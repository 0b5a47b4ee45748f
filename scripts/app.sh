#!/usr/bin/env bash
# Builds the web app and serves it on http://localhost:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "Exporting the web build..."
bash scripts/export-app.sh dist
exec node scripts/serve.mjs dist
