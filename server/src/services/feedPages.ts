import { randomBytes } from 'node:crypto';

import { Db, dialectOf } from '../db';
import { Accounts, hashToken } from './accounts';
import type { Comments } from './comments';
import { feedFilterSql, type PostFilter } from './posts';
import { ANSWERS_PER_QUESTION, PostState, PostViews } from './postViews';
import { Coalescer } from '../db/coalesce';
import { liveCounts } from '../db/postCounts';
import { Page, pageOf, utf8Bytes } from '../envelope';
import { Prepared } from './prepared';
import type { ObjectStore } from '../media/objectStore';

// Bounds of what one process keeps; a page or a post past them is built again when asked for.
const MAX_PAGES = 200;
const MAX_POSTS = 5000;
// Pages rebuilt in one request while posts keep changing; the last build is then answered.
const ATTEMPTS = 3;

type Slot = 'collectCount' | 'collected' | 'commentCount' | 'comments' | 'likeCount' | 'liked' | 'viewCount' | 'isMe';

/** A post's record as JSON text cut where the per-request values go, in UTF-8 bytes one per character. */
interface Template {
  id: number;
  userId: number;
  channel: string;
  title: string | null;
  /** Static text; a slot's value goes between two parts. */
  parts: string[];
  /** The slot after each part but the last: a field name, or the index of a goods card's mark. */
  slots: (Slot | number)[];
  goodsIds: number[];
}

/** One page of a filter: what the page statement read, at the version it read. */
interface CachedPage {
  version: number;
  total: number;
  ids: number[];
  /** The last answer, and what it was made from: most readers see the same counts and no marks of theirs. */
  last?: { from: string; jsonBytes: string; count: number };
}

interface Built {
  page: CachedPage;
  /** The records of the page's posts that still exist. */
  templates: Map<number, Template>;
}

/** A post's counts and the viewer's marks, as the per-request statement reads them. */
type Fresh = [number, number, number, number, number, boolean | number, boolean | number];

interface FreshRead {
  version: number;
  viewer: number | null;
  lastSeenAt: string | null;
  /** The counts and marks as the database wrote them (JSON text), before they are read. */
  counts: string | null;
  goods: string | null;
}

interface FreshRow {
  version: number;
  user_id: number | null;
  last_seen_at: string | null;
  counts: string | null;
  goods: string | null;
}

/** SQLite's per-request read, with its session's expiry (null without a session). */
interface KeptRow extends FreshRow {
  expires_at: string | null;
}

// Reads kept between commits at most; past it they are dropped and read again.
const MAX_READS = 1000;

/** What one request's read needs: its session, its time, and the posts and goods of its page. */
interface FreshItem {
  hash: string;
  now: string;
  ids: number[];
  goodsIds: number[];
}

// Requests' reads of one round go to PostgreSQL as one statement (see Coalescer); bounds of a batch.
const BATCH_MAX = 64;
const BATCH_IN_FLIGHT = 2;

/**
 * The per-request read for many requests at once (PostgreSQL): one row per item of the one
 * parameter, a JSON array, each with that item's own session check and marks. One text for every
 * batch size and page shape. Text columns, so an answer can be matched against the last one
 * before anything is parsed.
 */
const live = liveCounts(true);
const freshBatch = (
  items: string,
) => `SELECT q.n AS n, f.version AS version, s.user_id AS user_id, s.last_seen_at AS last_seen_at,
  (SELECT json_agg(json_build_array(p.id, ${live.of.like_count}, ${live.of.collect_count}, ${live.of.top_comment_count}, p.view_count,
    EXISTS (SELECT 1 FROM post_likes l WHERE l.user_id = s.user_id AND l.post_id = p.id),
    EXISTS (SELECT 1 FROM post_collects c WHERE c.user_id = s.user_id AND c.post_id = p.id)))
    FROM posts p ${live.join} WHERE p.id = ANY (ARRAY(SELECT jsonb_array_elements_text(q.r->'p')::int)))::text AS counts,
  (SELECT json_agg(k.goods_id) FROM goods_collects k
    WHERE k.user_id = s.user_id AND k.goods_id = ANY (ARRAY(SELECT jsonb_array_elements_text(q.r->'g')::int)))::text AS goods
  FROM jsonb_array_elements(${items}::jsonb) WITH ORDINALITY AS q(r, n)
  CROSS JOIN feed_state f
  LEFT JOIN sessions s ON s.token_hash = q.r->>'h' AND s.expires_at > q.r->>'t'
  WHERE f.id = 1`;

