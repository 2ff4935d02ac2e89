// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const paperMappings = require('./paper-mappings.js');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.cache/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'coverage/*',
      // Copied as published: see its README.
      'app/vendor/*',
    ],
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // What the bundle holds: one icon family, and Paper's components one by one.
    files: ['app/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "The index bundles every icon family: import one, e.g. '@expo/vector-icons/MaterialCommunityIcons'.",
            },
            {
              name: 'react-native-paper',
              allowImportNames: Object.keys(paperMappings.mappings),
              message:
                'Only names listed in paper-mappings.js become single-component imports; add this one there.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['demo_site/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*', 'jest.setup.*'],
    rules: { 'no-console': 'off' },
  },
]);
