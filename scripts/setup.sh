#!/usr/bin/env bash
# Installs what the app, its demo back office and its tests need. With --browser it also makes
# sure a Chromium is there for the browser tests (Debian's package, installed when we may).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! node -e 'const [major, minor] = process.versions.node.split(".").map(Number); process.exit(major > 20 || (major === 20 && minor >= 19) ? 0 : 1)'; then
  echo "This needs Node.js 20.19 or newer; this is $(node --version)." >&2
  exit 1
fi

stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ ! -d node_modules/better-sqlite3/build/Release ]; then
  echo "Installing npm packages (a minute or two: better-sqlite3 compiles from source)..."
  # A few packages declare Node 22 in "engines" (the SQLite wasm build, parts of vue-router's and
  # Fastify's dependencies) but work on the Node 20.19+ checked above. npm has no setting for that
  # one warning, so its lines are left out of this install of the locked versions; `npm install`
  # still shows them.
  npm ci --no-audit --no-fund 2>&1 | { grep -v '^npm warn EBADENGINE' || true; }
fi

if [ "${1:-}" = "--browser" ]; then
  chromium_path="${CHROMIUM_PATH:-}"
  if [ -z "$chromium_path" ]; then chromium_path="$(command -v chromium || command -v chromium-browser || true)"; fi
  if [ -z "$chromium_path" ] || [ ! -x "$chromium_path" ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing Debian's chromium for the browser tests..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
    else
      echo "The browser tests need Chromium. Install it (for example: sudo apt-get install chromium)" >&2
      echo "or set CHROMIUM_PATH to a Chromium or Chrome executable, then run the tests again." >&2
      exit 1
    fi
  fi
fi
