// What the Android export is made of: bytes per package and per app folder, read from the export's own
// source map. `--js` looks at the minified JavaScript Metro hands to Hermes, the default at the Hermes
// bytecode itself (there only function bodies are mapped; string tables and headers stay unattributed).
//   node bench/startup/android_breakdown.mjs [--js] [--top N] [--dir <existing export>]
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const args = process.argv.slice(2);
const js = args.includes('--js');
const top = Number(args[args.indexOf('--top') + 1]) || 40;
const given = args.includes('--dir') ? path.resolve(args[args.indexOf('--dir') + 1]) : null;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) digit[B64.charCodeAt(i)] = i;

/** Generated segments of a source map as [line, column, source] triples, in order. */
export function* segments(mappings) {
  let line = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    let column = 0;
    for (; i < mappings.length && mappings[i] !== ';'; i++) {
      if (mappings[i] === ',') continue;
      const fields = [];
      while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
        let value = 0;
        let shift = 0;
        let more = true;
        while (more) {
          const d = digit[mappings.charCodeAt(i++)];
          more = (d & 32) !== 0;
          value += (d & 31) << shift;
          shift += 5;
        }
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      }
      i--;
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      yield [line, column, fields.length > 1 ? source : -1];
    }
    line++;
    i++;
  }
}

/** The group a source path counts towards: a package name, or a folder of the app. */
export function groupOf(source) {
  if (source == null) return '(unmapped)';
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('/node_modules/');
  if (nm >= 0) {
    const rest = s.slice(nm + '/node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const app = s.match(/(?:^|\/)app\/src\/([^/]+)(?:\/([^/]+))?/);
  if (app) return app[2] && !/\.[jt]sx?$/.test(app[2]) ? `app/src/${app[1]}/${app[2]}` : `app/src/${app[1]}`;
  if (/(?:^|\/)app\//.test(s)) return `app/${s.split('app/').pop().split('/')[0]}`;
  return s.startsWith('\0') ? '(virtual)' : s;
}

/** Bytes per source and per group for an export's bundle and map. */
export function attribute(bundlePath, map) {
  const sizes = new Map();
  const add = (k, n) => sizes.set(k, (sizes.get(k) ?? 0) + n);
  const total = fs.statSync(bundlePath).size;
  let attributed = 0;
  if (map.x_hermes_function_offsets !== undefined || bundlePath.endsWith('.hbc')) {
    // Hermes maps put everything on line 1; the column is the byte offset in the bytecode.
    let prev = null;
    for (const [, column, source] of segments(map.mappings)) {
      if (prev) {
        add(prev[1], column - prev[0]);
        attributed += column - prev[0];
      }
      prev = [column, source];
    }
  } else {
    const lines = fs.readFileSync(bundlePath, 'utf8').split('\n');
    let prev = null;
    const flush = (end) => {
      const text = lines[prev[0]].slice(prev[1], end);
      const n = Buffer.byteLength(text);
      add(prev[2], n);
      attributed += n;
    };
    for (const seg of segments(map.mappings)) {
      if (prev && prev[0] === seg[0]) flush(seg[1]);
      else if (prev) flush(undefined);
      prev = seg;
    }
    if (prev) flush(undefined);
  }
  const bySource = new Map();
  const byGroup = new Map();
  for (const [src, n] of sizes) {
    const name = src >= 0 ? map.sources[src] : null;
    bySource.set(name ?? '(unmapped)', (bySource.get(name ?? '(unmapped)') ?? 0) + n);
    const g = groupOf(name);
    byGroup.set(g, (byGroup.get(g) ?? 0) + n);
  }
  byGroup.set('(not mapped to any source)', (byGroup.get('(not mapped to any source)') ?? 0) + total - attributed);
  return { total, bySource, byGroup };
}

function exportAndroid() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-android-map-'));
  const flags = ['--platform', 'android', '--source-maps', '--output-dir', out, ...(js ? ['--no-bytecode'] : [])];
  execFileSync('npx', ['expo', 'export', ...flags], {
    cwd: path.join(root, 'app'),
    stdio: 'ignore',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = given ?? exportAndroid();
  try {
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const bundle = /** @type {string} */ (fs.readdirSync(dir).find((f) => /\.(hbc|js)$/.test(f)));
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
    const { total, byGroup, bySource } = attribute(path.join(dir, bundle), map);
    const kib = (n) => (n / 1024).toFixed(1).padStart(8);
    const pct = (n) => `${((100 * n) / total).toFixed(1).padStart(5)}%`;
    console.log(`${bundle}: ${kib(total)} KiB, ${map.sources.length} sources`);
    console.log('\nby package / app folder');
    for (const [g, n] of [...byGroup].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`${kib(n)} KiB ${pct(n)}  ${g}`);
    }
    const app = [...byGroup].filter(([g]) => g.startsWith('app/')).reduce((s, [, n]) => s + n, 0);
    console.log(`${kib(app)} KiB ${pct(app)}  (all of app/)`);
    console.log('\nlargest files');
    for (const [s, n] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, top)) {
      console.log(`${kib(n)} KiB ${pct(n)}  ${s}`);
    }
  } finally {
    if (!given) fs.rmSync(out, { recursive: true, force: true });
  }
}
