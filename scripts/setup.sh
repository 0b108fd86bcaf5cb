#!/usr/bin/env bash
# Installs what the app, its demo back office and its tests need. With --browser it also makes
# sure a Chromium is there for the browser tests (Debian's package, installed when we may).
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.package-lock.json
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ ! -d node_modules/better-sqlite3/build/Release ]; then
  echo "Installing npm packages..."
  npm ci --no-audit --no-fund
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
