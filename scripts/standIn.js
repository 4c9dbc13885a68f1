/**
 * Starting the local stand-in service and building the web app for test and
 * benchmark runs; shared by the Jest, browser and benchmark set-ups.
 */
const { execFileSync, spawn } = require('node:child_process');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

const at = (port) => `http://127.0.0.1:${port}`;

/** The app's host settings (EXPO_PUBLIC_*) for a stand-in listening on these ports. */
function appEnv(ports) {
  return {
    EXPO_PUBLIC_API_BASE: at(ports.api),
    EXPO_PUBLIC_STATIC_HOST: at(ports.static),
    EXPO_PUBLIC_IMAGE_SEARCH_HOST: at(ports.imageSearch),
    EXPO_PUBLIC_RELEASE_MANIFEST: `${at(ports.static)}/release/latest.json`,
  };
}

/** Exports the web app into `outDir`, with the given EXPO_PUBLIC_* values inlined (hence --clear). */
function exportWeb(outDir, env) {
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, CI: '1' },
  });
}

/**
 * Starts a stand-in in test mode with in-memory data on the given ports and
 * resolves with its process once it answers; fails at once if it exits first
 * (a port taken, a crash). The account limits start off, since test runs log
 * in and fetch codes far more often than a person; a test that wants them
 * switches them on through `/__control/limits` (a reset switches them off again).
 */
async function startStandIn({ ports, webDir, env = {}, quiet = false, limits = false, timeoutMs = 60000 }) {
  const args = [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'devserver/src/main.ts', '--test-mode'];
  if (quiet) args.push('--quiet');
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: {
      ...process.env,
      DEV_API_PORT: String(ports.api),
      DEV_IMAGE_PORT: String(ports.image),
      DEV_STATIC_PORT: String(ports.static),
      DEV_WEB_PORT: String(ports.web),
      DEV_IMAGE_SEARCH_PORT: String(ports.imageSearch),
      ...(webDir ? { DEV_WEB_DIR: webDir } : {}),
      DEV_DB: ':memory:',
      DEV_TEST_MODE: '1',
      DEV_LIMITS: limits ? 'on' : 'off',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${ports.api}/__control/reset`;
  const until = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the stand-in service exited with code ${child.exitCode} before it was ready`);
    try {
      if ((await fetch(url, { method: 'POST' })).ok) return child;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) {
      child.kill('SIGTERM');
      throw new Error(`stand-in service did not start: ${url}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Stops stand-ins started by `startStandIn` and waits for them to exit. */
async function stopStandIns(children) {
  await Promise.all(
    children
      .filter((child) => child && child.exitCode === null)
      .map((child) => {
        child.kill('SIGTERM');
        return new Promise((r) => child.once('exit', r));
      }),
  );
}

module.exports = { appEnv, exportWeb, startStandIn, stopStandIns };
