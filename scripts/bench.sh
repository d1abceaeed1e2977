#!/usr/bin/env bash
# Benchmarks report numbers against their targets; they never fail the build (see bench/README.md).
set -u
cd "$(dirname "$0")/.."
source scripts/ensure_deps.sh
# ensure_deps stops at the first error; from here on a missing piece fails only its figures.
set +e +o pipefail
ensure_chromium || echo "Chromium is missing: the browser figures will fail."

node --import tsx bench/main.ts "$@"
exit 0
