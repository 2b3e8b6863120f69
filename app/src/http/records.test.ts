/*
 * Checks the response records against hand-written tables that give the JSON type of every key in
 * declaration order. From a table, sample builds a complete JSON object and WRONG supplies bad
 * values for each type, so that every listed record goes through the same round-trip, null and
 * refusal tests. Separate cases then cover what a table cannot express, such as error keys,
 * constructor defaults and the accepted date formats. A new field in a record needs its entry at
 * the same position in the table, or the key order tests fail.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from 'esbuild';

import {
  AreaVO,
  BannerVO,
  CommentVO,
  ComplainTypeVO,
  ConcernVO,
  GoodsDetailItemVO,
  GoodsDetailVO,
  GoodsParameterVO,
  GoodsPicVO,
  type JsonMap,
  OrderInfoVO,
  PostDetailVO,
  PostVO,
  ReceiveAddressVO,
  RecordReadError,
  ShopGoodsDetailVO,
  ShopGoodsVO,
  TagVO,
  UserProfileVO,
  ViewUserVO,
  parseIsoDate,
} from './api';

// The wire tables: every key of every response record, in declaration order, with its JSON type.
interface Reader {
  /**
   * Satisfied by the record classes themselves, with fromJson as a static method. The class object
   * doubles as the key by which its table is found.
   */
  name: string;
  fromJson(m: JsonMap): { toJson(): JsonMap };
}
/**
 * A plain name stands for a value without a record class; a pair carries the class that reads the
 * nested record or the list's elements.
 */
type Kind = 'int' | 'text' | 'bool' | 'num' | 'decimal' | 'date' | 'textList' | ['record' | 'list', Reader];

const t = 'text' as const;
const i = 'int' as const;
const b = 'bool' as const;
/**
 * The declared return type matters: without it the array literal would be inferred as a loose
 * array and not as the pair that Kind asks for.
 */
const rec = (r: Reader): Kind => ['record', r];
const lst = (r: Reader): Kind => ['list', r];

/**
 * Held apart from the list because the post detail spreads it in front of its own two keys; a
 * change here therefore changes what is expected of both records.
 */
const POST: Record<string, Kind> = {
  channel: t,
  collectCount: t,
  collected: b,
  commentCount: t,
  comments: lst(CommentVO),
  content: t,
  createDate: 'date',
  goodsList: lst(ShopGoodsVO),
  id: i,
  imageUrls: 'textList',
  likeCount: t,
  liked: b,
  locationName: t,
  previewImageHeight: i,
  previewImageKey: t,
  previewImageUrl: t,
  previewImageWidth: i,
  previewType: t,
  tag: t,
  title: t,
  userId: i,
  user: rec(UserProfileVO),
  videoUrl: t,
  viewCount: t,
  isMe: b,
};

/**
 * A class named by rec or lst needs a row of its own, since sample looks up its table when it gets
 * there. CommentVO and AreaVO refer to themselves, which sample has to cut short.
 */