interface ViewerState {
  viewer: number | null;
  posts: Map<number, Fresh>;
  goodsCollected: Set<number>;
}

export interface FeedAnswer {
  /** The page's records as JSON text, in UTF-8 bytes one per character. */
  jsonBytes: string;
  page: Page;
}

const parseJson = <T>(value: unknown, empty: T): T =>
  value === null || value === undefined ? empty : typeof value === 'string' ? (JSON.parse(value) as T) : (value as T);

/**
 * Feed pages answered from what this process built before: a page's ids and total, and each
 * post's record as JSON text with gaps for its counts and the viewer's marks. Every request reads
 * its session, the counts and marks of the page's posts and the feed version in one statement;
 * a version other than the one the page was built at (a post made or removed by any process)
 * rebuilds it, so no process answers a page older than the request.
 */
export class FeedPages {
  private readonly prepared: Prepared;
  private readonly postgres: boolean;
  private readonly pages = new Map<string, CachedPage>();
  private readonly templates = new Map<number, Template>();
  private version = -1;
  private mediaBase: string | null = null;
  // Stands for a per-request value while a record is serialised once; random, so no stored text matches it.
  private readonly mark = `\u0001${randomBytes(9).toString('base64url')}:`;
  private readonly batch: Coalescer<FreshItem, FreshRow> | null = null;
  /** SQLite: the per-request reads since the last commit anywhere, by session and page shape. */
  private readonly reads = new Map<string, KeptRow>();
  private readsAt: number | null = null;

  constructor(
    db: Db,
    private readonly store: ObjectStore,
    private readonly accounts: Accounts,
    private readonly postViews: PostViews,
    private readonly comments: Comments,
  ) {
    this.prepared = new Prepared(db);
    this.postgres = dialectOf(db) === 'postgres';
    if (this.postgres) {
      this.batch = new Coalescer<FreshItem, FreshRow>({
        maxBatch: BATCH_MAX,
        maxInFlight: BATCH_IN_FLIGHT,
        runMany: (items) => this.readMany(items),
      });
    }
  }

  /** The reads of several requests in one statement, one answer per item in its order. */
  private async readMany(items: FreshItem[]): Promise<FreshRow[]> {
    // Times are ISO and ids numbers; the hash is hex, quoted all the same.
    let json = '[';
    for (let i = 0; i < items.length; i++) {
      const it = items[i];
      json += `${i ? ',' : ''}{"h":${JSON.stringify(it.hash)},"t":"${it.now}","p":[${it.ids.join(',')}],"g":[${it.goodsIds.join(',')}]}`;
    }
    const rows = await this.prepared.rows<FreshRow & { n: number }>('fresh:batch', (m) => freshBatch(m.one()), [
      json + ']',
    ]);
    const out = new Array<FreshRow>(items.length);
    for (const row of rows) out[row.n - 1] = row;
    for (let i = 0; i < out.length; i++) if (!out[i]) throw new Error('feed state missing');
    return out;
  }

  /** One feed page for whoever holds `token` (signed out when it names no live session). */
  async list(
    token: string | undefined,
    filter: PostFilter,
    opts: { pageNo: number; pageSize: number; withAnswers: boolean },
    now: Date,
  ): Promise<FeedAnswer> {
    // Records carry full media addresses; a changed public address makes them all stale.
    const base = this.store.url('');
    if (base !== this.mediaBase) {
      this.forget();
      this.mediaBase = base;
    }
    const hash = token && token.length <= 200 ? hashToken(token) : '';
    const key = `${filter.channel}|${filter.userIds?.join(',') ?? ''}|${filter.goodsId}|${opts.pageNo}|${opts.pageSize}`;
    let built: Built | null = null;
    let fresh: FreshRead | null = null;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      built = (attempt === 0 && this.cached(key)) || (await this.build(key, filter, opts));
      fresh = await this.fresh(hash, now, built);
      this.see(fresh.version);
      if (fresh.version === built.page.version) break;
    }
    const read = fresh as FreshRead;
    const { page, templates: made } = built as Built;
    if (read.viewer !== null && read.lastSeenAt !== null) await this.accounts.touch(hash, read.lastSeenAt, now);

