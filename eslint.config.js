const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    // Tooling that runs in Node, not in the app.
    files: ['**/*.mjs', 'config/**/*.js', 'plugins/**/*.js', '*.config.js'],
    languageOptions: { globals: globals.node },
  },
  { files: ['jest.setup.js'], languageOptions: { globals: globals.jest } },
  { ignores: ['dist/*', 'node_modules/*', '.expo/*', 'screenshots/*', '.bench/*'] },
]);