const SCHEMAS: [Reader, Record<string, Kind>][] = [
  [UserProfileVO, { avatar: t, id: i, nickname: t, platform: t, uuid: t }],
  [
    ViewUserVO,
    {
      avatar: t,
      careUserId: i,
      concernCount: i,
      custId: i,
      fansCount: i,
      nickName: t,
      status: t,
      thumbsCount: i,
      withdrawn: b,
    },
  ],
  [ConcernVO, { avatar: t, careUserId: i, nickName: t, ifConcern: t }],
  [PostVO, POST],
  [PostDetailVO, { ...POST, collectedUsers: lst(UserProfileVO), author: rec(ViewUserVO) }],
  [
    CommentVO,
    {
      author: rec(UserProfileVO),
      commentCount: t,
      content: t,
      createDate: 'date',
      id: i,
      likeCount: t,
      liked: b,
      priorSubComment: rec(CommentVO),
      repliedCommentId: i,
      repliedUser: rec(UserProfileVO),
      subComments: lst(CommentVO),
      isMe: b,
    },
  ],
  [TagVO, { id: i, name: t, recommended: b, type: t }],
  [
    ShopGoodsVO,
    { goodsCover: t, goodsName: t, goodsSkuId: i, id: i, ifCollect: t, recommendCount: i, salePrice: 'decimal' },
  ],
  [
    ShopGoodsDetailVO,
    {
      apiShopGoodsDetailItemVOList: lst(GoodsDetailItemVO),
      goodsCover: t,
      goodsDesc: t,
      goodsId: i,
      goodsLongpic: t,
      goodsName: t,
      goodsParameterVOList: lst(GoodsParameterVO),
      goodsPicVOList: lst(GoodsPicVO),
      goodsSkuId: i,
      goodsStore: i,
      id: i,
      ifCollect: t,
      saleNum: i,
      shopId: i,
    },
  ],
  [
    GoodsDetailItemVO,
    {
      goodsSkuDesc: t,
      goodsSkuName: t,
      goodsStore: i,
      id: i,
      normalPrice: 'decimal',
      saleNum: i,
      salePrice: 'decimal',
    },
  ],
  [GoodsParameterVO, { goodsFormatName: t, goodsFormatValue: t }],
  [GoodsPicVO, { goodsPic: t, id: i, ifDefault: t, sort: i }],
  [
    OrderInfoVO,
    {
      goodsDetailVOList: lst(GoodsDetailVO),
      createDate: 'date',
      deliverPrice: 'num',
      orderId: i,
      orderNo: t,
      orderPrice: 'num',
      orderStatus: t,
      payFlowNo: t,
      payTime: 'date',
      shopId: i,
      shopName: t,
    },
  ],
  [
    GoodsDetailVO,
    {
      goodsCover: t,
      goodsDetailId: i,
      goodsId: i,
      goodsName: t,
      goodsNum: i,
      goodsSkuDesc: t,
      goodsSkuName: t,
      salePrice: 'num',
    },
  ],
  [
    ReceiveAddressVO,
    {
      id: i,
      ifDefult: t,
      receiveArea: t,
      receiveAreaDetails: t,
      receiveCity: t,
      receiveCityCode: t,
      receivePrince: t,
      receivePrinceCode: t,
      receiveProper: t,
      receiveProperCode: t,
      receiveProperId: t,
      receiveTown: t,
      receiveTownCode: t,
      receiverName: t,
      receiverPhone: t,
    },
  ],
  [AreaVO, { children: lst(AreaVO), code: t, id: i, name: t }],
  [BannerVO, { bannerUrl: t, appTargetUrl: t, id: i, name: t }],
  [ComplainTypeVO, { id: i, reason: t, status: t }],
];

/**
 * Compares class objects by identity. A class without a row gives undefined, and reading index 1
 * of it throws, so a forgotten row shows up at once.
 */
const schemaOf = (r: Reader): Record<string, Kind> => SCHEMAS.find(([x]) => x === r)![1];

/** A JSON object with a valid value under every key; a record nested in itself is left null. */
function sample(reader: Reader, outer: Reader[] = []): JsonMap {
  const out: JsonMap = {};
  for (const [key, kind] of Object.entries(schemaOf(reader))) {
    if (Array.isArray(kind)) {
      const [shape, inner] = kind;
      // The outer list holds the classes already being built around this one. Within a post,
      // CommentVO is built once with PostVO as outer; its own priorSubComment and subComments are
      // CommentVO again and become null, which ends the recursion.
      const value = outer.includes(inner) || inner === reader ? null : sample(inner, [...outer, reader]);
      // A list gets one record followed by null, so that the round trip also proves null elements
      // keep their place. Where the recursion was cut, the list itself is null.
      out[key] = shape === 'record' ? value : value === null ? null : [value, null];
    } else {
      // The date is written exactly as toISOString writes it, in UTC with three decimals; any
      // other form would come back changed and break the comparison of texts.
      out[key] = {
        int: 7,
        text: 'x',
        bool: true,
        num: 2.5,
        decimal: 10,
        date: '2025-01-02T03:04:05.678Z',
        textList: ['a', null],
      }[kind];
    }
  }
  return out;
}

/**
 * Looked up by the kind's name, or by the first half of a pair. Null appears nowhere because it is
 * a valid value for every kind. The last entries of each list row are arrays of the right outer
 * shape with a wrong element, such as a number or another array.
 */
const WRONG: Record<string, unknown[]> = {
  int: ['7', 1.5, true, [], {}],
  text: [12, true, [], {}],
  bool: ['true', 1, [], {}],
  num: ['10', true, [], {}],
  decimal: ['10.0', false, [], {}],
  date: [1735787045678, 'yesterday', '2025-02-30T00:00:00Z', {}],
  textList: ['a', {}, [1], [true]],
  record: ['x', [], 1, true],
  list: [{}, 'x', [1], ['x'], [[]]],
};

