const fs = require('node:fs');
const path = require('node:path');
const { PORT_WAIT_MS, appEnv, exportWeb, portsStillBusy, startStandIn } = require('../../scripts/standIn');
const ports = require('./ports');

const root = path.resolve(__dirname, '../..');
const webDir = path.resolve(root, process.env.E2E_WEB_DIR || 'dist/e2e-web');

function build() {
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(webDir, 'index.html'))) return;
  exportWeb(webDir, {
    ...appEnv(ports),
    // Journeys read the page-view reports back from the stand-in.
    EXPO_PUBLIC_ANALYTICS_SINK: `http://127.0.0.1:${ports.api}/__control/analytics`,
  });
}

/**
 * A run on another day (E2E_NOW, an ISO date or instant): the distance to it is
 * worked out once, here, and handed to the journeys (which move the browser's
 * clock and their own by it: support/clock.ts) and to the stand-in (DEV_NOW).
 */
function runDay() {
  const at = process.env.E2E_NOW;
  if (!at) return {};
  const ms = Date.parse(at);
  if (!Number.isFinite(ms)) throw new Error(`E2E_NOW must be an ISO date or instant, got "${at}"`);
  const offset = ms - Date.now();
  process.env.E2E_CLOCK_OFFSET_MS = String(offset);
  return { DEV_NOW: new Date(Date.now() + offset).toISOString() };
}

const PORTS_VARIABLE = 'E2E_WEB_PORT, E2E_API_PORT, E2E_IMAGE_PORT, E2E_STATIC_PORT, E2E_IMAGE_SEARCH_PORT';

/** Builds the web app against the e2e ports and starts the stand-in service serving it. */
module.exports = async function globalSetup() {
  // Another run's stand-in on these ports would answer in place of ours and vanish mid-run:
  // refuse before the build, and again (with the same check) when starting ours.
  const busy = await portsStillBusy(ports, PORT_WAIT_MS);
  if (busy.length) {
    throw new Error(`e2e ports still in use after ${PORT_WAIT_MS} ms (${busy.join(', ')}): another e2e run? Wait for it, or set ${PORTS_VARIABLE}.`);
  }
  build();
  globalThis.__VELLORA_E2E_SERVER__ = await startStandIn({ ports, webDir, portsVariable: PORTS_VARIABLE, env: runDay() });
};
