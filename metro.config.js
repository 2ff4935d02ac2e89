/**
 * Metro settings: Expo's defaults, plus one change to what is bundled. The icon font (about 7,400
 * glyphs, 1.3 MB) and its glyph map (217 KB of the bundle) are replaced by ones cut to the names
 * the app and react-native-paper actually write as string literals, gathered each time the
 * bundler starts (scripts/icon_font.js).
 */
const { getDefaultConfig } = require('expo/metro-config');
const { writeIconAssets } = require('./scripts/icon_font');

const config = getDefaultConfig(__dirname);
const icons = writeIconAssets(__dirname);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === icons.fullMap) {
    return { type: 'sourceFile', filePath: icons.usedMap };
  }
  if (resolved.type === 'assetFiles' && resolved.filePaths.includes(icons.fullFont)) {
    return { type: 'assetFiles', filePaths: [icons.usedFont] };
  }
  return resolved;
};

module.exports = config;
