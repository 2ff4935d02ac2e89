/**
 * Metro settings: Expo's defaults, plus one change to what is bundled. The icon font's glyph map
 * (about 7,400 names, 217 KB of the bundle) is replaced by the names the app and
 * react-native-paper actually write as string literals, gathered each time the bundler starts.
 */
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const fullGlyphMap =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const usedGlyphMap = path.join(__dirname, '.expo', 'icon-glyphs', 'MaterialCommunityIcons.json');
const sourceRoots = [
  path.join(__dirname, 'app'),
  path.join(path.dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module'),
];

function sourceFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFiles(full));
    else if (/\.(js|jsx|ts|tsx)$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** Writes the glyph map of the icon names found in the sources (only when it changed). */
function writeUsedGlyphMap() {
  const glyphs = JSON.parse(fs.readFileSync(fullGlyphMap, 'utf8'));
  const used = {};
  for (const file of sourceRoots.flatMap(sourceFiles)) {
    for (const match of fs
      .readFileSync(file, 'utf8')
      .matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      const name = match[1];
      if (Object.prototype.hasOwnProperty.call(glyphs, name)) used[name] = glyphs[name];
    }
  }
  const text = JSON.stringify(used);
  fs.mkdirSync(path.dirname(usedGlyphMap), { recursive: true });
  if (!fs.existsSync(usedGlyphMap) || fs.readFileSync(usedGlyphMap, 'utf8') !== text) {
    fs.writeFileSync(usedGlyphMap, text);
  }
}

writeUsedGlyphMap();

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === fullGlyphMap) {
    return { type: 'sourceFile', filePath: usedGlyphMap };
  }
  return resolved;
};

module.exports = config;
