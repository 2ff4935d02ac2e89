module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Imports from react-native-paper's index become imports of the components used, so the
    // bundle holds those and not the whole package.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper-mappings.js') }]],
  };
};
