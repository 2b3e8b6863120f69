// Projects: `unit` runs pure logic, the HTTP pipeline and the reference server in plain Node;
// `app` renders components under jest-expo; `contract` runs the app's RestClient against the server.
const path = require('path');

const appDir = path.join(__dirname, 'app');
const alias = { '^@/(.*)$': '<rootDir>/app/src/$1' };
const rawText = { '\\.env\\.production$': '<rootDir>/app/tools/jest_raw_transform.js' };

module.exports = {
  // Real servers start, seed and close in the unit and contract tests; on a busy machine that takes
  // more than the default 5 s. Jest reads this only here, not inside a project; the command line's
  // --testTimeout still wins (the PostgreSQL run gives 30 s).
  testTimeout: 20000,
  projects: [
    {
      displayName: 'unit',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/app/src/**/*.test.ts',
        '<rootDir>/server/test/**/*.test.ts',
        '<rootDir>/app/test/**/*.test.ts',
      ],
      transform: {
        ...rawText,
        '^.+\\.[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, 'app/tools/babel_node.js') }],
      },
      moduleNameMapper: {
        ...alias,
        '^expo-secure-store$': '<rootDir>/app/test/mocks/expo-secure-store.ts',
        '^expo-constants$': '<rootDir>/app/test/mocks/expo-constants.ts',
      },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'node', 'production'],
      globals: { __DEV__: true },
      setupFilesAfterEnv: ['<rootDir>/app/test/unit.setup.ts'],
    },
    {
      displayName: 'app',
      rootDir: path.join(__dirname, 'app'),
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      resolver: '<rootDir>/tools/jest_resolver.js',
      setupFilesAfterEnv: ['<rootDir>/test/app.setup.ts'],
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'node', 'production'],
      transform: {
        '\\.env\\.production$': '<rootDir>/tools/jest_raw_transform.js',
        '\\.(ttf|png|jpg)$': '<rootDir>/tools/jest_asset_transform.js',
        // The app's own Babel config, whatever folder jest starts from.
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            root: appDir,
            babelrcRoots: appDir,
            configFile: path.join(appDir, 'babel.config.js'),
            caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
          },
        ],
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|standard-navigation|@shopify|@native-html|@jsamr|stringify-entities|character-entities-html4|character-entities-legacy|entities|htmlparser2|fast-xml-parser|strnum))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      // The app's RestClient against a real reference server, in plain Node like `unit`.
      displayName: 'contract',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/contract/**/*.test.ts'],
      transform: {
        ...rawText,
        '^.+\\.[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, 'app/tools/babel_node.js') }],
      },
      moduleNameMapper: {
        ...alias,
        '^expo-secure-store$': '<rootDir>/app/test/mocks/expo-secure-store.ts',
        '^expo-constants$': '<rootDir>/app/test/mocks/expo-constants.ts',
      },
      moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'json', 'node', 'production'],
      globals: { __DEV__: true },
      setupFilesAfterEnv: ['<rootDir>/app/test/unit.setup.ts'],
    },
    {
      // The root scripts, run as a person would run them.
      displayName: 'scripts',
      rootDir: __dirname,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { configFile: path.join(__dirname, 'app/tools/babel_node.js') }],
      },
    },
  ],
};
