/**
 * Lints the project with Expo's shared rules, skipping build output, installed packages and data,
 * and gives jest.setup.js Jest's globals.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist-web/*', 'dist-android/*', 'node_modules/*', 'server/node_modules/*', 'server/dist/*', 'data/*', '.expo/*'],
  },
  { files: ['jest.setup.js'], languageOptions: { globals: globals.jest } },
]);
