const { portsFor } = require('./ports');
const { appEnv } = require('../../scripts/standIn');

const ports = portsFor(Number(process.env.JEST_WORKER_ID || 1));
Object.assign(process.env, appEnv(ports));
process.env.TEST_API_URL = `http://127.0.0.1:${ports.api}`;
process.env.TEST_IMAGE_URL = `http://127.0.0.1:${ports.image}`;
process.env.TEST_STATIC_URL = `http://127.0.0.1:${ports.static}`;
process.env.TEST_IMAGE_SEARCH_URL = `http://127.0.0.1:${ports.imageSearch}`;
