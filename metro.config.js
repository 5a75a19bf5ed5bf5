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
// The web renderer's lengths, but text in rem (the one that wraps it reaches the original).
const styleValues =
  /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]compiler[\\/]normalizeValueWithProperty\.js$/;
const ownStyleValues = path.join(__dirname, 'src', 'platform', 'webTextSize.ts');
config.resolver.resolveRequest = (context, name, platform) => {
  const found = context.resolveRequest(context, name, platform);
  if (platform !== 'web' || found.type !== 'sourceFile') return found;
  if (stackInteractions.test(found.filePath))
    return { type: 'sourceFile', filePath: ownInteractions };
  if (styleValues.test(found.filePath) && context.originModulePath !== ownStyleValues)
    return { type: 'sourceFile', filePath: ownStyleValues };
  return found;
};

module.exports = config;
