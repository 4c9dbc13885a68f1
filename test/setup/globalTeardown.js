const { stopStandIns } = require('../../scripts/standIn');

module.exports = async function globalTeardown() {
  await stopStandIns(globalThis.__VELLORA_DEVSERVERS__ || []);
};
