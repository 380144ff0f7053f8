// Expo's defaults, with requires inlined: a module's body runs when first used, not at start,
// so the sign-in screen does not wait for the kit's pickers, video and image code.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { SET_NAMES, writeIconSet } = require('./scripts/icon_subset');

const config = getDefaultConfig(__dirname);
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The icon set, ours and the UI kit's alike, is the one cut down to the glyphs the app draws.
const iconSet = writeIconSet(
  __dirname,
  path.join(__dirname, 'node_modules', '.cache', 'vilona-icons'),
);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (SET_NAMES.has(moduleName)) return { type: 'sourceFile', filePath: iconSet };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
