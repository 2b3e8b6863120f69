/*
 * Runs the community API end to end against one seeded server: post lists, likes and collects,
 * comments, following and publishing. Three clients are shared throughout, one anonymous and two
 * signed in, because many answers depend on who is reading. Database changes carry over from test
 * to test, so the tests either compare with a value read beforehand or undo what they did. The
 * exact totals of the first feed test rely on it running before the publishing tests add a post.
 * The type tables at the top are handed to `expectTypes` to check the shape of records.
 */
import { Client, DEMO, expectTypes, QUIET, signIn, uploadPicture, withServer } from './helpers';
import { Codes } from '../src/envelope';
import type { TestServer } from '../src/testing';

/**
 * Field names of a post with the kind of value expected. `count` fields are numbers sent as text,
 * such as '4', unlike the `int` ones; the kinds ending in `?` cover fields that may be null, as
 * `comments` is when answers were not asked for.
 */
const POST_TYPES = {
  channel: 'text',
  collectCount: 'count',
  collected: 'bool',
  commentCount: 'count',
  comments: 'list?',
  content: 'text?',
  createDate: 'date',
  goodsList: 'list',
  id: 'int',
  imageUrls: 'list',
  likeCount: 'count',
  liked: 'bool',
  locationName: 'text?',
  previewImageHeight: 'int?',
  previewImageKey: 'text?',
  previewImageUrl: 'text?',
  previewImageWidth: 'int?',
  previewType: 'text',
  tag: 'text?',
  title: 'text?',
  userId: 'int',
  user: 'record',
  videoUrl: 'text?',
  viewCount: 'count',
  isMe: 'bool',
} as const;

/**
 * One shape for top-level comments and replies. On a reply, `repliedCommentId` and `repliedUser`
 * are filled; on a top-level comment both are null.
 */
const COMMENT_TYPES = {
  author: 'record',
  commentCount: 'count',
  content: 'text',
  createDate: 'date',
  id: 'int',
  likeCount: 'count',
  liked: 'bool',
  priorSubComment: 'record?',
  repliedCommentId: 'int?',
  repliedUser: 'record?',
  subComments: 'list',
  isMe: 'bool',
} as const;

/**
 * The profile shape, used for `viewSelf` and for the author on a post's detail. The counts are
 * real numbers here, not text as on posts and comments.
 */
const VIEW_USER_TYPES = {
  avatar: 'text?',
  careUserId: 'int',
  concernCount: 'int',
  custId: 'int',
  fansCount: 'int',
  nickName: 'text?',
  status: 'text',
  thumbsCount: 'int',
} as const;

let server: TestServer;
let anon: Client;
let demo: Client;
let quiet: Client;
let demoId: number;
let quietId: number;

/**
 * Query for one page of the feed with its filters set to null. The null `pageSize` leaves the size
 * to the server, which answers ten a page.
 */
const discovery = (pageNo = 1) => ({
  pageNo,
  pageSize: null,
  channel: 'DISCOVERY',
  showMine: null,
  userIds: null,
  goodsId: null,
  showComments: null,
});

beforeAll(async () => {
  server = await withServer();
  anon = new Client(server.url);
  demo = await signIn(server.url, DEMO);
  quiet = await signIn(server.url, QUIET);
  // The ids are read from the server, so the tests do not depend on the numbers the seed gave
  // these accounts.
  demoId = (await demo.get('/api/concern/viewSelf')).data.careUserId;
  quietId = (await quiet.get('/api/concern/viewSelf')).data.careUserId;
});
afterAll(() => server.close());

