/*
 * Checks over HTTP that one account cannot delete, order with or publish what belongs to another,
 * and that hostile text is stored as plain text. One server and two signed-in clients are shared
 * by all the tests, so rows pile up from test to test. For that reason the tests compare table
 * counts with a snapshot taken just before the step they check, rather than with fixed totals.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Client, DEMO, QUIET, signIn, upload, uploadPicture, withServer } from './helpers';
import { Codes } from '../src/envelope';
import type { TestServer } from '../src/testing';

const AD_FILE = path.join(
  __dirname,
  '..',
  'seed-media',
  'media',
  'lumo/videos/2021/03/30/a5703d61-8acf-4568-b85c-ad0694dfb35f.mp4',
);

let server: TestServer;
let demo: Client;
let quiet: Client;

beforeAll(async () => {
  server = await withServer();
  demo = await signIn(server.url, DEMO);
  quiet = await signIn(server.url, QUIET);
});
afterAll(() => server.close());

/**
 * Snapshot of row counts by table name. Comparing two snapshots shows that a refused request wrote
 * or removed nothing, and that an accepted one touched only the tables it should. A table missing
 * from the list is not watched.
 */
const tableCounts = async () => {
  const tables = ['users', 'posts', 'comments', 'addresses', 'orders'] as const;
  const counts = await Promise.all(
    tables.map(async (t) => {
      const row = await server.db
        .selectFrom(t)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      // Number() evens out drivers that deliver a count as a string, so that adding 1 to it later
      // is arithmetic and not concatenation.
      return [t, Number(row.n)] as const;
    }),
  );
  return Object.fromEntries(counts);
};

describe('ownership', () => {
  it('refuses to delete another user’s post, comment or address, and changes nothing', async () => {
    const demoPost = (await demo.get('/forum/posts', { pageNo: 1, showMine: true })).data[0];
    const demoComment = await demo.post('/forum/comments', {
      postId: demoPost.id,
      commentId: null,
      content: '作者的评论',
    });
    const demoAddress = (await demo.post('/api/address/list')).data[0];
    // Taken after demo's comment is created, so that comment is already part of the expected
    // numbers.
    const before = await tableCounts();

    expect(await quiet.post('/forum/posts/remove', { ids: [demoPost.id], yes: true })).toMatchObject({
      code: Codes.forbidden,
      message: '内容不存在或无权删除',
    });
    // Comments go through the same remove endpoint as posts, by id. Addresses have an endpoint of
    // their own, which answers notFound instead of forbidden for a foreign id.
    expect((await quiet.post('/forum/posts/remove', { ids: [demoComment.data.id], yes: true })).code).toBe(
      Codes.forbidden,
    );
    expect((await quiet.post('/api/address/delete', { ids: [demoAddress.id] })).code).toBe(Codes.notFound);
    // One foreign id among own ones stops the whole request.
    const own = await quiet.post('/forum/comments', { postId: demoPost.id, commentId: null, content: '我的评论' });
    expect((await quiet.post('/forum/posts/remove', { ids: [own.data.id, demoPost.id], yes: true })).code).toBe(
      Codes.forbidden,
    );

    // The one extra comment is quiet's own, written after the snapshot. Its survival shows that
    // the mixed request was refused before the permitted id was deleted.
    expect(await tableCounts()).toEqual({ ...before, comments: before.comments + 1 });
    expect((await demo.get('/forum/posts/details', { id: demoPost.id })).code).toBe(0);
    expect((await demo.post('/api/address/list')).data.map((a: { id: number }) => a.id)).toContain(demoAddress.id);
  });

  it('deletes the caller’s own comment (with its replies) and own post', async () => {
    const post = (
      await quiet.post('/forum/posts', {
        channel: 'QUESTION',
        title: '要删掉的问题',
        plainText: '',
        goodsIds: [],
        imageKeys: [],
        videoKey: null,
        location: null,
        locationName: null,
        tag: null,
      })
    ).data;
    const top = (await quiet.post('/forum/comments', { postId: Number(post), commentId: null, content: '顶层' })).data;
    await demo.post('/forum/comments', { postId: Number(post), commentId: top.id, content: '回复' });
    // The reply under this comment was written by demo, yet it goes too: the count drops from two
    // comments to '0', which the API sends as a string.
    expect((await quiet.post('/forum/posts/remove', { ids: [top.id], yes: true })).code).toBe(0);
    expect((await quiet.get('/forum/posts/details', { id: Number(post) })).data.commentCount).toBe('0');
    // Without yes: true the removal is refused even for the owner, and the post must survive it,
    // because the next call deletes it successfully.
    expect((await quiet.post('/forum/posts/remove', { ids: [Number(post)], yes: false })).code).toBe(
      Codes.invalidParam,
    );
    expect((await quiet.post('/forum/posts/remove', { ids: [Number(post)], yes: true })).code).toBe(0);
    expect((await quiet.get('/forum/posts/details', { id: Number(post) })).code).toBe(Codes.notFound);
  });

  it('keeps orders and addresses private to their owner', async () => {
    expect((await quiet.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 })).page?.total).toBe(0);
    expect((await quiet.post('/api/address/list')).data).toEqual([]);
    const demoAddress = (await demo.post('/api/address/list')).data[0];
    // An order naming someone else's address gets the same answer as one naming an address that
    // does not exist, and the total of 0 afterwards shows that no order was created.
    const res = await quiet.post('/api/order/orderSubmit', {
      addressId: demoAddress.id,
      goodsDetailDTOList: [{ goodsDetailId: 1, goodsId: 1, goodsNum: 1, salePrice: 3999, supplyPrice: null }],
      orderFrom: '3',
      orderPrice: 3999,
      orderType: '2',
      payWay: '1',
      type: '2',
    });
    expect(res).toMatchObject({ code: Codes.notFound, message: '收货地址不存在' });
    expect((await quiet.post('/api/order/listWithPage', { pageNo: 1, pageSize: 10 })).page?.total).toBe(0);
  });
});

