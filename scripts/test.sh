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
npx vite build --logLevel warn
npx playwright test
node --import tsx soak/main.ts --quick
