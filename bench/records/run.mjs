// Reads a feed page of PostVO from JSON text and reports the time as a ratio to JSON.parse alone
// of the same text, on V8 and again in a child under --jitless (a stand-in for Hermes, which has
// no JIT). Usage: node bench/records/run.mjs
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import { FIXTURE_NOTE, pageText } from './fixture.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const SIZES = [20, 1000];

async function bundle() {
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

function measure(lib, n, jitless) {
  const textIn = pageText(n);
  const convert = lib.asList(lib.PostVO.fromJson);
  let sink = 0;
  const parseOnly = () => {
    sink += JSON.parse(textIn).data.length;
  };
  const parseAndRead = () => {
    sink += lib.DefaultResponseDataWrapper.fromJson(JSON.parse(textIn), convert).data.length;
  };
  // Check the reader really reads before timing it.
  const probe = lib.DefaultResponseDataWrapper.fromJson(JSON.parse(textIn), convert).data;
  if (probe.length !== n || !(probe[n - 1].createDate instanceof Date) || probe[0].comments[0].author.id == null) {
    throw new Error('reader produced an unexpected result');
  }
  // Pairs of calls, the two kinds side by side in alternating order, so that drift and garbage
  // collection fall on both; each round gives one ratio and the median round is reported.
  const t0 = performance.now();
  parseAndRead();
  const pairs = Math.max(3, Math.round(40 / Math.max(performance.now() - t0, 0.001)));
  const rounds = jitless ? 15 : 25;
  const results = [];
  for (let r = -3; r < rounds; r++) {
    let a = 0;
    let b = 0;
    for (let k = 0; k < pairs; k++) {
      const first = k % 2 === 0 ? parseOnly : parseAndRead;
      const second = first === parseOnly ? parseAndRead : parseOnly;
      const s0 = performance.now();
      first();
      const s1 = performance.now();
      second();
      const s2 = performance.now();
      if (first === parseOnly) {
        a += s1 - s0;
        b += s2 - s1;
      } else {
        b += s1 - s0;
        a += s2 - s1;
      }
    }
    if (r >= 0) results.push({ parseMs: a / pairs, totalMs: b / pairs, ratio: b / a });
  }
  if (sink === 0) throw new Error('nothing was read');
  results.sort((x, y) => x.ratio - y.ratio);
  const mid = results[results.length >> 1];
  return { n, bytes: textIn.length, ...mid };
}

async function child(bundlePath) {
  const lib = await import(pathToFileURL(bundlePath).href);
  const jitless = process.execArgv.includes('--jitless');
  const results = SIZES.map((n) => measure(lib, n, jitless));
  process.stdout.write(JSON.stringify(results));
}

function runChild(flags, bundlePath) {
  const r = spawnSync(process.execPath, [...flags, fileURLToPath(import.meta.url), '--child', bundlePath], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (r.status !== 0) throw new Error(`benchmark child failed (${flags.join(' ') || 'V8'}):\n${r.stderr}`);
  return JSON.parse(r.stdout);
}

const GOALS = { V8: 1.3, jitless: 1.8 };

async function main() {
  const { dir, outfile } = await bundle();
  try {
    console.log(`node ${process.version}; ratio = (JSON.parse + envelope + PostVO readers) / JSON.parse alone`);
    console.log(`each post: ${FIXTURE_NOTE}`);
    for (const [label, flags] of [
      ['V8', []],
      ['jitless', ['--jitless']],
    ]) {
      for (const r of runChild(flags, outfile)) {
        const verdict = r.ratio <= GOALS[label] ? 'within' : 'over';
        console.log(
          `${label.padEnd(8)} ${String(r.n).padStart(5)} posts ${(r.bytes / 1024).toFixed(0).padStart(5)} KiB  ` +
            `parse ${r.parseMs.toFixed(3)} ms  parse+read ${r.totalMs.toFixed(3)} ms  ` +
            `ratio ${r.ratio.toFixed(2)}x (goal ${GOALS[label]}x, ${verdict})`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') await child(process.argv[3]);
else await main();
