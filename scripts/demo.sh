#!/usr/bin/env bash
# One command for a newcomer: install, build the web app, start the stand-in
# service (API, image host, static host, image search) and serve the app.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh

WEB_PORT="${DEV_WEB_PORT:-7700}"
echo "==> building the web app (expo export)"
log=$(mktemp)
# Tree shaking as in every web build (scripts/standIn.js).
EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 EXPO_UNSTABLE_TREE_SHAKING=1 npx expo export --platform web --output-dir dist/web --clear >"$log" 2>&1 || {
  cat "$log" >&2
  rm -f "$log"
  exit 1
}
rm -f "$log"
node scripts/firstScreen.js dist/web

echo "==> starting the stand-in service"
echo
echo "    Open http://127.0.0.1:${WEB_PORT}/ in a browser (a phone-sized window, e.g. the"
echo "    device toolbar of the browser's developer tools). Stop with Ctrl+C."
echo
exec npx tsx devserver/src/main.ts
