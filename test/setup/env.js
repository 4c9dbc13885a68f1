const { portsFor } = require('./ports');

const ports = portsFor(Number(process.env.JEST_WORKER_ID || 1));
process.env.EXPO_PUBLIC_API_BASE = `http://127.0.0.1:${ports.api}`;
process.env.EXPO_PUBLIC_STATIC_HOST = `http://127.0.0.1:${ports.static}`;
process.env.TEST_API_URL = `http://127.0.0.1:${ports.api}`;
process.env.TEST_IMAGE_URL = `http://127.0.0.1:${ports.image}`;