describe('post lists', () => {
  it('answers the design-circle feed with notes only, newest first, paged by pageNo', async () => {
    const first = await anon.get('/forum/posts', discovery(1));
    // 44 notes at ten a page make five pages, with four on the last. `count` is the number of
    // records on this page, `total` the number in the whole list.
    expect(first.page).toEqual({ count: 10, pageNo: 1, pageSize: 10, pageTotal: 5, total: 44 });
    first.data.forEach((p: Record<string, unknown>) => expectTypes(p, POST_TYPES));
    const all = [
      first,
      await anon.get('/forum/posts', discovery(2)),
      await anon.get('/forum/posts', discovery(5)),
    ].flatMap((r) => r.data);
    expect(all.every((p: { channel: string }) => p.channel === 'NOTE')).toBe(true);
    // Only pages 1 and 2 are taken, a run of 20 neighbours, which also tests the order across the
    // page break.
    const dates = all.slice(0, 20).map((p: { createDate: string }) => p.createDate);
    // Sorting the dates as text gives their time order as long as they share one fixed-width
    // format. The copy matters because `sort` changes the array it is called on.
    expect(dates).toEqual([...dates].sort().reverse());
    expect((await anon.get('/forum/posts', discovery(5))).page?.count).toBe(4);
    // A page past the end is an empty list, not an error.
    expect((await anon.get('/forum/posts', discovery(6))).data).toEqual([]);
  });

  it('builds media addresses from PUBLIC_URL and marks videos with /hls', async () => {
    // All five pages together hold the 44 notes, so the posts of each preview type are found
    // wherever they stand in the feed.
    const all = (await Promise.all([1, 2, 3, 4, 5].map((n) => anon.get('/forum/posts', discovery(n))))).flatMap(
      (r) => r.data,
    );
    const video = all.find((p: { previewType: string }) => p.previewType === 'VIDEO');
    expect(video.videoUrl).toMatch(new RegExp(`^${server.url}/media/lumo/videos/.+\\.mp4/hls$`));
    const picture = all.find((p: { previewType: string }) => p.previewType === 'IMAGE');
    // A picture's address is the public URL, `/media/` and the stored key; a video's has `/hls`
    // added after its `.mp4`.
    expect(picture.imageUrls[0]).toBe(`${server.url}/media/${picture.previewImageKey}`);
    expect(picture.previewImageWidth).toBeGreaterThan(0);
    expect(
      all
        .filter((p: { previewType: string }) => p.previewType === 'TEXT')
        .every((p: { imageUrls: string[] }) => p.imageUrls.length === 0),
    ).toBe(true);
  });

  it('delivers up to three answers with each question when asked', async () => {
    const res = await anon.get('/forum/posts', {
      pageNo: 1,
      pageSize: null,
      channel: 'QUESTION',
      showMine: null,
      userIds: null,
      goodsId: null,
      showComments: true,
    });
    expect(res.data.length).toBeGreaterThan(0);
    // Answers are top-level comments, so `repliedCommentId` must be null: a reply to an answer may
    // not take one of the three places.
    for (const q of res.data) {
      expect(q.channel).toBe('QUESTION');
      expect(q.comments.length).toBeLessThanOrEqual(3);
      q.comments.forEach((c: Record<string, unknown>) => expectTypes(c, COMMENT_TYPES));
      expect(q.comments.every((c: { repliedCommentId: number | null }) => c.repliedCommentId === null)).toBe(true);
    }
    // This seeded question has four answers. With three delivered and a total of four in its
    // comment list, the limit is shown to cut something off.
    const four = res.data.find((q: { title: string }) => q.title.includes('掉毛'));
    expect(four.comments).toHaveLength(3);
    const answers = await anon.get('/forum/comments', {
      pageNo: 1,
      pageSize: 20,
      postId: four.id,
      repliedCommendId: null,
    });
    expect(answers.page?.total).toBe(4);
    // A question counts its answers, as its thread's heading does, not the replies under them.
    const replies = answers.data.reduce((sum: number, c: { commentCount: string }) => sum + Number(c.commentCount), 0);
    // Without replies under the answers the next check would prove little. As there are some, '4'
    // can only be the answers alone, not answers plus replies.
    expect(replies).toBeGreaterThan(0);
    expect(four.commentCount).toBe('4');
    const without = await anon.get('/forum/posts', { pageNo: 1, channel: 'QUESTION', showComments: false });
    // Not asked for is null, which a client can tell apart from an empty list of answers.
    expect(without.data[0].comments).toBeNull();
  });

  it('filters questions by linked goods, with the total in the page block', async () => {
    const res = await anon.get('/forum/posts', {
      pageNo: null,
      pageSize: 3,
      channel: 'QUESTION',
      showMine: null,
      userIds: null,
      goodsId: 1,
      showComments: null,
    });
    // `total` covers all matching questions, while `data` holds at most the three of one page.
    expect(res.page?.total).toBeGreaterThan(0);
    expect(res.data.length).toBeLessThanOrEqual(3);
    expect(res.data.every((p: { goodsList: { id: number }[] }) => p.goodsList.some((g) => g.id === 1))).toBe(true);
    // An unknown goods id matches nothing and gives a total of 0; it is not refused.
    expect((await anon.get('/forum/posts', { channel: 'QUESTION', goodsId: 99999 })).page?.total).toBe(0);
  });

  it('lists one user’s posts by showMine or userIds, with isMe relative to the reader', async () => {
    const mine = await demo.get('/forum/posts', { pageNo: 1, showMine: true, userIds: null });
    expect(mine.data.length).toBeGreaterThan(0);
    expect(mine.data.every((p: { userId: number; isMe: boolean }) => p.userId === demoId && p.isMe)).toBe(true);
    // The other account asks for the same posts by user id. The total must agree with the owner's
    // view, and only `isMe` changes with the reader.
    const theirs = await quiet.get('/forum/posts', { pageNo: 1, showMine: false, userIds: String(demoId) });
    expect(theirs.page?.total).toBe(mine.page?.total);
    expect(theirs.data.every((p: { isMe: boolean }) => !p.isMe)).toBe(true);
    // `showMine` has no meaning without a user, so this otherwise public list asks for a session
    // here.
    expect((await anon.get('/forum/posts', { pageNo: 1, showMine: true })).code).toBe(Codes.sessionInvalid);
  });

  // One faulty field per row, covering a wrong type, both ends of a range, an unknown channel and
  // a malformed id list. The exact message is compared because it has to name the field.
  it.each([
    [{ pageNo: 'x' }, '参数错误：pageNo 应为数字'],
    [{ pageNo: 0 }, '参数错误：pageNo 不能小于 1'],
    [{ pageSize: 1000 }, '参数错误：pageSize 不能大于 100'],
    [{ channel: 'NEWS' }, '参数错误：channel 的取值无效'],
    [{ showMine: 'yes' }, '参数错误：showMine 应为布尔值'],
    [{ userIds: '1;DROP TABLE posts' }, '参数错误：userIds 应为以逗号分隔的用户编号'],
  ])('refuses the query %j with a message naming the field', async (q, message) => {
    expect(await anon.get('/forum/posts', q)).toMatchObject({ code: Codes.invalidParam, message, data: null });
  });

  it('answers the following feed with posts of followed users only', async () => {
    // `queryType` '1' lists the accounts the reader follows; '2', used further down, lists their
    // fans.
    const following = (await demo.post('/api/concern/list', { custId: null, queryType: '1', type: '1' })).data.map(
      (c: { careUserId: number }) => c.careUserId,
    );
    const feed = await demo.get('/forum/posts/feeds', { pageNo: 1 });
    // A full page of ten, so the check on authors below does not pass on an empty list.
    expect(feed.data.length).toBe(10);
    expect(feed.data.every((p: { userId: number }) => following.includes(p.userId))).toBe(true);
    // The second account follows nobody at this point; the later test that makes it follow someone
    // also undoes it.
    expect((await quiet.get('/forum/posts/feeds', { pageNo: 1 })).data).toEqual([]);
    expect((await anon.get('/forum/posts/feeds', { pageNo: 1 })).code).toBe(Codes.sessionInvalid);
  });
});

