// What the browser loads before the login screen: the scripts index.html names, attributed per package and
// per app folder from the export's own source maps. Sizes are minified bytes; the brotli column compresses each
// group's code on its own, so it is an estimate (the groups share one dictionary in the real file) but ranks
// them the way the wire sees them.
//   node bench/startup/web_breakdown.mjs [--top N] [--dir <existing export with source maps>] [--all] [--why <regex>]
// --all also breaks down the lazily fetched chunks; --why prints, for each up-front module whose source matches,
// what imports it, one import chain from the entry, and what would leave the up-front scripts with it.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { groupOf, segments } from './android_breakdown.mjs';
import { webBuildCommand } from '../../scripts/web_build.mjs';

const args = process.argv.slice(2);
const top = Number(args[args.indexOf('--top') + 1]) || 30;
const given = args.includes('--dir') ? path.resolve(args[args.indexOf('--dir') + 1]) : null;
const all = args.includes('--all');
const why = args.includes('--why') ? new RegExp(args[args.indexOf('--why') + 1]) : null;

const brotli = (text) =>
  zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** The code of one minified script, split by the source each mapped range came from. */
export function codeBySource(file, map) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const parts = new Map();
  const add = (src, text) => {
    const key = src >= 0 ? map.sources[src] : null;
    const list = parts.get(key) ?? [];
    list.push(text);
    parts.set(key, list);
  };
  let prev = null;
  let covered = 0;
  for (const seg of segments(map.mappings)) {
    if (prev) {
      const text = lines[prev[0]].slice(prev[1], prev[0] === seg[0] ? seg[1] : undefined);
      add(prev[2], text);
      covered += Buffer.byteLength(text);
    }
    prev = seg;
  }
  if (prev) {
    const text = lines[prev[0]].slice(prev[1]);
    add(prev[2], text);
    covered += Buffer.byteLength(text);
  }
  return { parts, total: fs.statSync(file).size, covered };
}

/** The scripts the page itself names, in order (what loads before any lazily fetched chunk). */
export function upFrontScripts(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
}

function exportWeb() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-web-map-'));
  const { command, args: exportArgs, cwd, env } = webBuildCommand;
  const flags = exportArgs.map((a, i) => (exportArgs[i - 1] === '--output-dir' ? out : a));
  execFileSync(command, [...flags, '--source-maps'], { cwd, stdio: 'ignore', env: env() });
  return out;
}

function breakdown(files) {
  const groups = new Map();
  const sources = new Map();
  let total = 0;
  let wire = 0;
  for (const file of files) {
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    const { parts, total: size, covered } = codeBySource(file, map);
    total += size;
    wire += brotli(fs.readFileSync(file));
    for (const [src, texts] of parts) {
      const g = groupOf(src);
      const entry = groups.get(g) ?? { bytes: 0, texts: [] };
      const text = texts.join('');
      entry.bytes += Buffer.byteLength(text);
      entry.texts.push(text);
      groups.set(g, entry);
      sources.set(src ?? '(unmapped)', (sources.get(src ?? '(unmapped)') ?? 0) + Buffer.byteLength(text));
    }
    const rest = size - covered;
    if (rest > 0) {
      const entry = groups.get('(not mapped to any source)') ?? { bytes: 0, texts: [] };
      entry.bytes += rest;
      groups.set('(not mapped to any source)', entry);
    }
  }
  return { groups, sources, total, wire };
}

