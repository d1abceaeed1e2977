#!/usr/bin/env bash
# Benchmarks report numbers against their targets; they never fail the build.
set -u
cd "$(dirname "$0")/.."

node --import tsx bench/catalog_ranking.ts || echo "catalog ranking bench failed to start"
