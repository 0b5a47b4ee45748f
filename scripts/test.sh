#!/usr/bin/env bash
# Runs every check in order and stops at the first that fails:
# type check, lint, the pad's page script against its modules, the native projects' config and the modules' versions, unit and component
# tests on Android, iOS and the web, the Android and iOS bundles, the web build that `npm run app`
# serves (what its scripts hold), the web export the browser tests use, the browser tests.
set -uo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh || { echo "test: 0 passed, 1 failed (install)"; exit 1; }
bash scripts/ensure-chromium.sh || { echo "test: 0 passed, 1 failed (chromium)"; exit 1; }

passed=0
run_step() {
  local name="$1"
  shift
  echo ""
  echo "==> $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    echo ""
    echo "FAILED: $name"
    echo "steps: $passed passed, 1 failed"
    exit 1
  fi
}

run_step "typecheck" npm run --silent typecheck
run_step "lint" npm run --silent lint
run_step "the pad's page script is built from its modules" node scripts/build-pad-page.mjs --check
run_step "native config and dependency alignment" npm run --silent check:native
run_step "unit and component tests" npm run --silent test:unit
run_step "Android and iOS exports" npm run --silent export:native
run_step "the served app's web build" bash scripts/check-app-build.sh
run_step "web export" npm run --silent export:web
run_step "browser tests" npm run --silent test:e2e:built

echo ""
echo "steps: $passed passed, 0 failed"
