const { spawn } = require('node:child_process');
const path = require('node:path');
const { WORKERS, portsFor } = require('./ports');

async function waitForServer(url, ms) {
  const until = Date.now() + ms;
  for (;;) {
    try {
      const res = await fetch(url, { method: 'POST' });
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error(`stand-in service did not start: ${url}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** Starts one stand-in service (test mode, in-memory data) per Jest worker. */
module.exports = async function globalSetup() {
  const root = path.resolve(__dirname, '../..');
  const children = [];
  for (let worker = 1; worker <= WORKERS; worker += 1) {
    const ports = portsFor(worker);
    const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'devserver/src/main.ts', '--test-mode'], {
      cwd: root,
      env: {
        ...process.env,
        DEV_API_PORT: String(ports.api),
        DEV_IMAGE_PORT: String(ports.image),
        DEV_STATIC_PORT: String(ports.static),
        DEV_WEB_PORT: String(ports.web),
        DEV_DB: ':memory:',
        DEV_TEST_MODE: '1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    children.push({ child, ports });
  }
  globalThis.__VELLORA_DEVSERVERS__ = children.map((c) => c.child);
  await Promise.all(children.map(({ ports }) => waitForServer(`http://127.0.0.1:${ports.api}/__control/reset`, 60000)));
};
