module.exports = {
  web: Number(process.env.E2E_WEB_PORT || 27700),
  api: Number(process.env.E2E_API_PORT || 27701),
  image: Number(process.env.E2E_IMAGE_PORT || 27702),
  static: Number(process.env.E2E_STATIC_PORT || 27703),
  imageSearch: Number(process.env.E2E_IMAGE_SEARCH_PORT || 27704),
};