describe.each(SCHEMAS)('%p', (reader, schema) => {
  it('writes back what it read, every key in declaration order', () => {
    const json = sample(reader);
    // Compared as text because toEqual ignores the order of keys, while the order is part of what
    // is tested.
    expect(JSON.stringify(reader.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads absent and null keys as null, with the same fields as the constructor', () => {
    // Reader only describes the static side of the class; the cast lets the test call the
    // constructor without arguments.
    const Ctor = reader as unknown as new () => object;
    const fromEmpty = reader.fromJson({});
    const fromNulls = reader.fromJson(Object.fromEntries(Object.keys(schema).map((k) => [k, null])));
    expect(fromEmpty).toBeInstanceOf(Ctor);
    expect(Object.keys(fromEmpty)).toEqual(Object.keys(schema));
    // Only the keys of a newly constructed record are compared, not its values: a new CommentVO
    // holds an empty reply list where a read one holds null.
    expect(Object.keys(new Ctor())).toEqual(Object.keys(schema));
    expect(Object.values(fromEmpty).every((v) => v === null)).toBe(true);
    expect(fromNulls).toEqual(fromEmpty);
  });

  // Misses are collected and compared at the end, so one run names every key and value that was
  // let through, not just the first.
  it('rejects a present value of the wrong JSON type, naming the key', () => {
    const missed: string[] = [];
    for (const [key, kind] of Object.entries(schema)) {
      for (const bad of WRONG[Array.isArray(kind) ? kind[0] : kind]) {
        try {
          // The bad value replaces one key of an otherwise valid object, so a refusal can only be
          // due to that key.
          reader.fromJson({ ...sample(reader), [key]: bad });
          missed.push(`${key} = ${JSON.stringify(bad)}`);
        } catch (e) {
          // A prefix is enough, because a bad element is reported with its index: imageUrls gives
          // "imageUrls[1]" when its second element is wrong.
          if (!(e instanceof RecordReadError) || !e.key.startsWith(key))
            missed.push(`${key} = ${JSON.stringify(bad)}: ${e}`);
        }
      }
    }
    expect(missed).toEqual([]);
  });
});

describe('reading rules', () => {
  // A fault inside a nested record is reported under the inner key alone, "id" and not "user.id",
  // while a list element carries its index. Reading stops at the first bad value, so with two of
  // them the order of reading decides which key is named.
  it.each([
    ['a count sent as a number', PostVO, { likeCount: 12 }, 'likeCount'],
    ['an integer field given 1.5', PostVO, { id: 1.5 }, 'id'],
    ['an "if" flag sent as a number', ShopGoodsVO, { ifCollect: 1 }, 'ifCollect'],
    ['a bad value inside a nested record', PostVO, { user: { id: '3' } }, 'id'],
    ['a bad element of a text list', PostVO, { imageUrls: ['a', 2] }, 'imageUrls[1]'],
    ['a non-object element of a record list', PostVO, { comments: [{}, 5] }, 'comments[1]'],
    ['a bad userId and another bad field: userId is read last', PostVO, { userId: 'u', viewCount: 3 }, 'viewCount'],
  ])('%s fails', (_name, reader, json, key) => {
    expect(() => reader.fromJson(json)).toThrow(expect.objectContaining({ name: 'RecordReadError', key }));
  });

  it('reads counts as text and keeps them as text', () => {
    expect(PostVO.fromJson({ likeCount: '12', commentCount: '0' })).toMatchObject({
      likeCount: '12',
      commentCount: '0',
    });
  });

  // Dropping the null would shift later elements, so the length is checked as well as the
  // contents.
  it('leaves an absent list null and keeps null elements in place', () => {
    const post = PostVO.fromJson({ comments: [{ id: 1 }, null], imageUrls: null });
    expect(PostVO.fromJson({}).imageUrls).toBeNull();
    expect(post.imageUrls).toBeNull();
    expect(post.comments).toHaveLength(2);
    expect(post.comments![0]).toBeInstanceOf(CommentVO);
    expect(post.comments![1]).toBeNull();
    expect(PostVO.fromJson({ imageUrls: ['a', null] }).imageUrls).toEqual(['a', null]);
  });

  // The constructor's default applies only when subComments is not given. An explicit null
  // overrides it, and reading an absent key must end in null too, so "no replies sent" and "an
  // empty list sent" stay distinct.
  it('gives a new comment an empty reply list but leaves an absent one null', () => {
    expect(new CommentVO().subComments).toEqual([]);
    expect(new CommentVO({ subComments: null }).subComments).toBeNull();
    expect(CommentVO.fromJson({ id: 1 }).subComments).toBeNull();
    expect(CommentVO.fromJson({ subComments: [] }).subComments).toEqual([]);
  });

  // A detail can be passed wherever a post is expected. The nested author must be a real
  // ViewUserVO, not the plain object from the JSON.
  it('reads a post detail as a post with its own members', () => {
    const d = PostDetailVO.fromJson({ id: 5, likeCount: '1', author: { custId: 9 }, collectedUsers: [{ id: 2 }] });
    expect(d).toBeInstanceOf(PostVO);
    expect(d).toMatchObject({ id: 5, likeCount: '1', author: { custId: 9 }, collectedUsers: [{ id: 2 }] });
    expect(d.author).toBeInstanceOf(ViewUserVO);
  });

  it('ignores keys it does not know', () => {
    expect(Object.keys(TagVO.fromJson({ id: 1, extra: 'x' }))).toEqual(['id', 'name', 'recommended', 'type']);
  });

  // The false must survive as false; treating it like a missing value would turn it into null.
  it('builds records from a partial init and leaves the rest null', () => {
    const post = new PostVO({ id: 3, collected: false });
    expect(post).toMatchObject({ id: 3, collected: false, likeCount: null, user: null });
    expect(Object.keys(post)).toEqual(Object.keys(POST));
  });
});

describe('ISO-8601 dates', () => {
  // Takes the month as written in the text, 1 to 12, and shifts it for Date, which counts from 0.
  // The result depends on the zone of the running process, as does the parser's for texts without
  // a zone.
  const local = (...a: [number, number, number, number?, number?, number?, number?]): number =>
    new Date(a[0], a[1] - 1, a[2], a[3] ?? 0, a[4] ?? 0, a[5] ?? 0, a[6] ?? 0).getTime();

  // An offset is subtracted to reach UTC: 20:30 at -05:30 is 02:00 on the next day. A fraction is
  // read as part of a second, so ",5" is 500 ms. Year 99 is built with setUTCFullYear or
  // setFullYear because Date.UTC and the Date constructor take the years 0 to 99 as 1900 to 1999.
  it.each([
    ['2025-01-02T03:04:05.678Z', Date.UTC(2025, 0, 2, 3, 4, 5, 678)],
    ['2025-01-02T03:04:05Z', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T03:04Z', Date.UTC(2025, 0, 2, 3, 4)],
    ['2025-01-02T11:04:05+08:00', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-01T20:30:00-05:30', Date.UTC(2025, 0, 2, 2, 0)],
    ['2025-01-02T11:04:05+08', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2025-01-02T03:04:05.123456Z', Date.UTC(2025, 0, 2, 3, 4, 5, 123)],
    ['2025-01-02T03:04:05,5Z', Date.UTC(2025, 0, 2, 3, 4, 5, 500)],
    ['20250102T030405Z', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['20250102T110405+0800', Date.UTC(2025, 0, 2, 3, 4, 5)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2000-02-29T12:00:00.000Z', Date.UTC(2000, 1, 29, 12)],
    ['2025-01-31T23:59:59.999Z', Date.UTC(2025, 0, 31, 23, 59, 59, 999)],
    ['2025-04-30T10:00:00.000Z', Date.UTC(2025, 3, 30, 10)],
    ['2024-02-29T00:00:00.000Z', Date.UTC(2024, 1, 29)],
    ['0099-03-04T00:00:00.000Z', new Date(0).setUTCFullYear(99, 2, 4)],
    ['0099-03-04T00:00:00Z', new Date(0).setUTCFullYear(99, 2, 4)],
    ['0099-03-04', new Date(0, 0, 1).setFullYear(99, 2, 4)],
    // No zone: local time, also for a bare date (the engine would read that one as UTC).
    ['2025-01-02T03:04:05', local(2025, 1, 2, 3, 4, 5)],
    ['2025-01-02', local(2025, 1, 2)],
    ['20250102', local(2025, 1, 2)],
    ['2025-01-02T03', local(2025, 1, 2, 3)],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDate(text)?.getTime()).toBe(ms);
    expect(PostVO.fromJson({ createDate: text }).createDate?.getTime()).toBe(ms);
  });

  // Besides dates that do not exist, these are texts of the wrong shape: basic and extended forms
  // mixed, a zone on a bare date, a point without digits, a blank at the end. 1900 and 2100 have
  // no 29 February, being divisible by 100 but not by 400; 2000 is among the accepted ones.
  it.each([
    '2025-02-29T00:00:00Z',
    '2025-04-31T00:00:00Z',
    // The engine rolls these over; the toISOString shape must still refuse them.
    '2025-02-29T00:00:00.000Z',
    '2100-02-29T00:00:00.000Z',
    '2025-06-31T00:00:00.000Z',
    '2025-02-30T00:00:00.000Z',
    '2025-13-01T00:00:00.000Z',
    '2025-01-00T00:00:00.000Z',
    '2025-01-02T24:00:00.000Z',
    '2025-01-02T23:60:00.000Z',
    '1900-02-29T00:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-00-10T00:00:00Z',
    '2025-01-32',
    '2025-01-02T24:00:00Z',
    '2025-01-02T03:60:00Z',
    '2025-01-02T03:04:60Z',
    '2025-01-02T03:04:05+24:00',
    '2025-01-02T03:04:05.Z',
    '2025-01-02 03:04:05',
    '2025-01-02t03:04:05Z',
    '2025-1-2',
    '2025-01-02Z',
    '202501-02',
    '2025-01-02T030405Z',
    'Jan 2 2025',
    'Thu, 02 Jan 2025 03:04:05 GMT',
    '2025/01/02',
    '1735787045678',
    '2025-01-02T03:04:05.678Z ',
    '',
  ])('rejects %j', (text) => {
    expect(parseIsoDate(text)).toBeNull();
    // The parser signals a bad text with null, but a record must not pass that on as "no date", so
    // reading it throws.
    expect(() => CommentVO.fromJson({ createDate: text })).toThrow(RecordReadError);
  });

  // The zone of a running process is fixed at start-up, so the reader runs in a child process.
  it.each([
    ['Asia/Shanghai', ['2025-01-01T19:04:05.000Z', '2025-01-01T16:00:00.000Z', '2025-01-01T19:04:00.000Z']],
    ['America/Los_Angeles', ['2025-01-02T11:04:05.000Z', '2025-01-02T08:00:00.000Z', '2025-01-02T11:04:00.000Z']],
  ])('reads a text without zone as local time (%s)', (tz, expected) => {
    // Turns the reader into a plain script whose exports hang on the global "lib", so it can run
    // from the command line. The transform does not bundle: a relative runtime import added to
    // read.ts would not be carried along.
    const { code } = transformSync(readFileSync(join(__dirname, 'records', 'read.ts'), 'utf8'), {
      loader: 'ts',
      format: 'iife',
      globalName: 'lib',
    });
    // Three texts without a zone and one ending in Z. At eight hours ahead of UTC, 03:04:05 on 2
    // January is 19:04:05 on 1 January; the text with Z gives the same instant in both zones.
    const probe = `${code}
      const r = ['2025-01-02T03:04:05', '2025-01-02', '20250102T0304', '2025-01-02T03:04:05Z']
        .map((t) => lib.parseIsoDate(t).toISOString());
      process.stdout.write(JSON.stringify(r));`;
    // TZ comes after the copied environment, so it overrides a zone already set there.
    const out = execFileSync(process.execPath, ['-e', probe], { env: { ...process.env, TZ: tz }, encoding: 'utf8' });
    expect(JSON.parse(out)).toEqual([...expected, '2025-01-02T03:04:05.000Z']);
  });

  // The offset is not kept: 11:04:05 at +08:00 comes back as 03:04:05 in UTC, with the
  // milliseconds written out.
  it('writes dates back as ISO text in UTC', () => {
    expect(OrderInfoVO.fromJson({ payTime: '2025-01-02T11:04:05+08:00' }).toJson().payTime).toBe(
      '2025-01-02T03:04:05.000Z',
    );
  });
});
