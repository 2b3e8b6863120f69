import type { Db } from '../db';
import { Coalescer } from '../db/coalesce';
import {
  countClientSearches,
  countWords,
  forgetClientSearches,
  forgetWords,
  hotWords,
  hourOf,
  matchSearch,
  minuteOf,
  SearchCounts,
  SearchKind,
} from '../db/search';
import { ApiError, Codes, pageOf, Page } from '../envelope';
import type { FeedPages } from './feedPages';
import { Prepared } from './prepared';
import type { Shop, ShopGoodsVO } from './shop';
import type { ObjectStore } from '../media/objectStore';
import { SearchIndexer } from '../search/indexer';
import { matchRanges, normalize, queryTerms } from '../search/segment';

/** Longest query taken, in characters. */
export const MAX_QUERY = 50;
/** Longest query counted among the most searched words. */
const MAX_COUNTED = 20;
const DAY_MS = 24 * 3600 * 1000;

/** Ranges `[start, end)` of the matched terms in the record's title or name (UTF-16 offsets). */
export type Marks = [number, number][];

export interface PersonHitVO {
  avatar: string | null;
  careUserId: number;
  nickName: string | null;
  /** "1" the viewer follows them, "2" they follow the viewer only, "0" neither. */
  ifConcern: string;
  marks: Marks;
}

export interface HotVO {
  words: { word: string; count: number }[];
  topics: { name: string; postCount: number }[];
}

interface PageOpts {
  pageNo: number;
  pageSize: number;
}

/** A query as it is counted and answered: trimmed, spaces collapsed, within the bound. */
export function checkedQuery(keywords: string | null | undefined): string {
  const q = (keywords ?? '').trim().replace(/\s+/g, ' ');
  if (q === '') throw new ApiError(Codes.invalidParam, '请输入搜索内容');
  if ([...q].length > MAX_QUERY) throw new ApiError(Codes.invalidParam, `搜索内容不能超过 ${MAX_QUERY} 个字`);
  return q;
}

/** A page of a search as read at a version: repeats of it read nothing but the version. */
interface KeptPage {
  version: number;
  total: number;
  ids: number[];
  /** Marks of each title or name shown on the page, as JSON text. */
  marks: Map<string | null, string>;
}

/** Entries of each of the process's kept maps; a full map starts again. */
const KEPT = 5000;
/** Reads of a post search in one request while posts keep changing; the last is then answered. */
const ATTEMPTS = 3;

