// Runs every benchmark (or those named: node bench/run.mjs startup records) and prints one table of its
// goal figures. Not part of the tests: the figures are ratios of one noisy machine's run.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { figuresIn } from './summary.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
/**
 * A benchmark is a folder beside this file that has its own run.mjs. With no names given they all
 * run, and the sort makes the order the same each time.
 */
const benches = fs
  .readdirSync(here, { withFileTypes: true })
  .filter((e) => e.isDirectory() && fs.existsSync(path.join(here, e.name, 'run.mjs')))
  .map((e) => e.name)
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();

/**
 * Resolves with the exit code instead of rejecting, so one failed benchmark does not stop the
 * rest. The output is passed on as it arrives and also kept for figuresIn.
 */
function run(name) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, name, 'run.mjs')], {
      cwd: path.resolve(here, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
    });
    // 'close' comes after stdout has ended, while 'exit' may come with output still in the pipe
    // and lose the last figures.
    child.on('close', (code) => resolve({ name, code, figures: figuresIn(out) }));
  });
}

const results = [];
// One at a time, so the benchmarks do not compete for the CPU.
for (const name of benches) {
  console.log(`\n=== bench/${name}`);
  results.push(await run(name));
}

const rows = [['figure', 'value', 'goal', 'met']];
for (const { name, code, figures } of results) {
  // A child ended by a signal has the code null, which also lands here. Figures it printed before
  // failing still get their rows below.
  if (code !== 0) rows.push([`${name}: the benchmark failed (exit ${code})`, '', '', 'no']);
  else if (figures.length === 0) rows.push([`${name}: no goal figures reported`, '', '', '']);
  for (const f of figures)
    rows.push([
      f.figure,
      f.value == null ? 'n/a' : String(f.value),
      f.goal,
      f.met == null ? '?' : f.met ? 'yes' : 'no',
    ]);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
console.log('\n' + rows.map((r) => r.map((c, i) => c.padEnd(widths[i])).join(' | ')).join('\n'));
