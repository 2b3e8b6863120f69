// Runs the Android (or iOS) export's JavaScript (the code Hermes compiles, exported without bytecode) in a bare V8
// context whose native side answers every call with an inert stand-in, and reports how far start-up got:
// every module the entry pulls in evaluated, the root component registered, and the first render of
// `main` run against a stand-in Fabric UI manager. Not a phone: it shows an export that breaks a
// module's imports (an export dropped that a caller reads), not native behaviour.
//   node bench/startup/android_eval.mjs [--platform ios] [--dir <export made with --no-bytecode>]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const args = process.argv.slice(2);
const given = args.includes('--dir') ? path.resolve(args[args.indexOf('--dir') + 1]) : null;
const platform = args.includes('--platform') ? args[args.indexOf('--platform') + 1] : 'android';

/** A value that can be read, called and constructed to any depth; reads of the same path give the same value. */
function inert(name, seen = new Map()) {
  if (seen.has(name)) return seen.get(name);
  const proxy = new Proxy(function () {}, {
    get(_, key) {
      if (key === Symbol.toPrimitive) return () => 0;
      if (key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
      if (key === Symbol.iterator) return function* () {};
      if (key === 'prototype') return {};
      // Marker fields (`__workletHash`, `__initData`) would make a stand-in look like a worklet.
      if (typeof key === 'symbol' || key.startsWith('__')) return undefined;
      return inert(`${name}.${key}`, seen);
    },
    apply: () => inert(`${name}()`),
    construct: () => ({}),
  });
  seen.set(name, proxy);
  return proxy;
}

/** Native globals React Native and Expo read at start-up, each an inert stand-in except where a shape matters. */
function nativeSide(log) {
  const turbo = new Map();
  const module = (name) => {
    if (!turbo.has(name)) {
      const base = inert(`TurboModule(${name})`);
      const constants = {
        PlatformConstants: {
          Version: 35,
          osVersion: '18.0',
          systemName: 'iOS',
          interfaceIdiom: 'phone',
          isTesting: false,
          reactNativeVersion: { major: 0, minor: 85, patch: 3 },
        },
        DeviceInfo: {
          Dimensions: {
            window: { width: 390, height: 844, scale: 3, fontScale: 1 },
            screen: { width: 390, height: 844, scale: 3, fontScale: 1 },
          },
        },
        I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' },
        SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
        StatusBarManager: { HEIGHT: 24 },
      }[name];
      // The scheduling modules bridgeless React Native builds its microtasks and idle callbacks on.
      const methods = {
        NativeMicrotasksCxx: { queueMicrotask },
        NativeIdleCallbacksCxx: {
          requestIdleCallback: (cb) => setTimeout(() => cb({ didTimeout: false, timeRemaining: () => 10 }), 1),
          cancelIdleCallback: clearTimeout,
        },
      }[name];
      const own = { ...methods, ...(constants ? { getConstants: () => constants } : {}) };
      turbo.set(name, new Proxy(base, { get: (t, k) => (k in own ? own[k] : t[k]) }));
    }
    return turbo.get(name);
  };
  const surfaces = [];
  const fabric = new Proxy(inert('nativeFabricUIManager'), {
    get(t, key) {
      if (key === 'createNode') return (tag, type) => (surfaces.push(type), { tag, type });
      if (key === 'createChildSet') return () => [];
      if (key === 'appendChildToSet') return (set, child) => set.push(child);
      if (key === 'completeRoot')
        return (rootTag, set) => log.push(`completeRoot ${rootTag}: ${set.length} child(ren)`);
      return t[key];
    },
  });
  return { module, fabric, surfaces };
}

const describe = (e) =>
  `${e?.name}: ${e?.message}\n${String(e?.stack ?? '')
    .split('\n')
    .slice(1, 6)
    .join('\n')}`;

function exportJs() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), `lumo-${platform}-js-`));
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--no-bytecode', '--output-dir', out], {
    cwd: path.join(root, 'app'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  return out;
}

export async function evaluateExport(out, target = 'android') {
  const dir = path.join(out, '_expo', 'static', 'js', target);
  const file = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  const code = fs.readFileSync(path.join(dir, /** @type {string} */ (file)), 'utf8');
  const log = [];
  const errors = [];
  const native = nativeSide(log);
  const callable = new Map();
  const sandbox = {
    console: {
      // EVAL_TRACE=1 keeps what the app logs.
      log: (...a) => process.env.EVAL_TRACE && log.push(a.map(String).join(' ')),
      info() {},
      warn: (...a) => process.env.EVAL_TRACE && log.push(`warn ${a.map(String).join(' ')}`),
      debug() {},
      trace() {},
      error: (...a) => errors.push(a.map((x) => (x?.stack ? describe(x) : String(x))).join(' ')),
    },
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    queueMicrotask,
    // Built into Hermes.
    TextEncoder,
    TextDecoder,
    Intl,
    atob,
    btoa,
    WeakRef,
    FinalizationRegistry,
    RN$Bridgeless: true,
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    __turboModuleProxy: (name) => native.module(name),
    nativeModuleProxy: new Proxy({}, { get: (_, k) => (typeof k === 'string' ? native.module(k) : undefined) }),
    nativeFabricUIManager: native.fabric,
    nativePerformanceNow: () => performance.now(),
    expo: inert('expo'),
    // Installed by the worklet and Reanimated native modules before any JavaScript runs.
    __workletsModuleProxy: inert('__workletsModuleProxy'),
    __reanimatedModuleProxy: inert('__reanimatedModuleProxy'),
    _WORKLETS_VERSION_CPP: JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules/react-native-worklets/package.json'), 'utf8'),
    ).version,
    _REANIMATED_VERSION_CPP: JSON.parse(
      fs.readFileSync(path.join(root, 'node_modules/react-native-reanimated/package.json'), 'utf8'),
    ).version,
    __fbGenNativeModule: undefined,
  };
  sandbox.globalThis = sandbox;
  sandbox.global = sandbox;
  const context = vm.createContext(sandbox);
  const stage = { evaluated: false, registered: /** @type {string[]} */ ([]), rendered: false };
  try {
    vm.runInContext(code, context, { filename: file });
    stage.evaluated = true;
    stage.registered = sandbox.RN$AppRegistry?.getAppKeys?.() ?? [];
    if (stage.registered.includes('main')) {
      // Production reports uncaught errors to a native module; keep them here instead.
      sandbox.ErrorUtils?.setGlobalHandler((e) => errors.push(describe(e)));
      sandbox.RN$AppRegistry.runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
      await new Promise((r) => setTimeout(r, 3000));
      stage.rendered = log.some((l) => l.startsWith('completeRoot'));
    }
  } catch (e) {
    errors.unshift(describe(e));
  }
  return { file, stage, errors, log, hostTypes: [...new Set(native.surfaces)] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = given ?? exportJs();
  try {
    const { file, stage, errors, log, hostTypes } = await evaluateExport(out, platform);
    console.log(`${file}`);
    console.log(
      `evaluated: ${stage.evaluated}; registered: ${stage.registered.join(', ') || 'none'}; rendered: ${stage.rendered}`,
    );
    for (const l of log) console.log(`  ${l}`);
    if (hostTypes.length) console.log(`  host components created: ${hostTypes.join(', ')}`);
    for (const e of errors.slice(0, 10)) console.log(`error: ${e}`);
    process.exitCode = stage.evaluated && stage.registered.includes('main') && stage.rendered ? 0 : 1;
  } finally {
    if (!given) fs.rmSync(out, { recursive: true, force: true });
  }
  // The app's own timers keep running in the context.
  process.exit();
}
