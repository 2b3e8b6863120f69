const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/node_modules/**', '**/dist-*/**', 'e2e/artifacts/**', 'server/data/**', 'bench/results/**', '**/.expo/**'],
  },
  {
    settings: {
      'import/resolver': { typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json'] } },
    },
    rules: {
      'import/no-unresolved': 'off',
    },
  },
]);
