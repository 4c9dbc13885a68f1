module.exports = async function globalTeardown() {
  const children = globalThis.__VELLORA_DEVSERVERS__ || [];
  await Promise.all(
    children
      .filter((child) => child.exitCode === null)
      .map((child) => {
        child.kill('SIGTERM');
        return new Promise((r) => child.once('exit', r));
      }),
  );
};