describe('likes and collects', () => {
  it('sets and clears a like by toDelete, idempotently, with counts as text', async () => {
    const id = (await anon.get('/forum/posts', discovery(2))).data[3].id;
    const before = Number((await quiet.get('/forum/posts/details', { id })).data.likeCount);
    // `toDelete` states the wanted result, it does not flip the present one. That is why sending
    // the same value twice must change nothing more.
    const like = (toDelete: boolean) => quiet.post('/forum/interactions/like', { contentType: 'POST', id, toDelete });
    expect((await like(false)).code).toBe(0);
    expect((await like(false)).code).toBe(0);
    const liked = (await quiet.get('/forum/posts/details', { id })).data;
    // Two likes by one user raise the count by one: from 7, say, to '8' and not '9'.
    expect(liked).toMatchObject({ liked: true, likeCount: String(before + 1) });
    // The latest like comes first, so the post just liked heads the list.
    expect((await quiet.get('/forum/posts/interacted', { pageNo: 1, type: 'LIKE' })).data[0].id).toBe(id);
    await like(true);
    // Clearing brings the count back to the starting value, which leaves the post as it was found.
    expect((await quiet.get('/forum/posts/details', { id })).data).toMatchObject({
      liked: false,
      likeCount: String(before),
    });
  });

  it('records collectors on the detail and in the collected list', async () => {
    const id = (await anon.get('/forum/posts', discovery(3))).data[0].id;
    await quiet.post('/forum/interactions/collect', { contentType: 'POST', id, toDelete: false });
    const detail = (await quiet.get('/forum/posts/details', { id })).data;
    expect(detail.collected).toBe(true);
    // The detail names the collectors as well as setting the flag, with the account that has just
    // collected at the front.
    expect(detail.collectedUsers[0].id).toBe(quietId);
    expectTypes(detail.author, VIEW_USER_TYPES);
    expect(
      (await quiet.get('/forum/posts/interacted', { pageNo: 1, type: 'COLLECT' })).data.map(
        (p: { id: number }) => p.id,
      ),
    ).toContain(id);
    // Clears the collect again, so the collected list does not carry it into the next test.
    await quiet.post('/forum/interactions/collect', { contentType: 'POST', id, toDelete: true });
    expect((await quiet.get('/forum/posts/details', { id })).data.collected).toBe(false);
  });

  it('lists collected posts by the time of collecting, not of posting, with their total', async () => {
    // The feed is newest first, so the first two ids are a newer and an older post.
    const [newer, older] = (await anon.get('/forum/posts', discovery(4))).data.map((p: { id: number }) => p.id);
    const collect = (id: number, toDelete: boolean) =>
      quiet.post('/forum/interactions/collect', { contentType: 'POST', id, toDelete });
    // Other posts may already be collected, so the total is compared with this starting value.
    const before = (await quiet.get('/forum/posts/interacted', { pageNo: 1, type: 'COLLECT' })).page?.total ?? 0;
    await collect(newer, false);
    // Keeps the two collect times apart; within the same millisecond their order would be
    // undecided.
    await new Promise((r) => setTimeout(r, 5));
    await collect(older, false);
    const list = await quiet.get('/forum/posts/interacted', { pageNo: 1, type: 'COLLECT' });
    // The newer post was collected first, so the expected order is the reverse of the posting
    // order. A list sorted by posting time would fail here.
    expect(list.data.slice(0, 2).map((p: { id: number }) => p.id)).toEqual([older, newer]);
    expect(list.page).toMatchObject({ pageNo: 1, total: before + 2, count: list.data.length });
    // Both are cleared to leave the collected list as it was.
    await collect(newer, true);
    await collect(older, true);
  });

  it('likes comments too, and refuses unknown targets', async () => {
    const postId = (await anon.get('/forum/posts', discovery(1))).data[0].id;
    const comment = (await anon.get('/forum/comments', { pageNo: 1, pageSize: 20, postId, repliedCommendId: null }))
      .data[0];
    await quiet.post('/forum/interactions/like', { contentType: 'COMMENT', id: comment.id, toDelete: false });
    const after = (await quiet.get('/forum/comments', { pageNo: 1, pageSize: 20, postId, repliedCommendId: null }))
      .data[0];
    // The count is compared with the one read before the like, so seeded likes do not matter.
    expect(after).toMatchObject({ id: comment.id, liked: true, likeCount: String(Number(comment.likeCount) + 1) });
    expect(
      (await quiet.post('/forum/interactions/like', { contentType: 'POST', id: 999999, toDelete: false })).code,
    ).toBe(Codes.notFound);
    // The comment exists, so this refusal concerns the kind of target: comments can be liked but
    // not collected.
    expect(
      (await quiet.post('/forum/interactions/collect', { contentType: 'COMMENT', id: comment.id, toDelete: false }))
        .code,
    ).toBe(Codes.invalidParam);
  });

  it('counts a view each time the detail is opened', async () => {
    const id = (await anon.get('/forum/posts', discovery(1))).data[1].id;
    // Reading the detail is itself the view being counted, even for a signed-out reader, so the
    // next read shows one more.
    const first = Number((await anon.get('/forum/posts/details', { id })).data.viewCount);
    expect(Number((await anon.get('/forum/posts/details', { id })).data.viewCount)).toBe(first + 1);
    expect((await anon.get('/forum/posts/details', { id: 999999 })).code).toBe(Codes.notFound);
    // A null id gets the message for a missing field, not the one for a post that is not found.
    expect((await anon.get('/forum/posts/details', { id: null })).message).toBe('参数错误：id 不能为空');
  });
});

