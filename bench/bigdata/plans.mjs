// The query plans of the hot reads: runs the server in this process on an existing data folder
// (PostgreSQL when --database-url is given), records every statement the given requests make with
// its values, and prints each one's plan: EXPLAIN (ANALYZE, BUFFERS) on PostgreSQL (writes rolled
// back), EXPLAIN QUERY PLAN on SQLite. A full scan of a table of many rows, or a sort of many rows,
// is flagged; the last line is a JSON summary for the benchmark. SQLite's plan does not say how
// many rows a sort gets, so a statement sorted in a temporary b-tree is run again without its
// ORDER BY and what follows, and its rows counted; a sort that cannot be cut out that way (one
// inside a subquery) is flagged whatever its size.
//   node --import tsx bench/bigdata/plans.mjs --data-dir DIR [--database-url URL] --requests '[["GET","/forum/posts?pageNo=1"],…]'
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO } from '../lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const server = path.resolve(here, '..', '..', 'server');
const require = createRequire(path.join(server, 'package.json'));
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i === -1 ? fallback : process.argv[i + 1];
};
const dataDir = arg('data-dir');
const databaseUrl = arg('database-url', '');
const requests = JSON.parse(arg('requests', '[]'));
/** Tables with more rows than this are big: a full scan of one is flagged. */
const BIG = 10_000;
/** A PostgreSQL index scan that reads more rows than this is flagged too (a count over a big part of a table). */
const MANY = 50_000;
/** A sort of more rows than this is flagged (a sort bounded by a page per person followed stays below). */
const SORTED = 10_000;

const recorded = [];
let recording = false;
const note = (text, values) => {
  if (!recording || !/^\s*(SELECT|UPDATE|INSERT|DELETE|WITH)/i.test(text)) return;
  recorded.push({ text, values: [...(values ?? [])] });
};

if (databaseUrl) {
  const pg = require('pg');
  const original = pg.Client.prototype.query;
  pg.Client.prototype.query = function query(config, values, cb) {
    if (typeof config === 'string') note(config, Array.isArray(values) ? values : []);
    else if (config && typeof config.text === 'string') note(config.text, config.values ?? values);
    return original.call(this, config, values, cb);
  };
} else {
  const Database = require('better-sqlite3');
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1'));
  probe.close();
  for (const method of ['all', 'get', 'run', 'iterate']) {
    const original = proto[method];
    proto[method] = function recorded(...args) {
      note(this.source, args);
      return original.apply(this, args);
    };
  }
}

const { startTestServer } = await import(path.join(server, 'src', 'testing.ts'));
const ts = await startTestServer({ dataDir, env: { DATABASE_URL: databaseUrl } });
const flagged = [];
try {
  const call = (method, url, payload, headers = {}) =>
    ts.app.inject({ method, url, payload, headers }).then((r) => JSON.parse(r.body));
  await call('POST', '/api/user/getVerifyCode', { account: DEMO, type: 1 });
  const { code } = await call('GET', `/__dev/sms?account=${DEMO}`);
  const login = await call('POST', '/api/user/login', {
    account: DEMO,
    id: 0,
    loginType: 5,
    type: 1,
    verifyCode: code,
    password: code,
  });
  const headers = { authorization: login.data };

  const bigTables = await sizes();
  for (const [method, url, body] of requests) {
    recorded.length = 0;
    recording = true;
    const answer = await call(method, url, body, headers);
    recording = false;
    if (answer.code !== 0) throw new Error(`${method} ${url}: ${answer.message}`);
    const seen = new Set();
    console.log(`\n### ${method} ${url}${body ? ' ' + JSON.stringify(body) : ''}`);
    for (const s of recorded) {
      const key = s.text + JSON.stringify(s.values);
      if (seen.has(key)) continue;
      seen.add(key);
      const plan = await explain(s.text, s.values);
      const problems = findProblems(s, plan, bigTables);
      console.log(`\n${oneLine(s.text)}\n  values: ${JSON.stringify(s.values).slice(0, 200)}`);
      console.log(
        plan.text
          .split('\n')
          .map((l) => '    ' + l)
          .join('\n'),
      );
      if (plan.sorted !== undefined) console.log(`  the sort gets ${plan.sorted ?? 'an uncounted number of'} rows`);
      for (const p of problems) {
        console.log(`  !! ${p}`);
        flagged.push({ request: `${method} ${url}`, statement: oneLine(s.text).slice(0, 160), problem: p });
      }
    }
  }
} finally {
  await ts.close();
}
console.log('\n' + JSON.stringify({ flagged }));

function oneLine(text) {
  return text.replace(/\s+/g, ' ').trim();
}

/** Row counts of the tables, to tell a scan of a big table from one of a small list. */
async function sizes() {
  const out = new Map();
  if (databaseUrl) {
    const pg = require('pg');
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    try {
      const rows = (
        await c.query(
          "SELECT relname, reltuples::bigint AS n FROM pg_class WHERE relkind = 'r' AND relnamespace = current_schema()::regnamespace",
        )
      ).rows;
      for (const r of rows) out.set(r.relname, Number(r.n));
    } finally {
      await c.end();
    }
  } else {
    const Database = require('better-sqlite3');
    const db = new Database(path.join(dataDir, 'lumo.sqlite'), { readonly: true });
    try {
      const tables = /** @type {{ name: string }[]} */ (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()
      );
      for (const { name } of tables) {
        out.set(name, /** @type {{ n: number }} */ (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get()).n);
      }
    } finally {
      db.close();
    }
  }
  return out;
}

