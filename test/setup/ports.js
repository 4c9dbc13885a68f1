// Each Jest worker talks to a stand-in service of its own, so that resets,
// injected faults and request logs of parallel test files never mix. The
// services listen on ports kept apart from the demo's defaults.
const WORKERS = 4;
const BASE = Number(process.env.TEST_PORT_BASE || 17700);

function portsFor(worker) {
  const base = BASE + 10 * worker;
  return { web: base, api: base + 1, image: base + 2, static: base + 3, imageSearch: base + 4 };
}

module.exports = { BASE, WORKERS, portsFor };