describe('comments', () => {
  it('answers top-level comments with their first reply and reply count, and pages a long thread', async () => {
    const postId = (await anon.get('/forum/posts', discovery(1))).data[0].id;
    const top = await anon.get('/forum/comments', { pageNo: 1, pageSize: 20, postId, repliedCommendId: null });
    top.data.forEach((c: Record<string, unknown>) => expectTypes(c, COMMENT_TYPES));
    // The seed gives the first post one thread with 25 replies, enough to pass a page of 20.
    const thread = top.data.find((c: { commentCount: string }) => c.commentCount === '25');
    // The first reply travels inside the thread's record and points back to it, both by comment id
    // and by the user answered.
    expect(thread.priorSubComment).toMatchObject({
      repliedCommentId: thread.id,
      repliedUser: { id: thread.author.id },
    });
    const replies = await anon.get('/forum/comments', { pageNo: 1, pageSize: 20, postId, repliedCommendId: thread.id });
    expect(replies.page).toMatchObject({ total: 25, count: 20 });
    // The reply shown in the list must be the one that opens the full thread, so a reader sees no
    // jump on expanding it.
    expect(replies.data[0].id).toBe(thread.priorSubComment.id);
    expect(replies.data.every((r: { repliedCommentId: number }) => r.repliedCommentId === thread.id)).toBe(true);
    // 25 replies less the 20 of the first page leave five.
    expect(
      (await anon.get('/forum/comments', { pageNo: 2, pageSize: 20, postId, repliedCommendId: thread.id })).data,
    ).toHaveLength(5);
  });

  it('threads replies under the top-level comment and counts top-level comments on the post', async () => {
    const postId = (await anon.get('/forum/posts', discovery(4))).data[2].id;
    const listTop = () => anon.get('/forum/comments', { pageNo: 1, pageSize: 20, postId, repliedCommendId: null });
    // Total and count are read first, as the post may have seeded comments.
    const before = {
      total: (await listTop()).page!.total,
      count: Number((await anon.get('/forum/posts/details', { id: postId })).data.commentCount),
    };

    const top = await quiet.post('/forum/comments', { postId, commentId: null, content: '请问窗帘是什么材质？' });
    expectTypes(top.data, COMMENT_TYPES);
    expect(top.data).toMatchObject({
      isMe: true,
      repliedCommentId: null,
      repliedUser: null,
      commentCount: '0',
      author: { id: quietId },
    });
    const reply = await demo.post('/forum/comments', { postId, commentId: top.data.id, content: '是棉麻的' });
    expect(reply.data).toMatchObject({ repliedCommentId: top.data.id, repliedUser: { id: quietId } });
    // A reply to a reply does not open a third level. It is filed under the top-level comment, and
    // only `repliedUser` tells that it answers the demo account.
    const replyToReply = await quiet.post('/forum/comments', { postId, commentId: reply.data.id, content: '谢谢！' });
    expect(replyToReply.data).toMatchObject({ repliedCommentId: top.data.id, repliedUser: { id: demoId } });

    const after = await listTop();
    expect(after.page!.total).toBe(before.total + 1);
    // The new comment heads the list and counts both replies, while `priorSubComment` stays the
    // first of them.
    expect(after.data[0]).toMatchObject({ id: top.data.id, commentCount: '2', priorSubComment: { id: reply.data.id } });
    // Three comments were written, but the post's count rises by one because only top-level ones
    // count. The line after ties that count to the total of the list.
    expect(Number((await anon.get('/forum/posts/details', { id: postId })).data.commentCount)).toBe(before.count + 1);
    expect(Number((await anon.get('/forum/posts/details', { id: postId })).data.commentCount)).toBe(after.page!.total);
  });

  it("reads one top-level comment as the list does; a reply, another post's or a deleted one is not found", async () => {
    const [first, second] = (await anon.get('/forum/posts', discovery(4))).data;
    const top = await quiet.post('/forum/comments', { postId: first.id, commentId: null, content: '灯是哪款？' });
    const reply = await demo.post('/forum/comments', { postId: first.id, commentId: top.data.id, content: '吸顶灯' });
    // The listed record is taken after the reply was made, so both ways of reading must include
    // it.
    const listed = (await quiet.get('/forum/comments', { pageNo: 1, pageSize: 20, postId: first.id })).data.find(
      (c: { id: number }) => c.id === top.data.id,
    );
    const one = await quiet.get('/forum/comments/one', { postId: first.id, id: top.data.id });
    expect(one.code).toBe(0);
    expect(one.data).toEqual(listed);
    expect(one.data.priorSubComment).toMatchObject({ id: reply.data.id });

    // The three cases share one code and message, so an answer does not tell a reply, a comment of
    // another post and a deleted one apart.
    const missing = async (postId: number, id: number) => {
      const r = await anon.get('/forum/comments/one', { postId, id });
      expect([r.code, r.message, r.data]).toEqual([Codes.notFound, '评论不存在', null]);
    };
    await missing(first.id, reply.data.id);
    // The comment exists but belongs to the first post; its id alone must not be enough to read
    // it.
    await missing(second.id, top.data.id);
    // The remove route under posts is given a comment's id here, and the read after it shows that
    // the comment is gone.
    expect((await quiet.post('/forum/posts/remove', { ids: [top.data.id], yes: true })).code).toBe(0);
    await missing(first.id, top.data.id);
  });

  // The last two rows name an existing post, so only the content can be at fault. Three blanks
  // count as empty, and 1001 characters are too many.
  it.each([
    [{ postId: 999999, commentId: null, content: 'x' }, Codes.notFound],
    [{ postId: 1, commentId: 999999, content: 'x' }, Codes.notFound],
    [{ postId: 1, commentId: null, content: '   ' }, Codes.invalidParam],
    [{ postId: 1, commentId: null, content: 'x'.repeat(1001) }, Codes.invalidParam],
  ])('refuses the comment %j', async (body, code) => {
    expect((await quiet.post('/forum/comments', body)).code).toBe(code);
  });
});

