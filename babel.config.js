// The Expo preset, named here so that every jest platform preset (they pass no presets of
// their own) and Metro read the same configuration.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