export class Search {
  /** Words searched in this process and not yet written, by hour. */
  private pending = new Map<string, Map<string, number>>();
  /** Client and word pairs counted in the last minute, so tabs and pages of one search count once. */
  private recent = new Map<string, number>();
  /** Match counts of recent searches at the version they were counted at; a page then reads only its rows. */
  private counts = new Map<string, { version: number; counts: SearchCounts }>();
  private pages = new Map<string, KeptPage>();
  private terms = new Map<string, string[]>();
  /**
   * The version at which each kind was last brought up to date here: posts by the feed version
   * (it moves with every post made or removed, and posts are never edited), the rest by
   * `search_state`. The same version means nothing can lag, so no look for lagging rows is made.
   */
  private indexedAt = new Map<SearchKind, number>();
  private readonly prepared: Prepared;
  readonly indexer: SearchIndexer;
  private readonly admissions: Coalescer<{ client: string; minute: string }, number>;
  private forgottenAt = '';

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly feedPages: FeedPages,
    private readonly shop: Shop,
  ) {
    this.prepared = new Prepared(db);
    this.indexer = new SearchIndexer(db);
    this.admissions = new Coalescer({ maxBatch: 200, maxInFlight: 1, runMany: (items) => this.countClients(items) });
  }

  /**
   * Counts a search against its client address in this minute, in every process alike (a row per
   * address and minute), and answers the seconds until the next minute when the count is past
   * `limit` (0: no limit), else 0. A refused search counts too: a client that keeps asking waits
   * for the minute to end. Searches of one round go to the database in one statement.
   */
  async admit(client: string, now: Date, limit: number): Promise<number> {
    if (limit === 0) return 0;
    const count = await this.admissions.run({ client, minute: minuteOf(now) });
    if (count <= limit) return 0;
    return Math.max(1, 60 - now.getUTCSeconds());
  }

  /** Each item's count after it, the items of one client and minute counted in order. */
  private async countClients(items: { client: string; minute: string }[]): Promise<number[]> {
    const groups = new Map<string, { client: string; minute: string; n: number }>();
    const place = items.map((it) => {
      const key = `${it.client}\n${it.minute}`;
      const group = groups.get(key) ?? { ...it, n: 0 };
      group.n += 1;
      groups.set(key, group);
      return { group, nth: group.n };
    });
    const rows = [...groups.values()];
    const after = await countClientSearches(this.db, rows);
    const total = new Map(rows.map((r, i) => [r, after[i]]));
    const minute = items[0].minute;
    if (minute !== this.forgottenAt) {
      this.forgottenAt = minute;
      await forgetClientSearches(this.db, minuteOf(new Date(Date.parse(`${minute}:00Z`) - 60_000)));
    }
    return place.map(({ group, nth }) => (total.get(group) as number) - group.n + nth);
  }

  /**
   * Notes or questions holding every word of the query, for whoever holds `token`: the feed's
   * kept records, each with its `marks`. The page's ids are kept under the feed version, which
   * the records' own read returns: a page read at another version is read again.
   */
  async posts(
    token: string | undefined,
    keywords: string,
    channel: 'NOTE' | 'QUESTION',
    opts: PageOpts & { client: string; now: Date },
  ): Promise<{ jsonBytes: string; page: Page }> {
    const { q, terms } = this.asked(keywords);
    this.count(q, terms, opts.client, opts.now);
    let kept: KeptPage | null = null;
    let answer: { jsonBytes: string; count: number; version: number } | null = null;
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      kept = await this.page('post', terms, opts, this.feedPages.seenVersion, channel);
      const marks = kept.marks;
      answer = await this.feedPages.records(token, kept.ids, opts.now, (title) => {
        let m = marks.get(title);
        if (m === undefined) marks.set(title, (m = `"marks":${JSON.stringify(matchRanges(title, terms))}`));
        return m;
      });
      if (answer.version === kept.version) break;
    }
    const { jsonBytes, count } = answer!;
    return { jsonBytes, page: pageOf(opts.pageNo, opts.pageSize, kept!.total, count) };
  }

  /** People by nickname, with the follow relation to the viewer. */
  async people(
    viewer: number | null,
    keywords: string,
    opts: PageOpts & { client: string; now: Date },
  ): Promise<{ data: PersonHitVO[]; page: Page }> {
    const { terms, page } = await this.match('user', keywords, opts);
    const ids = page.ids;
    if (ids.length === 0) return { data: [], page: pageOf(opts.pageNo, opts.pageSize, page.total, 0) };
    const rows = await this.db
      .selectFrom('users')
      .select(['id', 'avatar_key', 'nickname'])
      .where('id', 'in', ids)
      .execute();
    const iFollow = new Set<number>();
    const followMe = new Set<number>();
    if (viewer !== null) {
      const mine = await this.db
        .selectFrom('follows')
        .select('followee_id')
        .where('follower_id', '=', viewer)
        .where('followee_id', 'in', ids)
        .execute();
      const theirs = await this.db
        .selectFrom('follows')
        .select('follower_id')
        .where('followee_id', '=', viewer)
        .where('follower_id', 'in', ids)
        .execute();
      for (const r of mine) iFollow.add(r.followee_id);
      for (const r of theirs) followMe.add(r.follower_id);
    }
    const byId = new Map(rows.map((r) => [r.id, r]));
    const data = ids.flatMap((id) => {
      const r = byId.get(id);
      if (!r) return [];
      const ifConcern = id === viewer ? '0' : iFollow.has(id) ? '1' : followMe.has(id) ? '2' : '0';
      return [
        {
          avatar: this.store.url(r.avatar_key),
          careUserId: r.id,
          nickName: r.nickname,
          ifConcern,
          marks: matchRanges(r.nickname, terms),
        },
      ];
    });
    return { data, page: pageOf(opts.pageNo, opts.pageSize, page.total, data.length) };
  }

  /** Goods by name and description, names first. */
  async goods(
    viewer: number | null,
    keywords: string,
    opts: PageOpts & { client: string; now: Date },
  ): Promise<{ data: (ShopGoodsVO & { marks: Marks })[]; page: Page }> {
    const { terms, page } = await this.match('goods', keywords, opts);
    const cards = await this.shop.goodsCards(page.ids, viewer);
    const data = cards.map((c) => ({ ...c, marks: matchRanges(c.goodsName, terms) }));
    return { data, page: pageOf(opts.pageNo, opts.pageSize, page.total, data.length) };
  }

  /** The most searched words of the last day and the topics with the most posts in it. */
  async hot(now: Date, limit = 10): Promise<HotVO> {
    await this.flush();
    const since = new Date(now.getTime() - DAY_MS);
    return hotWords(this.db, hourOf(since), since.toISOString(), limit);
  }

  /** Writes this process's counted words (a timer calls it, and shutdown). */
  async flush(): Promise<void> {
    const pending = this.pending;
    this.pending = new Map();
    for (const [hour, counts] of pending) await countWords(this.db, hour, counts);
    if (pending.size > 0) {
      const [hour] = [...pending.keys()];
      await forgetWords(this.db, hourOf(new Date(Date.parse(`${hour}:00:00Z`) - 2 * DAY_MS)));
    }
  }

  /** The query checked, and its terms (kept: cutting a query costs more than the rest of a repeat). */
  private asked(keywords: string): { q: string; terms: string[] } {
    const q = checkedQuery(keywords);
    let terms = this.terms.get(q);
    if (terms === undefined) {
      if (this.terms.size >= KEPT) this.terms.clear();
      this.terms.set(q, (terms = queryTerms(q)));
    }
    return { q, terms };
  }

  /** People and goods: kept pages under `search_state`'s version, read on every search. */
  private async match(kind: 'user' | 'goods', keywords: string, opts: PageOpts & { client: string; now: Date }) {
    const { q, terms } = this.asked(keywords);
    this.count(q, terms, opts.client, opts.now);
    const [row] = await this.prepared.rows<{ version: number }>(
      'search:version',
      () => 'SELECT version FROM search_state WHERE id = 1',
      [],
    );
    return { terms, page: await this.page(kind, terms, opts, Number(row?.version ?? 0)) };
  }

  /**
   * The page at `version`: kept, or read after the kind's index has caught up with every change
   * made before `version` was read (a change after it moves the version, so nothing kept under it
   * misses a row).
   */
  private async page(
    kind: SearchKind,
    terms: string[],
    opts: PageOpts,
    version: number,
    channel?: 'NOTE' | 'QUESTION',
  ): Promise<KeptPage> {
    const query = `${kind}\n${channel ?? ''}\n${terms.join(' ')}`;
    const key = `${query}\n${opts.pageNo}\n${opts.pageSize}`;
    const kept = this.pages.get(key);
    if (kept?.version === version) return kept;
    if (this.indexedAt.get(kind) !== version) {
      await this.indexer.pass(kind);
      this.indexedAt.set(kind, version);
    }
    const counted = this.counts.get(query);
    const page = await matchSearch(this.db, kind, terms, {
      channel,
      limit: opts.pageSize,
      offset: (opts.pageNo - 1) * opts.pageSize,
      counts: counted?.version === version ? counted.counts : null,
    });
    if (counted?.version !== version) {
      if (this.counts.size >= KEPT) this.counts.clear();
      this.counts.set(query, { version, counts: page.counts });
    }
    const made: KeptPage = { version, total: page.total, ids: page.ids, marks: new Map() };
    if (this.pages.size >= KEPT) this.pages.clear();
    this.pages.set(key, made);
    return made;
  }

  /**
   * Counts the query as a searched word: the word alone, never who searched it. A query that
   * finds no terms, is long, or holds a number as long as a phone's tail is not counted.
   */
  private count(q: string, terms: string[], client: string, now: Date): void {
    // Punctuation and operators typed around a word do not make another word.
    const word = normalize(q)
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
      .trim();
    if (terms.length === 0 || [...word].length > MAX_COUNTED || /\d{5,}/.test(word)) return;
    const at = now.getTime();
    const key = `${client}\n${word}`;
    if ((this.recent.get(key) ?? 0) > at) return;
    if (this.recent.size > 10_000) for (const [k, until] of this.recent) if (until <= at) this.recent.delete(k);
    this.recent.set(key, at + 60_000);
    const hour = hourOf(now);
    const counts = this.pending.get(hour) ?? new Map<string, number>();
    counts.set(word, (counts.get(word) ?? 0) + 1);
    this.pending.set(hour, counts);
  }
}
