/*
 * Starts the dev server from the command line: it turns environment variables and flags into
 * settings, starts the server, prints its addresses and closes it on request. Settings are checked
 * while the options are built, so a malformed one ends the process with code 2 before any server
 * starts. A clock shift comes first, ahead of everything the server does at start-up. After
 * start-up, signals and, if asked for, the end of standard input lead to the same one-time
 * shutdown.
 */
import { offsetTo, shiftClock } from './clock.js';
import { startDevServer, DEFAULTS } from './server.js';
import { TOKEN_DEFAULTS } from './accounts.js';
import { LIMIT_DEFAULTS, LIMIT_ENV, LIMIT_NAMES, parseLimit, type LimitSettings } from './limits.js';

/**
 * Unset and empty both mean the fallback, while "0" is kept as a real value. Number() does the
 * parsing, so "1e3" gives 1000, but "80a", "1.5" and "-1" end the process.
 */
function envInt(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a non-negative integer, got "${v}"`);
    process.exit(2);
  }
  return n;
}

/**
 * The copy is shallow, so an override must replace a whole entry; changing a field in place would
 * alter LIMIT_DEFAULTS too. "5/900" becomes max 5 in 900 seconds, and "0" becomes max 0, which
 * lifts that limit.
 */
function envLimits(): LimitSettings {
  const out = { ...LIMIT_DEFAULTS };
  for (const name of LIMIT_NAMES) {
    const v = process.env[LIMIT_ENV[name]];
    if (v === undefined || v === '') continue;
    const limit = parseLimit(v);
    if (!limit) {
      console.error(`${LIMIT_ENV[name]} must be "max/seconds" (e.g. 5/900) or 0, got "${v}"`);
      process.exit(2);
    }
    out[name] = limit;
  }
  return out;
}

/**
 * The match is exact and case-sensitive: "ON" or "true" ends the process instead of counting as
 * on.
 */
function envSwitch(name: string, fallback: boolean): boolean {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  if (v === 'on' || v === '1') return true;
  if (v === 'off' || v === '0') return false;
  console.error(`${name} must be on or off, got "${v}"`);
  process.exit(2);
}

const args = process.argv.slice(2);
const testMode = args.includes('--test-mode') || process.env.DEV_TEST_MODE === '1';
// A test run may put the service on another day (DEV_NOW, an ISO date or instant it
// starts from): the rankings, "today" and every time stamp it writes move with it.
if (process.env.DEV_NOW) {
  if (!testMode) {
    console.error('DEV_NOW is for test mode only (--test-mode or DEV_TEST_MODE=1)');
    process.exit(2);
  }
  try {
    shiftClock(offsetTo(process.env.DEV_NOW));
  } catch {
    console.error(`DEV_NOW must be an ISO date or instant (e.g. 2026-03-05T10:00:00Z), got "${process.env.DEV_NOW}"`);
    process.exit(2);
  }
}
const started = Date.now();
const server = await startDevServer({
  apiPort: envInt('DEV_API_PORT', DEFAULTS.apiPort),
  imagePort: envInt('DEV_IMAGE_PORT', DEFAULTS.imagePort),
  staticPort: envInt('DEV_STATIC_PORT', DEFAULTS.staticPort),
  webPort: envInt('DEV_WEB_PORT', DEFAULTS.webPort),
  imageSearchPort: envInt('DEV_IMAGE_SEARCH_PORT', DEFAULTS.imageSearchPort),
  webDir: process.env.DEV_WEB_DIR || DEFAULTS.webDir,
  db: process.env.DEV_DB || DEFAULTS.db,
  rankSize: envInt('DEV_RANK_SIZE', DEFAULTS.rankSize),
  korvelReferer: process.env.DEV_KORVEL_REFERER || DEFAULTS.korvelReferer,
  tokenTtlSeconds: envInt('DEV_TOKEN_TTL_SECONDS', TOKEN_DEFAULTS.tokenTtlSeconds),
  tokenRenewAfterSeconds: envInt('DEV_TOKEN_RENEW_AFTER_SECONDS', TOKEN_DEFAULTS.tokenRenewAfterSeconds),
  codeTtlSeconds: envInt('DEV_CODE_TTL_SECONDS', TOKEN_DEFAULTS.codeTtlSeconds),
  imageSearchMaxBytes: envInt('DEV_IMAGE_SEARCH_MAX_BYTES', DEFAULTS.imageSearchMaxBytes),
  imageSearchShortLimit: envInt('DEV_IMAGE_SEARCH_SHORT_LIMIT', DEFAULTS.imageSearchShortLimit),
  imageSearchDailyLimit: envInt('DEV_IMAGE_SEARCH_DAILY_LIMIT', DEFAULTS.imageSearchDailyLimit),
  limitsEnabled: envSwitch('DEV_LIMITS', true),
  limits: envLimits(),
  testMode,
  quiet: args.includes('--quiet') || process.env.DEV_QUIET === '1',
}).catch((err: NodeJS.ErrnoException) => {
  // Only a taken port gets the short message; any other failure is rethrown and keeps its stack
  // trace.
  if (err.code === 'EADDRINUSE') {
    console.error(`Port already in use (${err.message}). Stop the other server or set DEV_*_PORT.`);
    process.exit(1);
  }
  throw err;
});

console.log(`Vellora dev server ready in ${Date.now() - started} ms`);
console.log(`  api     ${server.apiUrl}`);
console.log(`  images  ${server.imageUrl}`);
console.log(`  static  ${server.staticUrl}`);
console.log(`  web     ${server.webUrl}`);
console.log(`  search  ${server.imageSearchUrl}`);

let stopping = false;
function stop(): void {
  // A second signal, or input ending during shutdown, must not call close() again.
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, stop);
// Started by a test set-up: the end of its input means that whoever started it has gone.
if (args.includes('--exit-with-stdin')) {
  process.stdin.on('end', stop);
  // A paused stream never emits 'end', so the input has to be read, and its data dropped, for stop
  // to run.
  process.stdin.resume();
}
