const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Layers of the app, lowest first. A file imports only from its own layer or one below, whether it
// names the module by `@/...` or by a relative path: the zones are resolved paths, not import strings.
const appDir = path.join(__dirname, 'app/src');
const layers = [
  { name: 'the base', paths: ['platform', 'http', 'session', 'utils', 'theme', 'constants.ts'] },
  { name: 'navigation/', paths: ['navigation'] },
  { name: 'lists/', paths: ['lists'] },
  { name: 'widgets/', paths: ['widgets'] },
  { name: 'pages/', paths: ['pages'] },
  { name: 'container/', paths: ['container'] },
  { name: 'the composition root', paths: ['routes', 'app_frame.tsx', 'main.ts', 'root.tsx'] },
];
const inApp = (p) => `app/src/${p}`;
// A new folder of app/src has to take a layer before lint runs at all.
const layered = new Set(layers.flatMap((l) => l.paths));
const loose = fs.readdirSync(appDir).filter((f) => !layered.has(f) && !/\.test\.tsx?$/.test(f) && !f.endsWith('.d.ts'));
if (loose.length > 0) throw new Error(`eslint.config.js: give app/src/${loose.join(', app/src/')} a layer`);
const layerZones = layers.slice(0, -1).map((layer, i) => ({
  target: layer.paths.map(inApp),
  from: layers.slice(i + 1).flatMap((l) => l.paths.map(inApp)),
  message: `A file in ${layer.name} imports only from its own layer or a lower one (eslint.config.js lists them).`,
}));
// Rooms of pages/ do not import each other: what two screens share is a widget.
const roomZones = fs
  .readdirSync(path.join(appDir, 'pages'), { withFileTypes: true })
  .filter((d) => d.isDirectory())
  .map((d) => ({
    target: inApp(`pages/${d.name}`),
    from: inApp('pages'),
    except: [`./${d.name}`],
    message: 'A screen does not import another screen: move what both use into widgets/.',
  }));
const navigationOnly = {
  name: '@react-navigation/native',
  importNames: ['StackActions'],
  message: 'Push and replace routes through @/navigation/push, which checks the route and its params.',
};
// Calls on a navigation object that move between routes; @/navigation/push wraps each one typed.
const directNavigation = {
  selector:
    'CallExpression[callee.property.name=/^(navigate|push|replace|pop|popTo|popToTop|goBack|reset|dispatch)$/]' +
    ':matches([callee.object.name=/^(nav|navigation|navigationRef)$/], [callee.object.property.name=/^(navigation|navigationRef)$/])',
  message:
    'Move between routes through @/navigation/push (pushRoute, replaceRoute, closeRoute, goBack, goBackFrom), which checks the route and its params.',
};
const frameSize = {
  name: 'react-native',
  importNames: ['useWindowDimensions'],
  message: 'Use useFrameSize from @/theme/frame: on a wide browser window the app is narrower than the window.',
};
const apiInHooks = 'Call the API from a hook (use_*.ts) or a model beside the component, not from a .tsx file.';

// Colours come from @/theme (Colors, Shades); a literal elsewhere would be a shade nobody can find.
const colourLiteral = 'Colours live in @/theme: use Colors (shared) or Shades (one screen), or add one there.';
const colourLiterals = [
  { selector: 'Literal[value=/^#[0-9a-f]{3,8}$/i]', message: colourLiteral },
  { selector: 'Literal[value=/^rgba?\\(/]', message: colourLiteral },
];

const apiCall = { selector: "CallExpression[callee.name='API']", message: apiInHooks };

/** The restricted syntax of each part of app/src: navigation/ may navigate, theme/ holds the colours. */
function restrictedSyntaxBlocks() {
  const parts = [
    { dir: 'app/src/navigation', navigation: false, colours: true },
    { dir: 'app/src/theme', navigation: true, colours: false },
    { dir: 'app/src', navigation: true, colours: true, ignores: ['app/src/navigation/**', 'app/src/theme/**'] },
  ];
  return parts.flatMap(({ dir, navigation, colours, ignores = [] }) =>
    ['ts', 'tsx'].map((ext) => ({
      files: [`${dir}/**/*.${ext}`],
      ignores: [...ignores, '**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-syntax': [
          'error',
          ...(navigation ? [directNavigation] : []),
          ...(colours ? colourLiterals : []),
          ...(ext === 'tsx' ? [apiCall] : []),
        ],
      },
    })),
  );
}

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
      // One order everywhere: node's modules, packages, the app's `@/` paths, then relative ones.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: [...layerZones, ...roomZones] }],
    },
  },
  // One `no-restricted-syntax` per file, since a later setting of a rule replaces an earlier one:
  // routes are left through the typed helpers outside navigation/, colours come from theme/, and
  // .tsx files render while their hooks call the back end. Tests may do all three.
  ...restrictedSyntaxBlocks(),
  {
    files: ['app/src/theme/frame.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [navigationOnly] }] },
  },
  {
    files: ['app/src/navigation/**/*.{ts,tsx}', 'app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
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
