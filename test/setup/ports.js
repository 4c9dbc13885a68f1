// Ports of the stand-in service that the Jest run starts for itself (kept apart
// from the demo's defaults so both can run at once).
module.exports = {
  api: Number(process.env.TEST_API_PORT || 17701),
  image: Number(process.env.TEST_IMAGE_PORT || 17702),
  static: Number(process.env.TEST_STATIC_PORT || 17703),
  web: Number(process.env.TEST_WEB_PORT || 17700),
};
