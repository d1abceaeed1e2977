# Sourced by the start, test, bench and soak wrappers: installs what a fresh machine lacks.
set -euo pipefail

# The project runs on the Node it pins (the `node` dev dependency), whatever Node the machine has;
# npm scripts put node_modules/.bin first on PATH already, this does the same for a direct `bash`.
export PATH="$PWD/node_modules/.bin:$PATH"

# npm packages: reinstall exactly from the lock file when node_modules is missing or stale.
if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci)…"
  npm ci --no-audit --no-fund
fi
hash -r

# better-sqlite3 ships Node-API prebuilds; check that the pinned Node loads the one for this
# platform before anything depends on it (there is none to build from here when it is missing).
if ! node -e "new (require('better-sqlite3'))(':memory:').close()"; then
  echo "better-sqlite3 does not load on Node $(node -v) ($(node -p 'process.platform + "-" + process.arch'))." >&2
  exit 1
fi

# Browser tests and benchmarks drive the system's Chromium; Playwright never downloads its own.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Debian's chromium…"
    apt-get update -q
    apt-get install -y -q chromium
  else
    echo "Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
    return 1
  fi
}
