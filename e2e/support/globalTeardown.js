const { stopStandIns } = require('../../scripts/standIn');

module.exports = async function globalTeardown() {
  await stopStandIns([globalThis.__VELLORA_E2E_SERVER__]);
};
