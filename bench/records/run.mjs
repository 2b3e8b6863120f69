// Reads a feed page of PostVO from JSON text and reports the time as a ratio to JSON.parse alone
// of the same text, on V8 and again in a child under --jitless (a stand-in for Hermes, which has
// no JIT). Usage: node bench/records/run.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { FIXTURE_NOTE } from './fixture.mjs';
import { measure } from './measure.mjs';
import { report } from '../summary.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * ES modules have no `require`; this one finds packages on disk, some of them looked up from the
 * app's folder.
 */
const require = createRequire(import.meta.url);
const appDir = join(here, '..', '..', 'app');
/**
 * The Hermes entry has its own copy of these sizes, so a change here alone leaves the Hermes rows
 * at the old ones.
 */
const SIZES = [20, 1000];

async function bundle() {
  // Loaded on demand, so the timing children, which never bundle, don't load esbuild.
  const { build } = await import('esbuild');
  const dir = mkdtempSync(join(tmpdir(), 'bench-records-'));
  const outfile = join(dir, 'records.mjs');
  await build({
    entryPoints: [join(here, 'entry.ts')],
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2022',
    outfile,
    logLevel: 'error',
  });
  return { dir, outfile };
}

/**
 * Runs in a process of its own because `--jitless` has to be set when Node starts. Standard output
 * must carry nothing but the JSON, since the parent parses all of it.
 */
async function child(bundlePath) {
  const lib = await import(pathToFileURL(bundlePath).href);
  const jitless = process.execArgv.includes('--jitless');
  const now = () => performance.now();
  const results = SIZES.map((n) => measure(lib, n, { now, rounds: jitless ? 15 : 25 }));
  process.stdout.write(JSON.stringify(results));
}

/** The same loop in the Hermes VM of the registry's hermes-engine-cli, with the app's Babel lowering. */
async function hermesBundle(dir) {
  const { build } = await import('esbuild');
  const babel = await import('@babel/core');
  const raw = join(dir, 'hermes-raw.js');
  await build({
    entryPoints: [join(here, 'hermes_entry.mjs')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2022',
    outfile: raw,
    logLevel: 'error',
  });
  const lowered = /** @type {import('@babel/core').BabelFileResult} */ (
    babel.transformSync(readFileSync(raw, 'utf8'), {
      babelrc: false,
      configFile: false,
      compact: false,
      // Helpers inlined: the bundle runs alone, without a module system.
      presets: [[require.resolve('babel-preset-expo', { paths: [appDir] }), { enableBabelRuntime: false }]],
      // The registry's Hermes VM is older than the phones' and has no class syntax.
      plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'].map((p) =>
        require.resolve(p, { paths: [appDir] }),
      ),
      // Metro's caller fields, which babel-preset-expo reads to pick the Hermes targets.
      caller: /** @type {import('@babel/core').TransformCaller} */ ({
        name: 'metro',
        platform: 'android',
        engine: 'hermes',
        bundler: 'metro',
        isServer: false,
      }),
      filename: join(appDir, 'bench-records.js'),
      sourceType: 'script',
    })
  ).code;
  const out = join(dir, 'hermes.js');
  writeFileSync(out, /** @type {string} */ (lowered));
  return out;
}

/**
 * Null means the package is installed but has no binary at the expected path. If the package
 * itself can't be found, `require.resolve` throws instead. A platform outside the table tries the
 * Linux folder.
 */
function hermesBinary() {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const pkg = dirname(require.resolve('hermes-engine-cli/package.json'));
  const bin = join(pkg, dir ?? 'linux64-bin', process.platform === 'win32' ? 'hermes.exe' : 'hermes');
  return existsSync(bin) ? bin : null;
}

function runHermes(bundlePath) {
  const bin = hermesBinary();
  if (!bin) return null;
  const r = spawnSync(bin, [bundlePath], { encoding: 'utf8', maxBuffer: 1 << 20 });
  // `status` is null when the process couldn't start or was killed by a signal, so those cases
  // throw here as well.
  if (r.status !== 0) throw new Error(`Hermes run failed:\n${r.stderr || r.stdout}`);
  return JSON.parse(r.stdout);
}

/**
 * Flags go before the script path so that Node takes them as its own and the child finds them in
 * `execArgv`. What follows the path arrives as `argv[2]` and `argv[3]`. The call blocks until the
 * child ends, so runs never compete for the processor.
 */
function runChild(flags, bundlePath) {
  const r = spawnSync(process.execPath, [...flags, fileURLToPath(import.meta.url), '--child', bundlePath], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (r.status !== 0) throw new Error(`benchmark child failed (${flags.join(' ') || 'V8'}):\n${r.stderr}`);
  return JSON.parse(r.stdout);
}

// No goal without a JIT: phones run Hermes, whose figure is the one that counts; V8 without a JIT
// is printed for comparison only.
const GOALS = { V8: 1.3, Hermes: 1.6 };

function print(label, r) {
  const goal = GOALS[label];
  const verdict = goal === undefined ? 'no goal' : `goal ${goal}x, ${r.ratio <= goal ? 'within' : 'over'}`;
  console.log(
    `${label.padEnd(8)} ${String(r.n).padStart(5)} posts ${(r.bytes / 1024).toFixed(0).padStart(5)} KiB  ` +
      `parse ${r.parseMs.toFixed(3)} ms  parse+read ${r.totalMs.toFixed(3)} ms  ` +
      `ratio ${r.ratio.toFixed(2)}x (${verdict})`,
  );
  if (goal !== undefined) report(`records: ${label}, ${r.n} posts, readers / JSON.parse`, r.ratio.toFixed(2), goal);
}

async function main() {
  const { dir, outfile } = await bundle();
  try {
    console.log(`node ${process.version}; ratio = (JSON.parse + envelope + PostVO readers) / JSON.parse alone`);
    console.log(`each post: ${FIXTURE_NOTE}`);
    for (const [label, flags] of [
      ['V8', []],
      ['jitless', ['--jitless']],
    ]) {
      for (const r of runChild(flags, outfile)) print(label, r);
    }
    // The Hermes files go into the same temporary folder, so the one removal below covers them
    // too.
    const hermes = runHermes(await hermesBundle(dir));
    if (hermes) for (const r of hermes) print('Hermes', r);
    else console.log('Hermes: no hermes-engine-cli binary for this platform');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The script starts itself again for each engine mode. Without this branch a child would run
// `main` and start children of its own without end.
if (process.argv[2] === '--child') await child(process.argv[3]);
else await main();
