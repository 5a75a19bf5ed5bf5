const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Defer each module's evaluation to its first use, so start-up runs only what the first frame needs.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

const stackInteractions =
  /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const ownInteractions = path.join(__dirname, 'src', 'platform', 'stackInteractions.ts');
config.resolver.resolveRequest = (context, name, platform) => {
  const found = context.resolveRequest(context, name, platform);
  return platform === 'web' && found.type === 'sourceFile' && stackInteractions.test(found.filePath)
    ? { type: 'sourceFile', filePath: ownInteractions }
    : found;
};

module.exports = config;
