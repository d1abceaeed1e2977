#!/usr/bin/env bash
# Everything: typecheck, lint, unit tests, then browser tests against the built app and a fresh
# stand-in service (Playwright starts and stops it), then a short seeded slice of the soak's fault runs.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
echo "Node $(node -v)"
ensure_chromium

npm run typecheck
npm run lint
npx prettier --check . --log-level warn
npx vitest run
# The Android project from the Android build, with example origins (its build refuses to guess
# them); then the web build, which the browser tests serve, takes dist/ back.
TARVANI_API_ORIGIN=https://api.example.in TARVANI_SITE_ORIGIN=https://www.example.in \
  TARVANI_DEVELOPER_SITE_ORIGIN=https://developer.example.in npm run android:sync --silent
npx vite build --logLevel warn
npx playwright test
node --import tsx soak/main.ts --quick