describe('following', () => {
  it('toggles follows and reports 0 / 1 / 2 from each side', async () => {
    // The status depends on who looks: '0' when the viewer does not follow the person, '1' when
    // they do, '2' when each follows the other.
    const statusOf = async (viewer: Client, id: number) =>
      (await viewer.post('/api/concern/viewOthers', { id })).data.status;
    expect(await statusOf(quiet, demoId)).toBe('0');
    // `confirmOrCancel` flips the follow and answers the new status, so calling it twice returns
    // to the start.
    expect((await quiet.post('/api/concern/confirmOrCancel', { id: demoId })).data).toBe('1');
    expect(await statusOf(quiet, demoId)).toBe('1');
    // The demo account is now followed but does not follow back, which still reads '0' from its
    // side.
    expect(await statusOf(demo, quietId)).toBe('0');
    await demo.post('/api/concern/confirmOrCancel', { id: quietId });
    expect([await statusOf(quiet, demoId), await statusOf(demo, quietId)]).toEqual(['2', '2']);
    const fans = (await demo.post('/api/concern/list', { custId: null, queryType: '2', type: '1' })).data;
    // A fan followed back is shown as followed: the row's button unfollows them.
    expect(fans.find((c: { careUserId: number }) => c.careUserId === quietId)).toMatchObject({
      ifConcern: '1',
      nickName: '装修新手小白',
    });
    await demo.post('/api/concern/confirmOrCancel', { id: quietId });
    const fansAfter = (await demo.post('/api/concern/list', { custId: null, queryType: '2', type: '1' })).data;
    // After unfollowing, the row stays in the fans list because the other account still follows;
    // only `ifConcern` turns to '2'.
    expect(fansAfter.find((c: { careUserId: number }) => c.careUserId === quietId)).toMatchObject({ ifConcern: '2' });
    // Three flips from here: the demo account follows again, then both unfollow. That ends at '0'
    // on each side, so the follows are as the suite found them.
    await demo.post('/api/concern/confirmOrCancel', { id: quietId });
    await quiet.post('/api/concern/confirmOrCancel', { id: demoId });
    await demo.post('/api/concern/confirmOrCancel', { id: quietId });
    expect([await statusOf(quiet, demoId), await statusOf(demo, quietId)]).toEqual(['0', '0']);
  });

  it('refuses to follow oneself or nobody', async () => {
    expect((await quiet.post('/api/concern/confirmOrCancel', { id: quietId })).code).toBe(Codes.invalidParam);
    // An unknown account is not found, whereas one's own id is an invalid parameter: it exists but
    // cannot be followed.
    expect((await quiet.post('/api/concern/confirmOrCancel', { id: 999999 })).code).toBe(Codes.notFound);
  });

  it('counts follows and fans on the profile', async () => {
    const self = (await demo.get('/api/concern/viewSelf')).data;
    expectTypes(self, VIEW_USER_TYPES);
    const following = (await demo.post('/api/concern/list', { custId: null, queryType: '1', type: '1' })).data;
    // The count on the profile must agree with the length of the list it opens.
    expect(self.concernCount).toBe(following.length);
    expect(following.every((c: { ifConcern: string }) => c.ifConcern === '1')).toBe(true);
  });
});

