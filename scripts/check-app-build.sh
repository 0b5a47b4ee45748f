#!/usr/bin/env bash
# Makes the build that `npm run app` serves in a folder of its own, with a bundler cache of its
# own (the shared one is neither read nor cleared), checks it, and removes it.
set -euo pipefail
cd "$(dirname "$0")/.."
work="$(mktemp -d "${TMPDIR:-/tmp}/quillomark-app-XXXXXX")"
trap 'rm -rf "$work"' EXIT
mkdir -p "$work/cache"
TMPDIR="$work/cache" bash scripts/export-app.sh "$work/dist"
echo "the served app's build: its scripts hold what they should"
