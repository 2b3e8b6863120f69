// Reads hostile and ordinary marked-up texts with both markup readers and reports each time as a
// ratio to one plain pass over the same characters (the linear baseline), in the same run. The
// old backtracking pattern is timed on the short texts only, for comparison.
// Usage: node bench/markup/run.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { report } from '../summary.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const SIZES = [1000, 5000, 50000];
const OLD_PATTERN = /<.*?>?<\/.*?>/g;
// The old pattern alone spent seconds on 5,000 characters of "</".
const OLD_MAX = 1000;

const repeat = (unit, n) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n);
const INPUTS = {
  '"</" repeated': (n) => repeat('</', n),
  '"<" repeated': (n) => repeat('<', n),
  '"<a" repeated': (n) => repeat('<a', n),
  '"<</" repeated': (n) => repeat('<</', n),
  'marked words': (n) => repeat('客厅<high color="#1A73C8">收纳</high>，', n),
  'stray & beside markup': (n) => repeat('A & B <high color="#C2410CFF">x</high> ', n),
};

async function bundle() {
  const { build } = await import('esbuild');
  const dir = mkdtempSync(join(tmpdir(), 'bench-markup-'));
  const outfile = join(dir, 'markup.mjs');
  await build({
    entryPoints: [join(here, 'entry.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'es2022',
    outfile,
    tsconfig: join(here, '../../app/tsconfig.json'),
    logLevel: 'error',
  });
  return { dir, outfile };
}

let sink = 0;
function baseline(text) {
  for (let i = 0; i < text.length; i++) sink += text.charCodeAt(i) & 1;
}

/** Median over rounds of (time of `fn`) / (time of the baseline), the two alternated. */
function ratio(fn, text) {
  const once = (f) => {
    const t = performance.now();
    f(text);
    return performance.now() - t;
  };
  const t0 = once(fn);
  const reps = Math.max(1, Math.min(200, Math.round(20 / Math.max(t0, 0.01))));
  const results = [];
  for (let r = -2; r < 11; r++) {
    let a = 0;
    let b = 0;
    for (let k = 0; k < reps; k++) {
      if (k % 2 === 0) {
        a += once(baseline);
        b += once(fn);
      } else {
        b += once(fn);
        a += once(baseline);
      }
    }
    if (r >= 0) results.push({ ms: b / reps, ratio: b / Math.max(a, 1e-6) });
  }
  results.sort((x, y) => x.ratio - y.ratio);
  return results[results.length >> 1];
}

async function main() {
  const { dir, outfile } = await bundle();
  try {
    const lib = await import(pathToFileURL(outfile).href);
    const readers = {
      scan: (t) => (sink += lib.scanMarkup(t).length),
      body: (t) => (sink += lib.HeilightTextTool.renderTitle(t).length),
      title: (t) => (sink += lib.styledSegments(t, {}).length),
      'old pattern': (t) => (sink += (t.match(OLD_PATTERN) ?? []).length),
    };
    console.log(`node ${process.version}; ratio = reader time / one plain pass over the same characters`);
    let worstScan = 0;
    // Time per text at the largest size over time at the smallest, per reader and input: a reader
    // that stays linear grows at most as the text does.
    const growth = { body: 0, title: 0 };
    for (const [name, make] of Object.entries(INPUTS)) {
      const first = {};
      for (const n of SIZES) {
        const text = make(n);
        const cells = [];
        for (const [label, fn] of Object.entries(readers)) {
          if (label === 'old pattern' && n > OLD_MAX) continue;
          const r = ratio(fn, text);
          if (label === 'scan') worstScan = Math.max(worstScan, r.ratio);
          if (label in growth) {
            if (n === SIZES[0]) first[label] = r.ms;
            if (n === SIZES[SIZES.length - 1]) growth[label] = Math.max(growth[label], r.ms / first[label]);
          }
          cells.push(`${label} ${r.ratio.toFixed(1)}x (${r.ms.toFixed(3)} ms)`);
        }
        console.log(`${name.padEnd(22)} ${String(n).padStart(6)} chars  ${cells.join('  ')}`);
      }
    }
    if (sink === 0) throw new Error('nothing was read');
    const times = SIZES[SIZES.length - 1] / SIZES[0];
    report('markup: scan reader, worst time / one plain pass', worstScan.toFixed(2), 5);
    for (const label of Object.keys(growth))
      report(
        `markup: ${label} reader, time for ${times}x the characters / time for 1x`,
        growth[label].toFixed(2),
        times,
      );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
