// Records of search: a hit is the record the app already reads plus the ranges to mark.
import { ConcernVO } from './people';
import { PostVO } from './posts';
import { assignInit, type Fields, int, type JsonMap, RecordReadError, text } from './read';
import { ShopGoodsVO } from './shop';

/** `[start, end)` in UTF-16 offsets of the title or name (what `String.slice` takes). */
export type MarkRange = readonly [number, number];

/** The ranges of a hit; absent reads as none, anything else malformed fails. */
export function readMarks(v: unknown, key = 'marks'): MarkRange[] {
  if (v == null) return [];
  if (!Array.isArray(v)) throw new RecordReadError(key, 'array', v);
  return v.map((r: unknown, i) => {
    if (!Array.isArray(r) || r.length !== 2) throw new RecordReadError(`${key}[${i}]`, 'pair', r);
    const start = int(r[0], `${key}[${i}][0]`);
    const end = int(r[1], `${key}[${i}][1]`);
    if (start === null || end === null || start < 0 || end < start) {
      throw new RecordReadError(`${key}[${i}]`, 'range', r);
    }
    return [start, end] as const;
  });
}

/** One result: the record and where its title (post), nickname (person) or name (goods) matched. */
export interface SearchHit<T> {
  item: T;
  marks: MarkRange[];
}

function hitReader<T>(read: (m: JsonMap) => T): (m: JsonMap) => SearchHit<T> {
  return (m) => ({ item: read(m), marks: readMarks(m.marks) });
}

export const readPostHit = hitReader(PostVO.fromJson);
/** A person found: the follow list's row (`ifConcern` is the viewer's relation to them). */
export const readPersonHit = hitReader(ConcernVO.fromJson);
export const readGoodsHit = hitReader(ShopGoodsVO.fromJson);

export interface HotWordVO {
  word: string;
  count: number;
}

export interface HotTopicVO {
  name: string;
  postCount: number;
}

/** What many people search for now: the day's most searched words and busiest topics. */
export class HotSearchVO {
  words: HotWordVO[] = [];
  topics: HotTopicVO[] = [];

  static fromJson(m: JsonMap): HotSearchVO {
    const r = new HotSearchVO();
    // An absent list reads as empty, as the other records read absent fields.
    const list = (v: unknown, key: string) => {
      if (v == null) return [];
      if (!Array.isArray(v)) throw new RecordReadError(key, 'array', v);
      return v.map((e: unknown, i) => {
        if (typeof e !== 'object' || e === null) throw new RecordReadError(`${key}[${i}]`, 'object', e);
        return e as JsonMap;
      });
    };
    r.words = list(m.words, 'words').map((e, i) => ({
      word: text(e.word, `words[${i}].word`) ?? '',
      count: int(e.count, `words[${i}].count`) ?? 0,
    }));
    r.topics = list(m.topics, 'topics').map((e, i) => ({
      name: text(e.name, `topics[${i}].name`) ?? '',
      postCount: int(e.postCount, `topics[${i}].postCount`) ?? 0,
    }));
    return r;
  }

  toJson(): JsonMap {
    return { words: this.words.map((w) => ({ ...w })), topics: this.topics.map((t) => ({ ...t })) };
  }
}

/** A search of people or goods: the words as typed and the page. */
export class SearchQuery {
  keywords: string | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;

  constructor(init?: Fields<SearchQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { keywords: this.keywords, pageNo: this.pageNo, pageSize: this.pageSize };
  }
}

/** A search of notes (`NOTE`) or questions (`QUESTION`). */
export class PostSearchQuery {
  keywords: string | null = null;
  channel: string | null = null;
  pageNo: number | null = null;
  pageSize: number | null = null;

  constructor(init?: Fields<PostSearchQuery>) {
    if (init !== undefined) assignInit(this, init);
  }

  toJson(): JsonMap {
    return { keywords: this.keywords, channel: this.channel, pageNo: this.pageNo, pageSize: this.pageSize };
  }
}
