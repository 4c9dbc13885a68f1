const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const ports = require('./ports');

const root = path.resolve(__dirname, '../..');
const webDir = path.resolve(root, process.env.E2E_WEB_DIR || 'dist/e2e-web');

function build() {
  if (process.env.E2E_SKIP_BUILD === '1' && fs.existsSync(path.join(webDir, 'index.html'))) return;
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', webDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_PUBLIC_API_BASE: `http://127.0.0.1:${ports.api}`,
      EXPO_PUBLIC_STATIC_HOST: `http://127.0.0.1:${ports.static}`,
      CI: '1',
    },
  });
}

async function answers(url) {
  try {
    await fetch(url, { method: 'POST', signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/** Waits for our own stand-in to answer; gives up at once if it exits (a port taken, a crash). */
async function waitFor(url, ms, child) {
  const until = Date.now() + ms;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in service exited with code ${child.exitCode} before it was ready`);
    try {
      if ((await fetch(url, { method: 'POST' })).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`not reachable: ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Builds the web app against the e2e ports and starts the stand-in service serving it. */
module.exports = async function globalSetup() {
  // Another run's stand-in on these ports would answer in place of ours and vanish mid-run.
  const busy = [];
  for (const [name, port] of Object.entries(ports)) {
    if (await answers(`http://127.0.0.1:${port}/`)) busy.push(`${name} ${port}`);
  }
  if (busy.length) {
    throw new Error(`e2e ports already in use (${busy.join(', ')}): another e2e run? Wait for it, or set E2E_WEB_PORT, E2E_API_PORT, E2E_IMAGE_PORT, E2E_STATIC_PORT.`);
  }
  build();
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'devserver/src/main.ts', '--test-mode'], {
    cwd: root,
    env: {
      ...process.env,
      DEV_API_PORT: String(ports.api),
      DEV_IMAGE_PORT: String(ports.image),
      DEV_STATIC_PORT: String(ports.static),
      DEV_WEB_PORT: String(ports.web),
      DEV_WEB_DIR: webDir,
      DEV_DB: ':memory:',
      DEV_TEST_MODE: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  globalThis.__VELLORA_E2E_SERVER__ = child;
  await waitFor(`http://127.0.0.1:${ports.api}/__control/reset`, 60000, child);
};
