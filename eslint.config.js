const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers of the app, lowest first: a layer never reaches up into a screen.
const screens = [
  { group: ['@/widgets', '@/widgets/*'], message: 'Lower layers do not import widgets.' },
  { group: ['@/pages', '@/pages/*'], message: 'Lower layers do not import screens.' },
  { group: ['@/container', '@/container/*'], message: 'Lower layers do not import the container.' },
];
const navigationOnly = {
  name: '@react-navigation/native',
  importNames: ['StackActions'],
  message: 'Push and replace routes through @/navigation/push, which checks the route and its params.',
};
const frameSize = {
  name: 'react-native',
  importNames: ['useWindowDimensions'],
  message: 'Use useFrameSize from @/theme/frame: on a wide browser window the app is narrower than the window.',
};

// Colours come from @/theme (Colors, Shades); a literal elsewhere would be a shade nobody can find.
const colourLiteral = 'Colours live in @/theme: use Colors (shared) or Shades (one screen), or add one there.';
const colourLiterals = [
  { selector: 'Literal[value=/^#[0-9a-f]{3,8}$/i]', message: colourLiteral },
  { selector: 'Literal[value=/^rgba?\\(/]', message: colourLiteral },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist-*/**',
      'e2e/artifacts/**',
      'server/data/**',
      'server/seed-media/**',
      'bench/results/**',
      'bench/startup/.bare-*/**',
      '**/.expo/**',
    ],
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['app/tsconfig.json', 'server/tsconfig.json', 'contract/tsconfig.json'] },
      },
    },
    rules: {
      'import/no-unresolved': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'no-restricted-imports': ['error', { paths: [navigationOnly, frameSize] }],
    },
  },
  {
    // Tests assert the colours a person sees, so they may spell them out.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**', '**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    files: ['app/src/{platform,http,session,utils,theme}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [navigationOnly, frameSize], patterns: screens }],
    },
  },
  {
    files: ['app/src/widgets/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [navigationOnly, frameSize], patterns: screens.slice(1) }],
    },
  },
  {
    files: ['app/src/theme/frame.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [navigationOnly], patterns: screens }] },
  },
  {
    files: ['app/src/navigation/**/*.{ts,tsx}', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': 'off',
    },
  },
  {
    // Jest's module mocks are written with require().
    files: ['**/*.test.{ts,tsx}', 'app/test/**/*.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@/*'], message: 'The server does not import the app.' },
            { group: ['**/app/*', '**/app/src/**'], message: 'The server does not import the app.' },
          ],
        },
      ],
    },
  },
]);
