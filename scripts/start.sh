#!/usr/bin/env bash
# Builds the app and serves it with the local stand-in service on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh

npx vite build --logLevel warn
export TARVANI_AUTOPILOT="${TARVANI_AUTOPILOT:-1}"
exec node --import tsx service/main.ts
