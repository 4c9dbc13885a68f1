/**
 * Starting the local stand-in service and building the web app for test and
 * benchmark runs; shared by the Jest, browser and benchmark set-ups.
 */
const { execFileSync, spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');

const { addFirstScreen } = require('./firstScreen');

const root = path.resolve(__dirname, '..');

const at = (port) => `http://127.0.0.1:${port}`;

/** The app's host settings (EXPO_PUBLIC_*) for a stand-in listening on these ports. */
function appEnv(ports) {
  return {
    EXPO_PUBLIC_API_BASE: at(ports.api),
    EXPO_PUBLIC_STATIC_HOST: at(ports.static),
    EXPO_PUBLIC_USER_AVATAR_HOST: at(ports.static),
    EXPO_PUBLIC_IMAGE_SEARCH_HOST: at(ports.imageSearch),
    EXPO_PUBLIC_RELEASE_MANIFEST: `${at(ports.static)}/release/latest.json`,
  };
}

/**
 * Expo's tree shaking for the web build: unused exports leave the bundles
 * (about 6 % of the main one). The tests and the benchmark build the web app
 * the way it ships (`npm run build:web`, `npm run demo`).
 */
const WEB_BUILD_ENV = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * Exports the web app into `outDir`, with the given EXPO_PUBLIC_* values
 * inlined (hence --clear), and its first screen (scripts/firstScreen.js).
 * `extraArgs` go to `expo export` (e.g. `--source-maps` for a profile).
 */
function exportWeb(outDir, env, extraArgs = []) {
  const buildEnv = { ...process.env, ...WEB_BUILD_ENV, ...env, CI: '1' };
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: buildEnv,
  });
  addFirstScreen(outDir, buildEnv);
}

/** Which of the ports another process holds (tried by binding them, as the stand-in will). */
async function busyPorts(ports) {
  const busy = [];
  for (const [name, port] of Object.entries(ports)) {
    const free = await new Promise((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
    });
    if (!free) busy.push(`${name} ${port}`);
  }
  return busy;
}

/**
 * Which of the ports are still held after waiting up to `waitMs` for them to
 * come free. A run that has just ended may hold its stand-ins' ports for a
 * moment while they shut down: that is no reason to refuse the next run. A port
 * still held after the wait belongs to something that is running. `onBusy`
 * hears of each check that found ports held before the wait is over.
 */
async function portsStillBusy(ports, waitMs = 0, { stepMs = 200, onBusy } = {}) {
  const until = Date.now() + waitMs;
  for (;;) {
    const busy = await busyPorts(ports);
    if (busy.length === 0 || Date.now() >= until) return busy;
    onBusy?.(busy);
    await new Promise((r) => setTimeout(r, Math.min(stepMs, Math.max(until - Date.now(), 0))));
  }
}

/** How long a set-up waits for busy ports to come free before it refuses them. */
const PORT_WAIT_MS = 5000;

const READY = 'Vellora dev server ready';

/**
 * Starts a stand-in in test mode with in-memory data on the given ports and
 * resolves with its process once that process itself reports that it listens
 * on them and its control routes answer. Any other server on one of the ports
 * makes it fail, instead of tests talking to a stranger: the ports are checked
 * first (given a few seconds to come free, `portWaitMs`), and the child reports ready only after binding every port
 * (it exits when one is taken). It also exits when the process that started
 * it goes away, so a killed run leaves no stand-in behind. The account limits
 * start off, since test runs log in and fetch codes far more often than a
 * person; a test that wants them switches them on through `/__control/limits`
 * (a reset switches them off again).
 */
async function startStandIn({
  ports,
  webDir,
  env = {},
  quiet = false,
  limits = false,
  timeoutMs = 60000,
  portWaitMs = PORT_WAIT_MS,
  portsVariable = 'the port variables',
}) {
  const busy = await portsStillBusy(ports, portWaitMs);
  if (busy.length) {
    throw new Error(
      `stand-in ports still in use after ${portWaitMs} ms (${busy.join(', ')}): another test run? Wait for it, or set ${portsVariable}.`,
    );
  }
  const args = [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'devserver/src/main.ts', '--test-mode', '--exit-with-stdin'];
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
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const api = `http://127.0.0.1:${ports.api}`;
  try {
    await new Promise((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error(`stand-in service did not start on ${api} within ${timeoutMs} ms`)), timeoutMs);
      const onData = (chunk) => {
        seen += chunk;
        const at = seen.indexOf(READY);
        // The ready line is followed by one line per host: wait for the API's.
        const apiLine = at >= 0 ? /^\s*api\s+(\S+)\s*$/m.exec(seen.slice(at)) : null;
        if (!apiLine) return;
        clearTimeout(timer);
        child.off('exit', onExit);
        if (apiLine[1] !== api) reject(new Error(`the stand-in listens on ${apiLine[1]}, not ${api}`));
        else resolve();
      };
      const onExit = (code) => {
        clearTimeout(timer);
        reject(new Error(`the stand-in service exited with code ${code} before it was ready`));
      };
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', onData);
      child.once('exit', onExit);
    });
    // From here on its request lines are only drained.
    child.stdout.removeAllListeners('data');
    child.stdout.resume();
    const reset = await fetch(`${api}/__control/reset`, { method: 'POST' });
    if (!reset.ok) throw new Error(`the stand-in's control routes answer ${reset.status}`);
    return child;
  } catch (err) {
    await stopStandIns([child]);
    throw err;
  }
}

/** Stops stand-ins started by `startStandIn` and waits for them to exit. */
async function stopStandIns(children) {
  await Promise.all(
    children
      .filter((child) => child && child.exitCode === null && child.signalCode === null)
      .map((child) => {
        child.kill('SIGTERM');
        return new Promise((r) => child.once('exit', r));
      }),
  );
}

module.exports = { PORT_WAIT_MS, WEB_BUILD_ENV, appEnv, busyPorts, exportWeb, portsStillBusy, startStandIn, stopStandIns };
