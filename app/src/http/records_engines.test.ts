// The feed readers build their records one way on Hermes (a literal with its prototype) and
// another elsewhere (the constructor). Jest runs on Node, so the Hermes way is loaded here in a
// module registry of its own with the Hermes global present, and both ways must agree.
import * as constructed from './records';
import { LITERAL_RECORDS } from './records/read';

/**
 * Only the type is taken from the import, so both copies of the module are checked against the
 * same set of exports.
 */
type Records = typeof constructed;

const literal: Records = (() => {
  const g = globalThis as { HermesInternal?: unknown };
  // The global has to be in place before the module is loaded, because the way of building is
  // settled by a constant. The copy imported at the top was loaded without it.
  g.HermesInternal = {};
  try {
    let mod: Records | undefined;
    // The callback runs synchronously, so mod is set by the time it is returned. Without a
    // registry of its own, the require would give back the copy that is already loaded.
    jest.isolateModules(() => {
      mod = jest.requireActual<Records>('./records');
    });
    return mod!;
  } finally {
    // Runs even when loading throws, so the fake global does not stay behind for the tests.
    delete g.HermesInternal;
  }
})();

const user = (id: number) => ({ avatar: `a${id}.jpg`, id, nickname: `用户${id}`, platform: 'APP', uuid: `u-${id}` });
const goods = (id: number) => ({
  goodsCover: `g${id}.jpg`,
  goodsName: `餐桌 ${id}`,
  goodsSkuId: id * 10,
  id,
  ifCollect: '0',
  recommendCount: 3,
  salePrice: 1299.9,
});
/**
 * With reply true the comment gets one level of children, built with reply false, which ends the
 * recursion. comment(1, true) holds comment 10 as priorSubComment, and comment 11 plus a null in
 * subComments.
 */
const comment = (id: number, reply: boolean): Record<string, unknown> => ({
  author: user(id),
  commentCount: '1',
  content: '请问是哪里买的？',
  createDate: '2025-01-02T03:04:05.678Z',
  id,
  likeCount: '2',
  liked: true,
  priorSubComment: reply ? comment(id * 10, false) : null,
  repliedCommentId: reply ? null : 7,
  repliedUser: reply ? null : user(id + 1),
  subComments: reply ? [comment(id * 10 + 1, false), null] : null,
  isMe: false,
});
/**
 * The lists mix records with null entries, so both ways of reading have to keep a null in its
 * place.
 */
const post = {
  channel: 'NOTE',
  collectCount: '3',
  collected: false,
  commentCount: '2',
  comments: [comment(1, true), null, comment(2, false)],
  content: '<hl>客厅</hl>改造记录',
  // Day 31 and 29 February take the general date path, the other dates the short one.
  createDate: '2024-02-29T23:59:59+08:00',
  goodsList: [goods(1), null, goods(2)],
  id: 9,
  imageUrls: ['p/1.jpg', null],
  likeCount: '7',
  liked: false,
  locationName: '上海',
  previewImageHeight: 1280,
  previewImageKey: 'p/1.jpg',
  previewImageUrl: 'https://media.example.com/p/1.jpg',
  previewImageWidth: 960,
  previewType: 'IMAGE',
  tag: '客厅改造',
  title: '我家客厅',
  userId: 5,
  user: user(5),
  videoUrl: null,
  viewCount: '31',
  isMe: true,
};
const detail = {
  ...post,
  createDate: '2025-01-31T08:00:00.000Z',
  collectedUsers: [user(3)],
  author: { custId: 5, nickName: 'n' },
};

const HOT = [
  ['PostVO', post],
  ['PostDetailVO', detail],
  ['CommentVO', comment(3, true)],
  ['UserProfileVO', user(4)],
  ['ShopGoodsVO', goods(5)],
] as const;

type Hot = (typeof HOT)[number][0];
/**
 * The name selects one of several readers with different parameter types, and no single type but
 * never fits them all, hence the cast.
 */
const read = (lib: Records, name: Hot, json: object): object => lib[name].fromJson(json as never);

/** Every record in the tree: class name and own keys in order, depth first. */
function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  // A Date has no own enumerable entries, so walking into it would make any two dates look equal.
  // It is returned whole and compared by its time.
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  const entries = Object.entries(value).map(([k, v]) => [k, shape(v)]);
  // The class is given by name because the two registries hold different class objects. Entries
  // are kept as an array, so a different key order fails the comparison, which it would not for
  // plain objects.
  return [value.constructor.name, entries];
}

/**
 * Reduces a failure to text, as error classes of the two registries are not identical either. A
 * run that does not throw gives its own text, so a one-sided failure shows up.
 */
function errorOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    return `${(e as Error).name}: ${(e as Error).message}`;
  }
  return 'no error';
}

it('reads with constructors under Node and with literals once the Hermes global is there', () => {
  expect(LITERAL_RECORDS).toBe(false);
  // The literal registry really took the other way: its records are its own classes' instances.
  const p = literal.PostVO.fromJson(post);
  expect(p).toBeInstanceOf(literal.PostVO);
  expect(p).not.toBeInstanceOf(constructed.PostVO);
});

describe.each(HOT)('%s read both ways', (name, json) => {
  it('gives the same class, fields, order and values', () => {
    const a = read(constructed, name, json);
    const b = read(literal, name, json);
    expect(b).toBeInstanceOf(literal[name]);
    expect(shape(b)).toEqual(shape(a));
    // Comparing strings checks the key order of toJson as well as the values. The empty map below
    // covers the case where every key is missing.
    expect(JSON.stringify((b as { toJson(): object }).toJson())).toBe(
      JSON.stringify((a as { toJson(): object }).toJson()),
    );
    expect(shape(read(literal, name, {}))).toEqual(shape(read(constructed, name, {})));
  });

  it('fails on the same key with the same message', () => {
    for (const key of Object.keys(json)) {
      // Each key in turn gets a value of the wrong kind: liked, a boolean, becomes 'x', while
      // likeCount '7' or a null videoUrl becomes true.
      const bad = { ...json, [key]: typeof (json as Record<string, unknown>)[key] === 'boolean' ? 'x' : true };
      const expected = errorOf(() => read(constructed, name, bad));
      // Without this check, two reads that both accepted the bad value would count as agreeing.
      // The key sits in the compared pair below so that a mismatch names it.
      expect(expected).toMatch(/^RecordReadError: /);
      expect([key, errorOf(() => read(literal, name, bad))]).toEqual([key, expected]);
    }
  });
});

it('reads dates the same both ways, the short and the general path', () => {
  for (const text of ['2025-01-02T03:04:05.678Z', '2024-02-29T00:00:00.000Z', '2025-04-30T10:00:00.000Z']) {
    const a = constructed.CommentVO.fromJson({ createDate: text }).createDate;
    const b = literal.CommentVO.fromJson({ createDate: text }).createDate;
    expect(b).toBeInstanceOf(Date);
    expect(b!.getTime()).toBe(a!.getTime());
  }
  // None of these is an ordinary calendar time: 2025 has no 29 February, April ends on the 30th,
  // and the last has hour 24. Only the outcome as text is compared, so both ways must treat each
  // alike.
  for (const text of ['2025-02-29T00:00:00.000Z', '2025-04-31T00:00:00.000Z', '2025-01-02T24:00:00.000Z']) {
    expect(errorOf(() => literal.CommentVO.fromJson({ createDate: text }))).toBe(
      errorOf(() => constructed.CommentVO.fromJson({ createDate: text })),
    );
  }
});
