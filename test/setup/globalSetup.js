const { startStandIn, stopStandIns } = require('../../scripts/standIn');
const { BASE, WORKERS, portsFor } = require('./ports');

/**
 * Starts one stand-in service (test mode, in-memory data) per Jest worker. A
 * port held by anything else (another run's stand-in, most likely) fails the
 * run rather than letting tests reset and read a stranger's server; a port
 * that comes free within a few seconds (the last run's stand-ins shutting
 * down) is waited for.
 */
module.exports = async function globalSetup() {
  const workers = Array.from({ length: WORKERS }, (_, i) => i + 1);
  const last = portsFor(WORKERS).imageSearch;
  const started = await Promise.allSettled(
    workers.map((w) =>
      startStandIn({ ports: portsFor(w), portsVariable: `TEST_PORT_BASE (now ${BASE}; the tests use ports ${portsFor(1).web}-${last})` }),
    ),
  );
  const children = started.filter((s) => s.status === 'fulfilled').map((s) => s.value);
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stopStandIns(children);
    throw failed.reason;
  }
  globalThis.__VELLORA_DEVSERVERS__ = children;
};