describe('publishing', () => {
  it('stores a note with uploaded pictures, goods and a new topic', async () => {
    // A post refers to pictures by key, so the upload has to come first.
    const key = await uploadPicture(quiet);
    const res = await quiet.post('/forum/posts', {
      channel: 'NOTE',
      title: '我的第一篇笔记',
      plainText: '记录一下装修的第一天',
      goodsIds: [2, 2, 3],
      imageKeys: [key],
      videoKey: null,
      location: null,
      locationName: null,
      tag: '第一次装修',
    });
    expect(res.code).toBe(0);
    // A new note goes to the top of the feed, where the anonymous client's earlier totals no
    // longer hold: there is one note more from here on.
    const newest = (await quiet.get('/forum/posts', discovery(1))).data[0];
    // The request carried only the picture's key. Width and height therefore come from the
    // server's own knowledge of the file.
    expect(newest).toMatchObject({
      id: Number(res.data),
      isMe: true,
      previewType: 'IMAGE',
      previewImageKey: key,
      previewImageWidth: 750,
      previewImageHeight: 1000,
      tag: '第一次装修',
    });
    expect(newest.imageUrls).toEqual([`${server.url}/media/${key}`]);
    // The goods were sent as 2, 2, 3. The duplicate is dropped and the order kept.
    expect(newest.goodsList.map((g: { id: number }) => g.id)).toEqual([2, 3]);
    // The tag did not exist before; publishing made it a topic that the search can find.
    expect(
      (await anon.get('/forum/tags', { pageNo: null, pageSize: null, keywords: '第一次', type: 'TOPIC' })).data.map(
        (t: { name: string }) => t.name,
      ),
    ).toEqual(['第一次装修']);
  });

  // Each patch is laid over a body that would otherwise be accepted, so the message shows which
  // fault was caught. A path leading out of the media folder gets the same answer as a key that
  // does not exist, and a text of blanks counts as none.
  it.each([
    ['a key that was never uploaded', { imageKeys: ['lumo/images/2026/12/19/0000.jpg'] }, '图片不存在'],
    ['a key leaving the media folder', { imageKeys: ['../secrets.json'] }, '图片不存在'],
    [
      'a picture key as the video',
      { videoKey: 'lumo/images/2026/11/20/e726642e-f790-4ffa-a091-90fd4dd4fcaa.jpg' },
      '视频不存在',
    ],
    ['unknown goods', { goodsIds: [999999] }, '关联的商品不存在'],
    ['a note without text', { plainText: '  ' }, '请填写笔记正文'],
    ['a question without title', { channel: 'QUESTION', title: null }, '请填写标题'],
  ])('refuses a post with %s and stores nothing', async (_name, patch, message) => {
    // The list is unfiltered, so its total would show a stored post of either channel.
    const before = (await anon.get('/forum/posts', { pageNo: 1 })).page!.total;
    const body = {
      channel: 'NOTE',
      title: '标题',
      plainText: '正文至少六个字',
      goodsIds: [],
      imageKeys: [],
      videoKey: null,
      location: null,
      locationName: null,
      tag: null,
      ...patch,
    };
    const res = await quiet.post('/forum/posts', body);
    // The rows fail with different codes, so only a failure is required here; the message
    // identifies the reason.
    expect(res.code).toBeGreaterThan(0);
    expect(res.message).toContain(message);
    expect((await anon.get('/forum/posts', { pageNo: 1 })).page!.total).toBe(before);
  });

  it('searches topics by keyword, taking LIKE wildcards literally', async () => {
    const names = async (keywords: string | null) =>
      (await anon.get('/forum/tags', { pageNo: null, pageSize: null, keywords, type: 'TOPIC' })).data.map(
        (t: { name: string }) => t.name,
      );
    expect(await names('收纳')).toEqual(['收纳技巧']);
    // In SQL `LIKE`, `%` matches any text and `_` any one character. Passed through unescaped,
    // either would return topics; taken literally, they match none.
    expect(await names('%')).toEqual([]);
    expect(await names('_')).toEqual([]);
    const all = (await anon.get('/forum/tags', { pageNo: null, pageSize: null, keywords: null, type: 'TOPIC' })).data;
    // Without keywords the full topic list comes back, headed by a recommended one.
    expect(all[0]).toEqual({ id: expect.any(Number), name: '装修日记', recommended: true, type: 'TOPIC' });
  });

  it('needs a user for upload tokens', async () => {
    // Both kinds of upload ask for a session before a token is given out.
    expect((await anon.get('/forum/media/up-token/images')).code).toBe(Codes.sessionInvalid);
    expect((await anon.get('/forum/media/up-token/videos')).code).toBe(Codes.sessionInvalid);
  });
});