describe('media keys of a post', () => {
  // A complete post body in which only the media vary, so a refusal can come only from the keys
  // passed in.
  const note = (imageKeys: string[], videoKey: string | null = null) => ({
    channel: 'NOTE',
    title: '我的照片',
    plainText: '正文',
    goodsIds: [],
    imageKeys,
    videoKey,
    location: null,
    locationName: null,
    tag: null,
  });
  // Turns a media URL from an answer back into the key a post body takes:
  // `${server.url}/media/a/b.jpg` becomes a/b.jpg. A trailing /hls on a stream URL is not part of
  // the key and is cut off.
  const keyOf = (url: string) => url.slice(`${server.url}/media/`.length).replace(/\/hls$/, '');

  it('are the poster’s own uploads, or media already public in a post of theirs', async () => {
    const demoPicture = await uploadPicture(demo);
    const videoToken = (await demo.get<string>('/forum/media/up-token/videos')).data;
    const demoVideo = (await upload(server.url, videoToken, fs.readFileSync(AD_FILE), 'video/mp4', 'v.mp4')).body.data
      .key as string;
    const seeded = (await demo.get('/forum/posts', { pageNo: 1, pageSize: 50, showMine: true })).data.find(
      (p: { imageUrls: string[] }) => p.imageUrls.length > 0,
    );
    // This picture is already visible in one of demo's posts, which covers the case of a key that
    // anyone can read from an answer but only its owner may reuse.
    const demoSeedPicture = keyOf(seeded.imageUrls[0]);

    const before = await tableCounts();
    for (const [body, message] of [
      [note([demoPicture]), `不能使用他人上传的图片：${demoPicture}`],
      [note([], demoVideo), `不能使用他人上传的视频：${demoVideo}`],
      [note([demoSeedPicture]), `不能使用他人上传的图片：${demoSeedPicture}`],
    ] as const) {
      expect(await quiet.post('/forum/posts', body)).toMatchObject({ code: Codes.forbidden, message });
    }
    // Checked once after the loop: none of the three refusals may have left a post behind.
    expect(await tableCounts()).toEqual(before);

    // The same keys pass for their owner. demoPicture appears in both bodies, so a key may be used
    // in more than one post.
    for (const body of [note([demoPicture], demoVideo), note([demoSeedPicture, demoPicture])]) {
      expect((await demo.post('/forum/posts', body)).code).toBe(0);
    }
  });
});

