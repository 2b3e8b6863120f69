import type { Db } from '../db';
import {
  countWords,
  forgetWords,
  hotWords,
  hourOf,
  matchSearch,
  refreshSearch,
  SearchCounts,
  SearchKind,
  searchVersion,
} from '../db/search';
import { ApiError, Codes, pageOf, Page } from '../envelope';
import type { FeedPages } from './feedPages';
import type { Shop, ShopGoodsVO } from './shop';
import type { ObjectStore } from '../media/objectStore';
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

export class Search {
  /** Words searched in this process and not yet written, by hour. */
  private pending = new Map<string, Map<string, number>>();
  /** Client and word pairs counted in the last minute, so tabs and pages of one search count once. */
  private recent = new Map<string, number>();
  /** Match counts of recent searches at the version they were counted at; a page then reads only its rows. */
  private counts = new Map<string, { version: number; counts: SearchCounts }>();

  constructor(
    private readonly db: Db,
    private readonly store: ObjectStore,
    private readonly feedPages: FeedPages,
    private readonly shop: Shop,
  ) {}

  /**
   * Notes or questions holding every word of the query, for whoever holds `token`: the feed's
   * kept records, each with its `marks`.
   */
  async posts(
    token: string | undefined,
    keywords: string,
    channel: 'NOTE' | 'QUESTION',
    opts: PageOpts & { client: string; now: Date },
  ): Promise<{ jsonBytes: string; page: Page }> {
    const { terms, page } = await this.match('post', keywords, opts, channel);
    const { jsonBytes, count } = await this.feedPages.records(
      token,
      page.ids,
      opts.now,
      (title) => `"marks":${JSON.stringify(matchRanges(title, terms))}`,
    );
    return { jsonBytes, page: pageOf(opts.pageNo, opts.pageSize, page.total, count) };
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

  private async match(
    kind: SearchKind,
    keywords: string,
    opts: PageOpts & { client: string; now: Date },
    channel?: 'NOTE' | 'QUESTION',
  ) {
    const q = checkedQuery(keywords);
    const terms = queryTerms(q);
    this.count(q, terms, opts.client, opts.now);
    // The version is read before the index catches up: a change after it moves it, so counts
    // kept under it never miss a row.
    const version = await searchVersion(this.db);
    await refreshSearch(this.db, [kind]);
    const key = `${kind}\n${channel ?? ''}\n${terms.join(' ')}`;
    const kept = this.counts.get(key);
    const page = await matchSearch(this.db, kind, terms, {
      channel,
      limit: opts.pageSize,
      offset: (opts.pageNo - 1) * opts.pageSize,
      counts: kept?.version === version ? kept.counts : null,
    });
    if (kept?.version !== version) {
      if (this.counts.size >= 5000) this.counts.clear();
      this.counts.set(key, { version, counts: page.counts });
    }
    return { terms, page };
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
