#!/usr/bin/env bash
# Seeded fault runs (see soak/README.md): prints the table and fails when anything acknowledged was
# lost or doubled. `--quick` is the short slice that npm test runs.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
ensure_chromium

node --import tsx soak/main.ts "$@"