describe('SQL metacharacters', () => {
  // Quotes, comment marks, LIKE wildcards with a backslash, markup, a character outside the basic
  // plane and a NUL, each tried in every text field below.
  const nasty = [
    "'; DROP TABLE posts; --",
    "Robert'); DELETE FROM users WHERE ('1'='1",
    '" OR 1=1 --',
    '%_\\%',
    '<script>alert("x")</script>',
    '😀 \u0000 end',
  ];

  it.each(nasty)('stores %j as text wherever text is written', async (text) => {
    // U+0000 cannot be stored in PostgreSQL text; it is dropped on both databases alike.
    const stored = text.replace(/\0/g, '');
    const before = await tableCounts();
    const postId = Number(
      (
        await quiet.post('/forum/posts', {
          channel: 'NOTE',
          title: text,
          plainText: `正文 ${text}`,
          goodsIds: [],
          imageKeys: [],
          videoKey: null,
          location: text,
          locationName: text,
          tag: text.slice(0, 30),
        })
      ).data,
    );
    // Reads the post back through the API, so the comparison covers both writing and reading. The
    // tag is cut to 30 characters before the NUL is removed, in the same order as it was sent: the
    // second sample becomes "Robert'); DELETE FROM users WH".
    const detail = (await quiet.get('/forum/posts/details', { id: postId })).data;
    expect([detail.title, detail.content, detail.tag, detail.locationName]).toEqual([
      stored,
      `正文 ${stored}`,
      text.slice(0, 30).replace(/\0/g, ''),
      stored,
    ]);
    const comment = (await quiet.post('/forum/comments', { postId, commentId: null, content: text })).data;
    expect(comment.content).toBe(stored);
    // Tags from earlier samples are still in the database, so getting exactly one name back shows
    // that the keyword was matched literally.
    expect(
      (await quiet.get('/forum/tags', { keywords: text.slice(0, 30), type: 'TOPIC' })).data.map(
        (t: { name: string }) => t.name,
      ),
    ).toEqual([text.slice(0, 30).replace(/\0/g, '')]);
    expect((await quiet.post('/api/selfGoods/list', { pageNo: 1, pageSize: 20, searchKeys: text })).data).toEqual([]);
    await quiet.post('/api/address/addV2', {
      ifDefult: '0',
      receiveArea: null,
      receiveAreaDetails: text,
      receiveCityCode: '110100',
      receivePrinceCode: '110000',
      receiveProperCode: '110105',
      receiveTownCode: null,
      receiverName: text.slice(0, 30),
      receiverPhone: '010-12345678',
    });
    // Relies on the address just added being listed first, ahead of those from earlier samples.
    const addr = (await quiet.post('/api/address/list')).data[0];
    expect([addr.receiveAreaDetails, addr.receiverName]).toEqual([stored, text.slice(0, 30).replace(/\0/g, '')]);
    expect(
      (
        await quiet.post('/api/complain/add', {
          articleUrl: text,
          complainDetails: text,
          complainEvidence: text,
          complainTypeId: 1,
          contentId: postId,
          contentType: 0,
        })
      ).code,
    ).toBe(0);
    // Users and orders must be unchanged and the other three tables one row larger, which would
    // fail if any sample had run as SQL.
    expect(await tableCounts()).toEqual({
      ...before,
      posts: before.posts + 1,
      comments: before.comments + 1,
      addresses: before.addresses + 1,
    });
  });
});
