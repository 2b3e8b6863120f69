import { sql } from 'kysely';

import { dialectOf } from './dialect';
import type { Db } from './index';
import { SEARCH_KINDS } from './migrations';
import { indexTerms } from '../search/segment';

export type SearchKind = (typeof SEARCH_KINDS)[number]['kind'];

/**
 * The letter before each term of a post, by channel: a search of one channel reads only that
 * channel's lists (no list of every note to intersect), with no join to the posts.
 */
export const SEARCH_CHANNEL_MARK = { NOTE: 'n', QUESTION: 'q' } as const;

const markOf = (channel: 'NOTE' | 'QUESTION' | null) => (t: string) =>
  (channel ? SEARCH_CHANNEL_MARK[channel] : '') + t;

const BATCH = 500;
/** How long a count of an index table's rows is used before it is made again. */
const ROWS_TTL_MS = 60_000;
const indexRows = new WeakMap<Db, Map<string, { rows: number; at: number }>>();

/**
 * The rows in `<kind>_search` (what a walk of the key passes), counted at most once a minute: the
 * planner's own estimate is missing or stale after a bulk load until the table is analysed.
 */
async function indexedRows(db: Db, kind: SearchKind): Promise<number> {
  let kept = indexRows.get(db);
  if (!kept) indexRows.set(db, (kept = new Map()));
  const known = kept.get(kind);
  if (known && Date.now() - known.at < ROWS_TTL_MS) return known.rows;
  const [row] = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(`${kind}_search`)}`.execute(db)).rows;
  const rows = Math.max(1, Number(row?.n ?? 0));
  kept.set(kind, { rows, at: Date.now() });
  return rows;
}

const kindOf = (kind: SearchKind) => SEARCH_KINDS.find((k) => k.kind === kind)!;

/** An FTS5 phrase per term, quoted here: a user's `"`, `*`, `NEAR`, `OR`, `:` or `^` is text. */
const ftsQuery = (terms: string[]) => terms.map((t) => `"${t.replace(/"/g, '""')}"`).join(' ');

