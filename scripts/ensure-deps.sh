#!/usr/bin/env bash
# Installs what a fresh clone is missing: npm packages (with the two native
# build steps approved in package.json) and, when we may, Debian's Chromium and
# CJK fonts for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

# Installed means: node_modules holds every package of the lock file in its
# version, however it got there (an `npm ci` by hand included).
if ! why=$(node scripts/depsInstalled.js 2>&1); then
  [ -d node_modules ] && echo "==> node_modules differs from package-lock.json:" && echo "$why" | sed 's/^/    /'
  echo "==> installing npm packages (npm ci)"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  need=()
  command -v chromium >/dev/null 2>&1 || [ -x "${CHROMIUM_PATH:-/usr/bin/chromium}" ] || need+=(chromium)
  fc-list 2>/dev/null | grep -qi "Noto Sans CJK" || need+=(fonts-noto-cjk)
  if [ ${#need[@]} -gt 0 ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "==> installing ${need[*]} with apt-get"
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
    else
      echo "Missing: ${need[*]}. Install them (e.g. sudo apt-get install ${need[*]}) or set CHROMIUM_PATH." >&2
      exit 1
    fi
  fi
fi
