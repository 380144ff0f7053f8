// B is a blank app: it draws no icon, so no icon set is bundled. Resolved from this project's
// node_modules, Paper would find our icon package and pull the whole glyph map and font into B.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICON_SETS = /^(@expo\/vector-icons|@react-native-vector-icons\/|react-native-vector-icons)/;
config.resolver.resolveRequest = (context, name, platform) =>
  ICON_SETS.test(name) ? { type: 'empty' } : context.resolveRequest(context, name, platform);

module.exports = config;