const pgLexeme = (t: string) => `'${t.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;

/** A tsquery literal of the terms, all required; `weight` keeps only title matches. */
const pgQuery = (terms: string[], weight = '') =>
  terms.map((t) => pgLexeme(t) + (weight ? `:${weight}` : '')).join(' & ');

/** A tsvector literal: title terms weighted A, body terms D. */
function pgDoc(title: string[], body: string[]): string {
  return [...title.map((t) => `${pgLexeme(t)}:1A`), ...body.map((t) => `${pgLexeme(t)}:1`)].join(' ');
}

export interface RefreshOptions {
  /** Rows read and written at a time. */
  batch?: number;
  /** Awaited between batches (to let requests run); a true answer stops the run there. */
  pause?: () => Promise<boolean | void>;
}

type Lagging = {
  ref_id: number;
  rev: number;
  title: string | null;
  body: string | null;
  topic: string | null;
  channel: string | null;
};

/**
 * Indexes every row whose text changed since it was last indexed, in any process. Safe to run in
 * several at once: a row is written only for the revision it was read at, so a change that lands
 * meanwhile leaves it stale for the next run. On PostgreSQL the runs share the work: each takes
 * rows no other run holds, and at the end waits for the rows others still hold, so a run returns
 * only once every row that lagged when it began is indexed.
 */
export async function refreshSearch(
  db: Db,
  kinds: readonly SearchKind[] = SEARCH_KINDS.map((k) => k.kind),
  { batch = BATCH, pause }: RefreshOptions = {},
) {
  const postgres = dialectOf(db) === 'postgres';
  let done = 0;
  for (const kind of kinds) {
    const k = kindOf(kind);
    const t = sql.table(`${k.kind}_search`);
    const src = sql.table(k.source);
    const body = k.body ? sql.ref(`src.${k.body}`) : sql`NULL`;
    const channel = k.kind === 'post' ? sql`src.channel` : sql`NULL`;
    // A post's topic is searched with its text: a topic names what the post is about even when its
    // words do not, and the topic link of a post opens the search for it.
    const topic = k.kind === 'post' ? sql`src.tag` : sql`NULL`;
    const lagging = async (on: Db, lock = sql``) =>
      (
        await sql<Lagging>`
          SELECT s.ref_id, s.rev, ${sql.ref(`src.${k.title}`)} AS title, ${body} AS body, ${topic} AS topic,
            ${channel} AS channel
          FROM ${t} s JOIN ${src} src ON src.id = s.ref_id
          WHERE s.rev <> s.indexed_rev LIMIT ${batch} ${lock}`.execute(on)
      ).rows;
    const docsOf = (rows: Lagging[]) =>
      rows.map((r) => ({
        id: Number(r.ref_id),
        rev: Number(r.rev),
        title: indexTerms(r.title),
        body: [...indexTerms(r.body), ...indexTerms(r.topic)],
        channel: r.channel as 'NOTE' | 'QUESTION' | null,
      }));
    if (postgres) {
      const stale = await sql`SELECT 1 FROM ${t} WHERE rev <> indexed_rev LIMIT 1`.execute(db);
      if (stale.rows.length === 0) continue;
      let waiting = false;
      for (;;) {
        const n = await db.transaction().execute(async (trx) => {
          const rows = await lagging(trx, waiting ? sql`FOR UPDATE OF s` : sql`FOR UPDATE OF s SKIP LOCKED`);
          const docs = docsOf(rows);
          if (docs.length === 0) return 0;
          await sql`UPDATE ${t} s SET doc = v.doc::tsvector, indexed_rev = v.rev
            FROM unnest(${docs.map((d) => d.id)}::int[], ${docs.map((d) => d.rev)}::int[],
              ${docs.map((d) => pgDoc(d.title.map(markOf(d.channel)), d.body.map(markOf(d.channel))))}::text[]) AS v(id, rev, doc)
            WHERE s.ref_id = v.id AND s.rev = v.rev`.execute(trx);
          return docs.length;
        });
        done += n;
        // None free: wait for those other runs hold; none at all: this kind is done.
        if (n === 0 && waiting) break;
        waiting = n === 0;
        if (n > 0 && pause && (await pause())) return done;
      }
      continue;
    }
    const fts = sql.table(`${k.kind}_fts`);
    for (;;) {
      const rows = await lagging(db);
      if (rows.length === 0) break;
      const docs = docsOf(rows);
      await db.transaction().execute(async (trx) => {
        for (const d of docs) {
          const moved = await sql`UPDATE ${t} SET indexed_rev = rev
            WHERE ref_id = ${d.id} AND rev = ${d.rev} AND indexed_rev <> rev`.execute(trx);
          if (Number(moved.numAffectedRows ?? 0) === 0) continue;
          await sql`DELETE FROM ${fts} WHERE rowid = ${d.id}`.execute(trx);
          const mark = markOf(d.channel);
          await sql`INSERT INTO ${fts} (rowid, title, body)
            VALUES (${d.id}, ${d.title.map(mark).join(' ')}, ${d.body.map(mark).join(' ')})`.execute(trx);
        }
      });
      done += rows.length;
      if (rows.length < batch) break;
      if (pause && (await pause())) return done;
    }
  }
  return done;
}

/** How many rows match, and how many of them in the title (SQLite's tiers; -1 when not counted). */
export interface SearchCounts {
  total: number;
  inTitle: number;
}

export interface SearchPage {
  total: number;
  ids: number[];
  counts: SearchCounts;
}

interface MatchOptions {
  /** Extra condition on the source row `src` (a post's channel). */
  channel?: 'NOTE' | 'QUESTION';
  limit: number;
  offset: number;
  /** Counts of the same search at the same version, kept by the caller. */
  counts?: SearchCounts | null;
}

/**
 * Ids of the rows holding every term, title matches first, then by each kind's order (posts and
 * people newest first, goods in the shop's order). `terms` are parameters on both databases.
 */
export async function matchSearch(db: Db, kind: SearchKind, terms: string[], opts: MatchOptions): Promise<SearchPage> {
  if (terms.length === 0) return { total: 0, ids: [], counts: { total: 0, inTitle: 0 } };
  const postgres = dialectOf(db) === 'postgres';
  const k = kindOf(kind);
  if (kind === 'post' && !opts.channel) throw new Error('a post search names its channel');
  const marked = kind === 'post' ? terms.map((t) => SEARCH_CHANNEL_MARK[opts.channel!] + t) : terms;
  if (kind === 'goods') return matchGoods(db, postgres, terms, opts);
  // Posts and people: the newest is the highest id (ids follow publishing and sign-up), so each
  // tier, title matches first and then the rest, is read newest first and only as far as the page.
  // FTS5 reads its lists in rowid order; PostgreSQL walks the key backwards for a common word.
  // A removed post or account has no index row (cascade), so nothing else is read.
  /** Both tiers' counts: all matches, and those in the title. */
  let count: (any: string, titled: string) => Promise<SearchCounts>;
  let read: (match: string, limit: number, offset: number, matches: number) => Promise<number[]>;
  let any: string;
  let titled: string;
  let rest: string;
  if (postgres) {
    const t = sql.table(`${k.kind}_search`);
    any = pgQuery(marked);
    titled = pgQuery(marked, 'A');
    rest = `(${any}) & !(${titled})`;
    // One pass over the matches, read through the index, counts both tiers.
    count = async (q, title) => {
      const [row] = (
        await sql<{ total: number; in_title: number }>`SELECT total, in_title
          FROM search_counts(${k.kind}, ${q}::tsquery, ${title}::tsquery)`.execute(db)
      ).rows;
      return { total: Number(row?.total ?? 0), inTitle: Number(row?.in_title ?? 0) };
    };
    // The planner cannot tell a rare word from a common one in a tier. Walking the key backwards
    // from the newest passes about (offset + limit) × rows / matches rows before the page is
    // full; gathering every match from the GIN index and sorting them checks each match once.
    // Each row costs about the same either way (its tsvector is read and matched), so the
    // smaller of the two is taken.
    read = async (q, limit, offset, matches) =>
      ((offset + limit) * (await indexedRows(db, kind)) >= matches * matches
        ? await sql<{ id: number }>`WITH m AS MATERIALIZED (SELECT ref_id FROM ${t} WHERE doc @@ ${q}::tsquery)
            SELECT ref_id AS id FROM m ORDER BY ref_id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
        : await sql<{ id: number }>`SELECT ref_id AS id FROM ${t} WHERE doc @@ ${q}::tsquery
            ORDER BY ref_id DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
      ).rows.map((r) => Number(r.id));
  } else {
    const fts = sql.table(`${k.kind}_fts`);
    any = ftsQuery(marked);
    titled = `{title} : (${any})`;
    rest = `(${any}) NOT (${titled})`;
    const one = async (q: string) =>
      Number(
        (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${fts} WHERE ${fts} MATCH ${q}`.execute(db)).rows[0]?.n ??
          0,
      );
    count = async (q, title) => ({ total: await one(q), inTitle: await one(title) });
    read = async (q, limit, offset) =>
      (
        await sql<{ id: number }>`SELECT rowid AS id FROM ${fts} WHERE ${fts} MATCH ${q}
          ORDER BY rowid DESC LIMIT ${limit} OFFSET ${offset}`.execute(db)
      ).rows.map((r) => Number(r.id));
  }
  const { total, inTitle } = opts.counts && opts.counts.inTitle >= 0 ? opts.counts : await count(any, titled);
  const ids = opts.offset < inTitle ? await read(titled, opts.limit, opts.offset, inTitle) : [];
  if (ids.length < opts.limit && opts.offset + ids.length < total) {
    ids.push(...(await read(rest, opts.limit - ids.length, Math.max(0, opts.offset - inTitle), total - inTitle)));
  }
  return { total, ids, counts: { total, inTitle } };
}