    // The same counts, marks and authorship as the last answer of this page make the same bytes.
    const author = read.viewer !== null && page.ids.some((id) => made.get(id)?.userId === read.viewer);
    const from = opts.withAnswers ? null : `${read.counts}|${read.goods}|${author ? read.viewer : ''}`;
    if (from !== null && page.last?.from === from) {
      return {
        jsonBytes: page.last.jsonBytes,
        page: pageOf(opts.pageNo, opts.pageSize, page.total, page.last.count),
      };
    }

    const marks: ViewerState = {
      viewer: read.viewer,
      posts: new Map(parseJson<Fresh[]>(read.counts, []).map((c) => [c[0], c])),
      goodsCollected: new Set(parseJson<number[]>(read.goods, [])),
    };
    const templates = page.ids.flatMap((id) => {
      const t = made.get(id);
      return t && marks.posts.has(id) ? [t] : [];
    });
    const questions = templates.filter((t) => t.channel === 'QUESTION').map((t) => t.id);
    const answers = opts.withAnswers
      ? await this.comments.latestTopLevel(questions, ANSWERS_PER_QUESTION, read.viewer)
      : null;
    const records = templates.map((t) => this.render(t, marks, answers?.get(t.id) ?? (answers ? [] : null)));
    const jsonBytes = `[${records.join(',')}]`;
    if (from !== null) page.last = { from, jsonBytes, count: records.length };
    return { jsonBytes, page: pageOf(opts.pageNo, opts.pageSize, page.total, records.length) };
  }

  /**
   * The records of the given posts, in order, for whoever holds `token`, from the same kept records
   * and per-request read as a feed page (search answers its pages this way). `extra` adds fields
   * of the caller's to each record, as JSON text (ASCII). `version` is the feed version the
   * records were read at: a caller keeping ids of its own checks them against it.
   */
  async records(
    token: string | undefined,
    ids: number[],
    now: Date,
    extra: (title: string | null) => string = () => '',
  ): Promise<{ jsonBytes: string; count: number; version: number }> {
    const base = this.store.url('');
    if (base !== this.mediaBase) {
      this.forget();
      this.mediaBase = base;
    }
    const hash = token && token.length <= 200 ? hashToken(token) : '';
    let read: FreshRead | null = null;
    let templates = new Map<number, Template>();
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const version = this.version;
      templates = new Map();
      const missing: number[] = [];
      for (const id of ids) {
        const t = this.templates.get(id);
        if (t) templates.set(id, t);
        else missing.push(id);
      }
      if (missing.length > 0) {
        for (const [id, e] of await this.postViews.extras(missing, null)) templates.set(id, this.template(e));
      }
      read = await this.fresh(hash, now, { page: { version, total: ids.length, ids }, templates });
      this.see(read.version);
      if (read.version === version) {
        for (const id of missing) {
          const t = templates.get(id);
          if (!t) continue;
          if (this.templates.size >= MAX_POSTS) this.templates.delete(this.templates.keys().next().value as number);
          this.templates.set(id, t);
        }
        break;
      }
    }
    const fresh = read as FreshRead;
    if (fresh.viewer !== null && fresh.lastSeenAt !== null) await this.accounts.touch(hash, fresh.lastSeenAt, now);
    const marks: ViewerState = {
      viewer: fresh.viewer,
      posts: new Map(parseJson<Fresh[]>(fresh.counts, []).map((c) => [c[0], c])),
      goodsCollected: new Set(parseJson<number[]>(fresh.goods, [])),
    };
    const records = ids.flatMap((id) => {
      const t = templates.get(id);
      if (!t || !marks.posts.has(id)) return [];
      const record = this.render(t, marks, null);
      const more = extra(t.title);
      return [more ? `${record.slice(0, -1)},${more}}` : record];
    });
    return { jsonBytes: `[${records.join(',')}]`, count: records.length, version: fresh.version };
  }

  /** The newest feed version this process has read (-1 before the first read). */
  get seenVersion(): number {
    return this.version;
  }

  /** A newer version than any seen before: every page and record built so far may be stale. */
  private see(version: number): void {
    if (version <= this.version) return;
    this.pages.clear();
    this.templates.clear();
    this.version = version;
  }

  private forget(): void {
    this.pages.clear();
    this.templates.clear();
    this.version = -1;
  }

  /** A page built at the newest version seen, with all its records still kept. */
  private cached(key: string): Built | null {
    const page = this.pages.get(key);
    if (!page || page.version !== this.version) return null;
    const templates = new Map<number, Template>();
    for (const id of page.ids) {
      const t = this.templates.get(id);
      if (!t) return null;
      templates.set(id, t);
    }
    return { page, templates };
  }

  /** The page's total and ids with the version they were read at, and the records of posts not yet built. */
  private async build(key: string, filter: PostFilter, opts: { pageNo: number; pageSize: number }): Promise<Built> {
    const { params, shape, where, count, ids } = feedFilterSql(filter, this.postgres);
    const [row] = await this.prepared.rows<{ version: number; total: number; ids: unknown }>(
      `page:${shape}`,
      (m) => {
        const total = count(m);
        const pageWhere = where(m);
        // One statement, so the version belongs to the same state of the posts as the ids.
        return `SELECT (SELECT version FROM feed_state WHERE id = 1) AS version,
          ${total} AS total,
          (SELECT ${ids} FROM (SELECT p.id, p.created_at FROM posts p WHERE ${pageWhere}
            ORDER BY p.created_at DESC, p.id DESC LIMIT ${m.one()} OFFSET ${m.one()}) q) AS ids`;
      },
      [...params, ...params, opts.pageSize, (opts.pageNo - 1) * opts.pageSize],
    );
    const page: CachedPage = {
      version: Number(row.version),
      total: Number(row.total),
      ids: parseJson<number[]>(row.ids, []),
    };
    this.see(page.version);
    // Posts are never edited, so a record built at an older version is still the post's; what
    // else it shows (author, goods) bumps the version and so clears them all.
    const templates = new Map<number, Template>();
    const missing: number[] = [];
    for (const id of page.ids) {
      const t = this.templates.get(id);
      if (t) templates.set(id, t);
      else missing.push(id);
    }
    if (missing.length > 0) {
      for (const [id, extra] of await this.postViews.extras(missing, null)) templates.set(id, this.template(extra));
    }
    // Kept only when nothing newer was seen meanwhile.
    if (page.version === this.version) {
      for (const id of missing) {
        const t = templates.get(id);
        if (!t) continue;
        if (this.templates.size >= MAX_POSTS) this.templates.delete(this.templates.keys().next().value as number);
        this.templates.set(id, t);
      }
      if (this.pages.size >= MAX_PAGES) this.pages.delete(this.pages.keys().next().value as string);
      this.pages.set(key, page);
    }
    return { page, templates };
  }

  /** The record of a post serialised once, with marks where its per-request values go. */
  private template(extra: Parameters<PostViews['record']>[0]): Template {
    const fill = (slot: Slot | number) => `${this.mark}${slot}` as never;
    const state: PostState = {
      collectCount: fill('collectCount'),
      collected: fill('collected'),
      commentCount: fill('commentCount'),
      comments: fill('comments'),
      goodsMarks: extra.goods.map((_g, i) => fill(i)),
      likeCount: fill('likeCount'),
      liked: fill('liked'),
      viewCount: fill('viewCount'),
      isMe: fill('isMe'),
    };
    const text = JSON.stringify(this.postViews.record(extra, state));
    const quoted = JSON.stringify(this.mark).slice(0, -1);
    const parts: string[] = [];
    const slots: (Slot | number)[] = [];
    let from = 0;
    for (let at = text.indexOf(quoted); at !== -1; at = text.indexOf(quoted, from)) {
      parts.push(text.slice(from, at));
      const end = text.indexOf('"', at + quoted.length);
      const name = text.slice(at + quoted.length, end);
      slots.push(/^\d+$/.test(name) ? Number(name) : (name as Slot));
      from = end + 1;
    }
    parts.push(text.slice(from));
    // Held as bytes: answers then join one-byte strings and go out without another encoding.
    for (let i = 0; i < parts.length; i++) parts[i] = utf8Bytes(parts[i]);
    return {
      id: extra.row.id,
      userId: extra.row.user_id,
      channel: extra.row.channel,
      title: extra.row.title,
      parts,
      slots,
      goodsIds: extra.goods.map((g) => g.id),
    };
  }

  private render(t: Template, read: ViewerState, comments: unknown[] | null): string {
    const [, likes, collects, commentCount, views, liked, collected] = read.posts.get(t.id) as Fresh;
    let out = t.parts[0];
    for (let i = 0; i < t.slots.length; i++) {
      const slot = t.slots[i];
      let value: string;
      if (typeof slot === 'number') value = read.goodsCollected.has(t.goodsIds[slot]) ? '"1"' : '"0"';
      else if (slot === 'collectCount') value = `"${collects}"`;
      else if (slot === 'collected') value = collected ? 'true' : 'false';
      else if (slot === 'commentCount') value = `"${commentCount}"`;
      else if (slot === 'comments') value = comments === null ? 'null' : utf8Bytes(JSON.stringify(comments));
      else if (slot === 'likeCount') value = `"${likes}"`;
      else if (slot === 'liked') value = liked ? 'true' : 'false';
      else if (slot === 'viewCount') value = `"${views}"`;
      else value = read.viewer !== null && read.viewer === t.userId ? 'true' : 'false';
      out += value + t.parts[i + 1];
    }
    return out;
  }

  /**
   * The session, the feed version, and the counts and viewer's marks of the given posts, in one
   * statement: one round trip per page, and the session is checked afresh every time. On
   * PostgreSQL that statement also carries the reads of requests made at the same time.
   */
  private async fresh(hash: string, now: Date, { page, templates }: Built): Promise<FreshRead> {
    const ids = page.ids;
    const goodsIds = [...new Set(ids.flatMap((id) => templates.get(id)?.goodsIds ?? []))];
    if (this.batch) return freshRead(await this.batch.run({ hash, now: now.toISOString(), ids, goodsIds }));
    // SQLite: while nothing has been committed since (by any connection of any process), the same
    // read answers the same row; only the session's expiry depends on the time.
    const changes = this.prepared.changes();
    if (changes !== this.readsAt || this.reads.size >= MAX_READS) {
      this.reads.clear();
      this.readsAt = changes;
    }
    const at = now.toISOString();
    const key = `${hash}|${ids.join(',')}|${goodsIds.join(',')}`;
    const kept = changes === null ? undefined : this.reads.get(key);
    if (kept && (kept.expires_at === null || kept.expires_at > at)) return freshRead(kept);
    // Its JSON functions answer text, so an answer can be matched against the last one before
    // anything is parsed.
    const [row] = await this.prepared.rows<KeptRow>(
      `fresh:${ids.length}:${goodsIds.length}`,
      (m) => {
        const counts = ids.length
          ? `(SELECT json_group_array(json_array(p.id, p.like_count, p.collect_count, p.top_comment_count, p.view_count,
              EXISTS (SELECT 1 FROM post_likes l WHERE l.user_id = s.user_id AND l.post_id = p.id),
              EXISTS (SELECT 1 FROM post_collects c WHERE c.user_id = s.user_id AND c.post_id = p.id)))
              FROM posts p WHERE p.id IN (${m.list(ids.length)}))`
          : 'NULL';
        const goods = goodsIds.length
          ? `(SELECT json_group_array(k.goods_id) FROM goods_collects k
              WHERE k.user_id = s.user_id AND k.goods_id IN (${m.list(goodsIds.length)}))`
          : 'NULL';
        return `SELECT f.version AS version, s.user_id AS user_id, s.last_seen_at AS last_seen_at,
          s.expires_at AS expires_at, ${counts} AS counts, ${goods} AS goods
          FROM feed_state f LEFT JOIN sessions s ON s.token_hash = ${m.one()} AND s.expires_at > ${m.one()}
          WHERE f.id = 1`;
      },
      [...ids, ...goodsIds, hash, at],
    );
    if (changes !== null && changes === this.readsAt) this.reads.set(key, row);
    return freshRead(row);
  }
}

const freshRead = (row: FreshRow): FreshRead => ({
  version: Number(row.version),
  viewer: row.user_id ?? null,
  lastSeenAt: row.last_seen_at ?? null,
  counts: row.counts,
  goods: row.goods,
});
