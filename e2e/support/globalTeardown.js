module.exports = async function globalTeardown() {
  const child = globalThis.__VELLORA_E2E_SERVER__;
  if (child && child.exitCode === null) {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
};