/** Goods (a small table): name matches first, then the shop's order. */
async function matchGoods(db: Db, postgres: boolean, terms: string[], opts: MatchOptions): Promise<SearchPage> {
  let from;
  let tier;
  if (postgres) {
    from = sql`FROM goods_search s JOIN goods src ON src.id = s.ref_id WHERE s.doc @@ ${pgQuery(terms)}::tsquery`;
    tier = sql`(s.doc @@ ${pgQuery(terms, 'A')}::tsquery)`;
  } else {
    const all = ftsQuery(terms);
    from = sql`FROM goods_fts f JOIN goods src ON src.id = f.rowid WHERE goods_fts MATCH ${all}`;
    tier = sql`(f.rowid IN (SELECT rowid FROM goods_fts WHERE goods_fts MATCH ${`{title} : (${all})`}))`;
  }
  const total = opts.counts
    ? opts.counts.total
    : Number((await sql<{ n: number }>`SELECT COUNT(*) AS n ${from}`.execute(db)).rows[0]?.n ?? 0);
  const page = await sql<{ id: number }>`SELECT src.id ${from}
    ORDER BY ${tier} DESC, src.sort, src.id LIMIT ${opts.limit} OFFSET ${opts.offset}`.execute(db);
  return { total, ids: page.rows.map((r) => Number(r.id)), counts: { total, inTitle: -1 } };
}

