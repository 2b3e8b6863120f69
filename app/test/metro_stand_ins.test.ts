// The stand-ins for library parts the app never runs: which imports they replace, and
// that the header's colour stand-in answers as the `color` package does.
import path from 'path';

import Color from '../tools/metro/header_color';

// Swaps the ES module build of processColor for the CommonJS build of the same function, which
// Jest can load as it is.
jest.mock('react-native-web/dist/exports/processColor', () =>
  jest.requireActual('react-native-web/dist/cjs/exports/processColor'),
);

type Resolve = (
  context: { originModulePath: string; mainFields: string[]; resolveRequest: unknown },
  moduleName: string,
  platform: string,
) => { filePath: string };

/**
 * The part of a colour the tests compare: alpha() reads the opacity, alpha(value) gives a faded
 * colour that can be printed.
 */
interface ColorLike {
  alpha(): number;
  alpha(value: number): { string(): string };
}

/**
 * Loads the app's own Metro configuration, so the cases below exercise the resolver the bundler is
 * given.
 */
const config = require('../metro.config.js') as { resolver: { resolveRequest: Resolve } };
// The package the stand-in answers for (it ships no types).
const RealColor = require('color') as (value: string) => ColorLike;

/** Where the configured resolver sends `moduleName` imported from `origin`. */
function resolved(moduleName: string, origin: string, platform = 'web'): string {
  const context = {
    originModulePath: origin,
    mainFields: ['browser', 'main'],
    // Stands for Metro's default lookup and echoes the name it was asked for. An import that is
    // not replaced therefore comes back under its own name, as './fetch.js' does from an unrelated
    // importer.
    resolveRequest: (_: unknown, name: string) => ({ type: 'sourceFile', filePath: name }),
  };
  // Only the file name is kept, so the result does not depend on where the repository lies.
  return path.basename(config.resolver.resolveRequest(context, moduleName, platform).filePath);
}

/**
 * An invented root: the origins are plain path strings that name the importing file.
 */
const nm = '/project/node_modules';
const animated = `${nm}/react-native-web/dist/vendor/react-native/Animated/Animated.js`;
const adapters = `${nm}/axios/lib/adapters/adapters.js`;
const xmlEntry = `${nm}/fast-xml-parser/src/xmlbuilder/json2xml.js`;
const header = `${nm}/@react-navigation/elements/lib/module/Header/Header.js`;
const searchBar = `${nm}/@react-navigation/elements/lib/module/Header/HeaderSearchBar.js`;

describe('browser build stand-ins', () => {
  it.each([
    ['./components/AnimatedFlatList', animated, 'web', 'animated_list_left_out.js'],
    ['./components/AnimatedSectionList', animated, 'web', 'animated_list_left_out.js'],
    ['./components/AnimatedScrollView', animated, 'web', 'AnimatedScrollView'],
    ['./components/AnimatedFlatList', animated, 'android', 'AnimatedFlatList'],
    ['./components/AnimatedFlatList', `${nm}/other/Animated.js`, 'web', 'AnimatedFlatList'],
    ['./fetch.js', adapters, 'web', 'axios_fetch_left_out.js'],
    ['./fetch.js', adapters, 'ios', 'axios_fetch_left_out.js'],
    ['./fetch.js', `${nm}/other/adapters.js`, 'web', 'fetch.js'],
    ['fast-xml-builder', xmlEntry, 'android', 'xml_builder_left_out.js'],
    ['fast-xml-builder', xmlEntry, 'web', 'xml_builder_left_out.js'],
    ['fast-xml-builder', `${nm}/other/index.js`, 'web', 'fast-xml-builder'],
    ['./xhr.js', adapters, 'web', 'xhr.js'],
    ['color', header, 'web', 'header_color.js'],
    ['color', searchBar, 'web', 'header_color.js'],
    ['color', header, 'android', 'color'],
    // Other users of `color` (buttons, badges, the stack's header options) use more of it and keep the package.
    ['color', `${nm}/@react-navigation/elements/lib/module/Button.js`, 'web', 'color'],
    ['color', `${nm}/@react-navigation/native-stack/lib/module/views/useHeaderConfigProps.js`, 'web', 'color'],
  ])('%s from %s on %s resolves to %s', (name, origin, platform, file) => {
    expect(resolved(name, origin, platform)).toBe(file);
  });
});

describe('header colour stand-in', () => {
  // Mixes names, short and long hex, and rgb text, with and without opacity. In '#ff000080' the
  // last two digits are the opacity: 128 of 255, about a half.
  const colours = [
    '#9E9E9E',
    '#abc',
    '#000000',
    'black',
    'white',
    'rebeccapurple',
    'transparent',
    'rgb(28, 28, 30)',
    'rgba(0, 0, 0, 0)',
    'rgba(0,0,0,0.5)',
    'rgba(255, 255, 255, 0.25)',
    '#00000000',
    '#ff000080',
  ];

  it.each(colours)('%s: alpha and faded text match the package', (c) => {
    expect(Color(c).alpha()).toBe(RealColor(c).alpha());
    for (const a of [0.5, 0.3, 0.2, 1, 0, 2, -1]) {
      expect(Color(c).alpha(a).string()).toBe(RealColor(c).alpha(a).string());
    }
  });

  it('refuses text that is not a colour, as the package does', () => {
    for (const bad of ['', 'not-a-colour', '#12']) {
      // The package is held to the same message, so a change of its wording shows up here too.
      expect(() => RealColor(bad)).toThrow('Unable to parse color');
      expect(() => Color(bad)).toThrow('Unable to parse color');
    }
  });
});
