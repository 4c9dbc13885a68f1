#!/usr/bin/env bash
# One command for a newcomer: install, build the web app, start the stand-in
# service (API, image host, static host, image search) and serve the app.
#
# Other ports: DEV_WEB_PORT, DEV_API_PORT, DEV_IMAGE_PORT, DEV_STATIC_PORT,
# DEV_IMAGE_SEARCH_PORT. The app is built to talk to those (EXPO_PUBLIC_API_BASE
# and the other addresses follow them unless they are set themselves).
set -euo pipefail
cd "$(dirname "$0")/.."

export DEV_WEB_PORT="${DEV_WEB_PORT:-7700}"
export DEV_API_PORT="${DEV_API_PORT:-7701}"
export DEV_IMAGE_PORT="${DEV_IMAGE_PORT:-7702}"
export DEV_STATIC_PORT="${DEV_STATIC_PORT:-7703}"
export DEV_IMAGE_SEARCH_PORT="${DEV_IMAGE_SEARCH_PORT:-7704}"

# Before anything long: a port that is taken would only fail the service after the build.
node -e '
const { portsStillBusy } = require("./scripts/standIn");
const vars = ["DEV_WEB_PORT", "DEV_API_PORT", "DEV_IMAGE_PORT", "DEV_STATIC_PORT", "DEV_IMAGE_SEARCH_PORT"];
const bad = vars.filter((v) => !/^[0-9]+$/.test(process.env[v]) || +process.env[v] < 1 || +process.env[v] > 65535);
if (bad.length) {
  console.error(`npm run demo: ${bad.map((v) => `${v}="${process.env[v]}"`).join(", ")} is no port number (1-65535).`);
  process.exit(1);
}
const ports = Object.fromEntries(vars.map((v) => [v, Number(process.env[v])]));
portsStillBusy(ports, 2000).then((busy) => {
  if (!busy.length) return;
  const one = busy.length === 1;
  console.error(`npm run demo: ${one ? "port" : "ports"} ${busy.map((b) => b.replace(/^(\S+) (\d+)$/, "$2 ($1)")).join(", ")} already in use; nothing was built.`);
  console.error(`Stop whatever holds ${one ? "it" : "them"} (another demo?), or pick free ports, e.g. DEV_WEB_PORT=7800 DEV_API_PORT=7801 DEV_IMAGE_PORT=7802 DEV_STATIC_PORT=7803 DEV_IMAGE_SEARCH_PORT=7804 npm run demo`);
  process.exit(1);
});
'

# The app's addresses of the stand-in, from its ports, where not set by hand.
eval "$(node -e '
const { appEnv } = require("./scripts/standIn");
const env = appEnv({ api: +process.env.DEV_API_PORT, static: +process.env.DEV_STATIC_PORT, imageSearch: +process.env.DEV_IMAGE_SEARCH_PORT });
for (const [name, value] of Object.entries(env)) if (!process.env[name]) console.log(`export ${name}=${value}`);
')"

bash scripts/ensure-deps.sh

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
echo "    Open http://127.0.0.1:${DEV_WEB_PORT}/ in a browser (a phone-sized window, e.g. the"
echo "    device toolbar of the browser's developer tools). Stop with Ctrl+C."
echo
exec npx tsx devserver/src/main.ts
