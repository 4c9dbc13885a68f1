const { startStandIn, stopStandIns } = require('../../scripts/standIn');
const { WORKERS, portsFor } = require('./ports');

/** Starts one stand-in service (test mode, in-memory data) per Jest worker. */
module.exports = async function globalSetup() {
  const workers = Array.from({ length: WORKERS }, (_, i) => i + 1);
  const started = await Promise.allSettled(workers.map((w) => startStandIn({ ports: portsFor(w) })));
  const children = started.filter((s) => s.status === 'fulfilled').map((s) => s.value);
  const failed = started.find((s) => s.status === 'rejected');
  if (failed) {
    await stopStandIns(children);
    throw failed.reason;
  }
  globalThis.__VELLORA_DEVSERVERS__ = children;
};