/**
 * The plan's text; on SQLite with `sorted`, the rows its sort gets (null when not counted),
 * when the plan sorts in a temporary b-tree.
 * @returns {Promise<{ text: string, sorted: number | null | undefined }>}
 */
async function explain(text, values) {
  if (databaseUrl) {
    const pg = require('pg');
    const c = new pg.Client({ connectionString: databaseUrl });
    await c.connect();
    try {
      await c.query('BEGIN');
      const rows = (await c.query(`EXPLAIN (ANALYZE, BUFFERS) ${text}`, values)).rows;
      return { text: rows.map((r) => r['QUERY PLAN']).join('\n'), sorted: undefined };
    } finally {
      await c.query('ROLLBACK');
      await c.end();
    }
  }
  const Database = require('better-sqlite3');
  const db = new Database(path.join(dataDir, 'lumo.sqlite'), { readonly: true });
  try {
    const rows = /** @type {{ parent: number, detail: string }[]} */ (
      db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...values)
    );
    /** @type {{ text: string, sorted: number | null | undefined }} */
    const out = { text: rows.map((r) => r.detail).join('\n'), sorted: undefined };
    const sorts = rows.filter((r) => /USE TEMP B-TREE FOR (?:ORDER BY|RIGHT PART OF ORDER BY)/.test(r.detail));
    if (sorts.length) {
      out.sorted = null;
      // Only the outermost query's sort can be cut out of the statement.
      const cut = sorts.every((r) => r.parent === 0) ? withoutOrder(text, values) : null;
      if (cut) {
        const counted = db.prepare(`SELECT COUNT(*) AS n FROM (${cut.text})`).get(...cut.values);
        out.sorted = /** @type {{ n: number }} */ (counted).n;
      }
    }
    return out;
  } finally {
    db.close();
  }
}

/**
 * The statement without its outermost ORDER BY and all after it (LIMIT, OFFSET), with the values
 * of the marks cut off; null when it has none or uses numbered marks.
 */
function withoutOrder(text, values) {
  let depth = 0;
  let quote = null;
  let at = -1;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '(') depth += 1;
    else if (ch === ')') depth -= 1;
    else if (depth === 0 && /^ORDER\s+BY\b/i.test(text.slice(i, i + 12)) && /\s/.test(text[i - 1] ?? ' ')) at = i;
  }
  if (at === -1 || /[?$]\d/.test(text)) return null;
  const marks = (
    text
      .slice(at)
      .replace(/'[^']*'/g, '')
      .match(/\?/g) ?? []
  ).length;
  // The values come as the statement was given them: in one array, or one by one.
  const flat = values.length === 1 && Array.isArray(values[0]) ? values[0] : values;
  return { text: text.slice(0, at), values: [flat.slice(0, flat.length - marks)] };
}

/** Full scans of big tables, scans that read many rows, and sorts of many rows in a plan. */
function findProblems({ text }, { text: plan, sorted }, tables) {
  const out = [];
  const big = (name) => (tables.get(name) ?? 0) > BIG;
  if (databaseUrl) {
    for (const m of plan.matchAll(/Seq Scan on (\w+)/g)) if (big(m[1])) out.push(`sequential scan of ${m[1]}`);
    const scan =
      /(Index Only Scan|Index Scan|Bitmap Heap Scan)[^\n]* on (\w+)[^\n]*actual time=\S+ rows=(\d+) loops=(\d+)/g;
    for (const m of plan.matchAll(scan)) {
      const rows = Number(m[3]) * Number(m[4]);
      if (rows > MANY) out.push(`${m[1]} of ${m[2]} reads ${rows} rows`);
    }
    // A sort's input is the first node below it; a top-N sort answers few rows of many.
    const lines = plan.split('\n');
    lines.forEach((line, i) => {
      if (!/\bSort {2}\(cost=/.test(line)) return;
      const depth = line.search(/\S/);
      const child = lines.slice(i + 1).find((l) => l.includes('->') && l.search(/\S/) > depth);
      const m = child && /actual time=\S+ rows=(\d+) loops=(\d+)/.exec(child);
      const rows = m ? Number(m[1]) * Number(m[2]) : 0;
      if (rows > SORTED) out.push(`sort of ${rows} rows`);
    });
  } else {
    const aliases = new Map();
    for (const m of text.matchAll(/\b(?:FROM|JOIN)\s+"?(\w+)"?(?:\s+(?:AS\s+)?"?(\w+)"?)?/gi)) {
      aliases.set(m[1], m[1]);
      if (m[2] && !/^(WHERE|ON|JOIN|LEFT|INNER|CROSS|ORDER|GROUP|LIMIT|WITH)$/i.test(m[2])) aliases.set(m[2], m[1]);
    }
    for (const m of plan.matchAll(/^SCAN (\w+)(.*)$/gm)) {
      const table = aliases.get(m[1]) ?? m[1];
      if (big(table)) out.push(`full scan of ${table}${m[2]}`);
    }
    if (sorted === null) out.push('sort in a temporary b-tree of uncounted rows');
    else if (sorted !== undefined && sorted > SORTED) out.push(`sort of ${sorted} rows in a temporary b-tree`);
  }
  return out;
}