/** The hour a search is counted in, as text that sorts. */
export const hourOf = (at: Date) => at.toISOString().slice(0, 13);

/** Adds searched words to their hour's counts. */
export async function countWords(db: Db, hour: string, counts: Map<string, number>): Promise<void> {
  if (counts.size === 0) return;
  const rows = [...counts].map(([word, n]) => sql`(${hour}, ${word}, ${n})`);
  await sql`INSERT INTO search_words (hour, word, n) VALUES ${sql.join(rows)}
    ON CONFLICT (hour, word) DO UPDATE SET n = search_words.n + EXCLUDED.n`.execute(db);
}

/** The most searched words since `sinceHour`, and the topics with the most posts since `since`. */
export async function hotWords(db: Db, sinceHour: string, since: string, limit: number) {
  const words = await sql<{ word: string; n: number }>`SELECT word, SUM(n) AS n FROM search_words
    WHERE hour >= ${sinceHour} GROUP BY word HAVING SUM(n) > 0 ORDER BY n DESC, word LIMIT ${limit}`.execute(db);
  const topics = await sql<{ tag: string; n: number }>`SELECT tag, COUNT(*) AS n FROM posts
    WHERE created_at >= ${since} AND tag IS NOT NULL AND tag <> '' GROUP BY tag ORDER BY n DESC, tag LIMIT ${limit}`.execute(
    db,
  );
  return {
    words: words.rows.map((r) => ({ word: r.word, count: Number(r.n) })),
    topics: topics.rows.map((r) => ({ name: r.tag, postCount: Number(r.n) })),
  };
}

/** Drops counts older than `beforeHour`. */
export async function forgetWords(db: Db, beforeHour: string): Promise<void> {
  await sql`DELETE FROM search_words WHERE hour < ${beforeHour}`.execute(db);
}

/** The minute a search is counted in against its client, as text that sorts. */
export const minuteOf = (at: Date) => at.toISOString().slice(0, 16);

/**
 * Adds searches to their clients' counts of the minute and answers each row's count after the
 * addition, in the order given. Rows name distinct (client, minute) pairs.
 */
export async function countClientSearches(
  db: Db,
  rows: { client: string; minute: string; n: number }[],
): Promise<number[]> {
  const values = rows.map((r) => sql`(${r.client}, ${r.minute}, ${r.n})`);
  const counted = await sql<{
    client: string;
    minute: string;
    n: number;
  }>`INSERT INTO search_clients (client, minute, n)
    VALUES ${sql.join(values)}
    ON CONFLICT (client, minute) DO UPDATE SET n = search_clients.n + EXCLUDED.n
    RETURNING client, minute, n`.execute(db);
  const byKey = new Map(counted.rows.map((r) => [`${r.client}\n${r.minute}`, Number(r.n)]));
  return rows.map((r) => byKey.get(`${r.client}\n${r.minute}`) ?? r.n);
}

/** Drops clients' counts of minutes before `beforeMinute`. */
export async function forgetClientSearches(db: Db, beforeMinute: string): Promise<void> {
  await sql`DELETE FROM search_clients WHERE minute < ${beforeMinute}`.execute(db);
}