function print(title, files) {
  const { groups, sources, total, wire } = breakdown(files);
  const kib = (n) => (n / 1024).toFixed(1).padStart(7);
  const pct = (n) => `${((100 * n) / total).toFixed(1).padStart(5)}%`;
  console.log(`\n== ${title}: ${files.map((f) => path.basename(f)).join(', ')}`);
  console.log(`${kib(total)} KiB minified, ${kib(wire)} KiB brotli (the files as served)`);
  console.log('\n    min KiB       brotli KiB  by package / app folder');
  const rows = [...groups].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, top);
  for (const [g, { bytes, texts }] of rows) {
    const br = texts.length ? brotli(texts.join('')) : 0;
    console.log(`${kib(bytes)} ${pct(bytes)}  ${kib(br)}  ${g}`);
  }
  const app = [...groups].filter(([g]) => g.startsWith('app/')).reduce((s, [, e]) => s + e.bytes, 0);
  console.log(`${kib(app)} ${pct(app)}           (all of app/)`);
  console.log('\nlargest files');
  for (const [s, n] of [...sources].sort((a, b) => b[1] - a[1]).slice(0, top)) {
    console.log(`${kib(n)} ${pct(n)}  ${s}`);
  }
}

/** The module graph of production scripts: each `__d(factory, id, [deps])` line with the source it maps to. */
export function moduleGraph(files) {
  const modules = new Map();
  const roots = [];
  for (const file of files) {
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8'));
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const sourceOfLine = new Map();
    for (const [line, , src] of segments(map.mappings)) {
      if (src >= 0 && !sourceOfLine.has(line)) sourceOfLine.set(line, map.sources[src]);
    }
    lines.forEach((text, i) => {
      const run = text.match(/^__r\((\d+)\)/);
      if (run) roots.push(Number(run[1]));
      const def = text.match(/\},(\d+),\[([\d,]*)\]\);?$/);
      if (!def) return;
      const deps = def[2] ? def[2].split(',').map(Number) : [];
      modules.set(Number(def[1]), {
        source: sourceOfLine.get(i) ?? '(unmapped)',
        deps,
        bytes: Buffer.byteLength(text),
      });
    });
  }
  return { modules, roots };
}

/** Modules reachable from the roots without passing through `cut`. */
function reachable({ modules, roots }, cut) {
  const seen = new Set(roots.filter((r) => r !== cut));
  const queue = [...seen];
  while (queue.length) {
    for (const d of modules.get(queue.pop())?.deps ?? []) {
      if (d !== cut && !seen.has(d)) {
        seen.add(d);
        queue.push(d);
      }
    }
  }
  return seen;
}

function explain(files, pattern) {
  const graph = moduleGraph(files);
  const { modules, roots } = graph;
  const short = (id) => (modules.get(id)?.source ?? `#${id}`).replace(/^.*\/node_modules\//, '').replace(/^\//, '');
  const parent = new Map(roots.map((r) => [r, null]));
  const queue = [...roots];
  while (queue.length) {
    const id = queue.shift();
    for (const d of modules.get(id)?.deps ?? []) {
      if (!parent.has(d)) {
        parent.set(d, id);
        queue.push(d);
      }
    }
  }
  const everything = reachable(graph, -1);
  for (const [id, m] of modules) {
    if (!pattern.test(m.source)) continue;
    const importers = [...modules].filter(([, o]) => o.deps.includes(id)).map(([i]) => short(i));
    const chain = [];
    for (let x = id; x != null; x = parent.get(x)) chain.unshift(short(x));
    const rest = reachable(graph, id);
    const gone = [...everything].filter((x) => !rest.has(x));
    const bytes = gone.reduce((n, x) => n + (modules.get(x)?.bytes ?? 0), 0);
    console.log(`\n${short(id)}: ${(bytes / 1024).toFixed(1)} KiB minified in ${gone.length} modules leave with it`);
    console.log(`  imported by: ${importers.join(', ')}`);
    console.log(`  chain: ${chain.join(' > ')}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = given ?? exportWeb();
  try {
    const upFront = upFrontScripts(out);
    if (why) explain(upFront, why);
    else print('up front (named by index.html)', upFront);
    if (all && !why) {
      const jsDir = path.join(out, '_expo', 'static', 'js', 'web');
      for (const f of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
        const full = path.join(jsDir, f);
        if (!upFront.includes(full)) print('lazily fetched', [full]);
      }
    }
  } finally {
    if (!given) fs.rmSync(out, { recursive: true, force: true });
  }
}
