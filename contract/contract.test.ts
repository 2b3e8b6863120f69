// The app's own RestClient against the running reference server: every operation once, with the
// answers read by the app's record readers. If app and server disagree on a key or a JSON type,
// a reader throws here.
import {
  API,
  AddOrderInfoDTO,
  AddReceiveAddressDTO,
  CommentCreateDTO,
  CommentQuery,
  ComplainDTO,
  ConcernQuery,
  ContentUpdateDTO,
  CustCollectionDTO,
  DeleteModel,
  GoodsDetailDTO,
  InteractedPostQuery,
  LoginDTO,
  OrderInfoDTO,
  PostCreateDTO,
  PostQuery,
  PostSearchQuery,
  QueryDTO,
  SearchHistoryQuery,
  SearchQuery,
  TagQuery,
  UgcRemoveDTO,
  VerifyCodeBody,
} from '@/http/api';
import { MessagePageQuery, WithdrawDTO } from '@/http/records';
import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { defaultRegistry } from '@/utils/registry';
import { setToastSink } from '@/utils/toast';

import { startTestServer, type TestServer } from '../server/src/testing';

/**
 * Both are set once in beforeAll and shared by the tests. auth decides which account the next
 * api() call acts as, so a test that switches accounts has to switch back.
 */
let server: TestServer;
let auth: Authorization;
/**
 * Filled by the sink set in beforeAll and compared with an empty list after each test. A test that
 * expects a toast must empty the list itself before it ends.
 */
const toasts: string[] = [];
/**
 * Looked up anew on each call. A client taken once at module load would come before beforeAll has
 * loaded the server's address and reset API.
 */
const api = () => API().clint;

/**
 * Signs in by text message code: asks for a code, reads it back from the server's development
 * endpoint, then logs in with it. The code must be requested before it can be read. The returned
 * token lets a test come back to this account later with auth.login, without a new code.
 */
async function signIn(account: string): Promise<string> {
  await api().getVerifyCode(new VerifyCodeBody({ account, type: 1 }));
  const sms = (await (await fetch(`${server.url}/__dev/sms?account=${account}`)).json()) as { code: string };
  const res = await api().login(
    new LoginDTO({ account, id: 0, loginType: 5, type: 1, verifyCode: sms.code, password: sms.code }),
  );
  expect(typeof res.data).toBe('string');
  // From here on api() acts as this account; whoever was signed in before is replaced in auth.
  await auth.login(res.data!);
  return res.data!;
}

/**
 * Posts the form directly with fetch, not through the RestClient, so no session header goes along;
 * the upload token in the form is what admits the file. Returns the store's key, which a post then
 * names in imageKeys.
 */
async function upload(token: string, name: string, type: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const form = new FormData();
  form.append('token', token);
  form.append('file', new Blob([bytes], { type }), name);
  const res = await fetch(`${server.url}/upload`, { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { key: string } }).data.key;
}

// A 1x1 PNG.
const png = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);

// The order matters: the address in the config text exists once the server has started, and signIn
// at the end needs the server, the loaded address and the registered auth. The toast sink comes
// before signIn, so a toast raised while signing in fails the first test.
beforeAll(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  server = await startTestServer();
  dotenv.loadFromText(`HTTP_BASE_API=${server.url}\n`);
  API.resetForTests();
  defaultRegistry.reset();
  auth = new Authorization();
  defaultRegistry.registerSingleton(Authorization, auth);
  setToastSink((t) => toasts.push(t));
  // Every test acts as this user, so any one of them can run alone.
  await signIn('13800000000');
});

afterAll(async () => {
  await server.close();
  API.resetForTests();
});

// Turns a toast the app shows along the way into a test failure, with its text in the diff. The
// list is not emptied here, so a leftover toast also fails the tests after it.
afterEach(() => expect(toasts).toEqual([]));

describe('app and reference server agree', () => {
  it('signs in and reads the own profile', async () => {
    expect(auth.needLogin).toBe(false);
    const me = (await api().viewSelf()).data;
    expect(me.careUserId).toEqual(expect.any(Number));
    // No test has followed anyone by now, so the server's starting data must give this user at
    // least one following.
    expect(me.concernCount).toBeGreaterThan(0);
  });

  it('lists feeds, questions, interactions and tags', async () => {
    const page1 = await api().listPosts(new PostQuery({ pageNo: 1, channel: 'DISCOVERY' }));
    expect(page1.data.length).toBeGreaterThan(0);
    expect(page1.page?.pageNo).toBe(1);
    // DISCOVERY is a value for the query; the posts it lists carry NOTE as their own channel.
    expect(page1.data.every((p) => p.channel === 'NOTE')).toBe(true);
    // JSON has no date type, so a Date here shows that the record reader converted the value.
    expect(page1.data[0].createDate).toBeInstanceOf(Date);

    const feeds = await api().listFeeds(1);
    expect(feeds.data.length).toBeGreaterThan(0);

    const questions = await api().listPosts(new PostQuery({ pageNo: 1, channel: 'QUESTION', showComments: true }));
    expect(questions.data.every((p) => p.channel === 'QUESTION')).toBe(true);
    // One question with comments is enough; those that come without a comments list count as
    // having none.
    expect(questions.data.some((q) => (q.comments ?? []).length > 0)).toBe(true);

    const mine = await api().listPosts(new PostQuery({ pageNo: 1, showMine: true }));
    // every() is true for an empty list too, so this asks that no post of someone else is listed,
    // not that the user has posts. The collected list below is checked the same way.
    expect(mine.data.every((p) => p.isMe === true)).toBe(true);

    const collected = await api().listInteractedPosts(new InteractedPostQuery({ pageNo: 1, type: 'COLLECT' }));
    expect(collected.data.every((p) => p.collected === true)).toBe(true);

    const tags = await api().listTags(new TagQuery({ keywords: '', type: 'TOPIC' }));
    expect(tags.data.length).toBeGreaterThan(0);
  });

  it('opens a post, comments, replies, likes and collects', async () => {
    const post = (await api().listPosts(new PostQuery({ pageNo: 1, channel: 'DISCOVERY' }))).data[0];
    const detail = (await api().getPostDetail(post.id!)).data;
    expect(detail.id).toBe(post.id);
    expect(detail.author).not.toBeNull();

    // A null commentId makes this a comment on the post itself. The reply below passes this
    // comment's id instead and must get it back as repliedCommentId.
    const top = await api().addComment(new CommentCreateDTO({ postId: post.id, commentId: null, content: '好看！' }));
    expect(top.data.isMe).toBe(true);
    // The quote and the SQL in the text must come back letter for letter in the list of replies
    // below, which shows that the server stores them as plain data.
    const reply = await api().addComment(
      new CommentCreateDTO({ postId: post.id, commentId: top.data.id, content: "回复 '); DROP TABLE posts;--" }),
    );
    expect(reply.data.repliedCommentId).toBe(top.data.id);

    const comments = await api().listComments(
      new CommentQuery({ pageNo: 1, pageSize: 20, postId: post.id, repliedCommendId: null }),
    );
    expect(comments.page?.total).toBeGreaterThan(0);
    // The same query with a comment's id in place of null lists the replies to that comment.
    const replies = await api().listComments(
      new CommentQuery({ pageNo: 1, pageSize: 20, postId: post.id, repliedCommendId: top.data.id }),
    );
    expect(replies.data.map((c) => c.content)).toContain("回复 '); DROP TABLE posts;--");
    const one = await api().getComment(post.id!, top.data.id!);
    expect(one.data).toMatchObject({ id: top.data.id, repliedCommentId: null });

    await api().like(new ContentUpdateDTO({ contentType: 'COMMENT', id: reply.data.id, toDelete: false }));
    // Flips whatever state the post is in: if liked is true, toDelete is true and liked must read
    // false afterwards; if it is false or unset, toDelete is false and liked must become true.
    // Collecting works the same way, so the test does not depend on the starting data.
    await api().like(new ContentUpdateDTO({ contentType: 'POST', id: post.id, toDelete: !!detail.liked }));
    await api().collect(new ContentUpdateDTO({ contentType: 'POST', id: post.id, toDelete: !!detail.collected }));
    const after = (await api().getPostDetail(post.id!)).data;
    expect(after.liked).toBe(!detail.liked);
    expect(after.collected).toBe(!detail.collected);
    // The count travels as a string, not a number.
    expect(typeof after.likeCount).toBe('string');

    // The id given here is a comment's, although the call is named after posts. The top comment
    // and the flipped like and collect stay on the server for the tests that follow.
    await api().removePost(new UgcRemoveDTO({ ids: [reply.data.id!], yes: true }));
  });

  it('publishes a note with an uploaded picture and deletes it', async () => {
    const imageToken = (await api().getQiniuImageToken()).data!;
    // Three parts means exactly two colons in the token; the video token has the same shape.
    expect(imageToken.split(':')).toHaveLength(3);
    expect((await api().getQiniuVideoToken()).data!.split(':')).toHaveLength(3);
    // The picture has to be uploaded first, since the post refers to it by the key the store
    // answers.
    const key = await upload(imageToken, 'room.png', 'image/png', png);

    await api().addPost(
      new PostCreateDTO({
        channel: 'NOTE',
        title: '契约测试',
        plainText: '正文',
        goodsIds: [],
        imageKeys: [key],
        videoKey: null,
        tag: '测试',
      }),
    );
    // The answer to addPost is not read, so the new post is found by its title among the user's
    // own. Its picture address must contain the uploaded key.
    const mine = (await api().listPosts(new PostQuery({ pageNo: 1, showMine: true }))).data;
    const created = mine.find((p) => p.title === '契约测试');
    expect(created?.imageUrls?.[0]).toContain(key);
    await api().removePost(new UgcRemoveDTO({ ids: [created!.id!], yes: true }));
    const again = (await api().listPosts(new PostQuery({ pageNo: 1, showMine: true }))).data;
    expect(again.find((p) => p.id === created!.id)).toBeUndefined();
  });

  it('follows, lists followings and fans, and views others', async () => {
    const followings = (await api().listConcern(new ConcernQuery({ queryType: '1', type: '1' }))).data;
    expect(followings.length).toBeGreaterThan(0);
    const other = followings[0];
    const viewed = (await api().viewOthers(new QueryDTO({ id: other.careUserId }))).data;
    // Someone the user follows has status 1 or 2; after unfollowing it must be 0.
    expect(['1', '2']).toContain(viewed.status);
    // concernOthers is a toggle: this first call unfollows, and the same call two lines down
    // follows again, which restores the list for other tests.
    await api().concernOthers(new QueryDTO({ id: other.careUserId }));
    expect((await api().viewOthers(new QueryDTO({ id: other.careUserId }))).data.status).toBe('0');
    await api().concernOthers(new QueryDTO({ id: other.careUserId }));
    // Checks no content, just that the answer can be read and raises no toast.
    await api().listConcern(new ConcernQuery({ queryType: '2', type: '1' }));
  });

  it('searches notes, questions, people and goods, and reads what many people search for', async () => {
    const note = (await api().listPosts(new PostQuery({ pageNo: 1, channel: 'DISCOVERY' }))).data.find((p) => p.title);
    // Titles may carry colour markup; the marks count the visible text.
    const shown = note!.title!.replace(/<[^>]*>/g, '');
    // Spreading splits by code point, so a character made of two UTF-16 units is not cut in half.
    // For a title like <b>abc</b>d the visible text is abcd and the word is ab, and the mark
    // expected below is [0, 2], not a position shifted by the markup.
    const word = [...shown].slice(0, 2).join('');
    const notes = await api().searchPosts(new PostSearchQuery({ keywords: word, channel: 'NOTE', pageNo: 1 }));
    expect(notes.data.map((h) => h.item.id)).toContain(note!.id);
    expect(notes.data.find((h) => h.item.id === note!.id)!.marks[0]).toEqual([0, 2]);
    const question = (await api().listPosts(new PostQuery({ pageNo: 1, channel: 'QUESTION' }))).data[0];
    const asked = [...question.title!.replace(/<[^>]*>/g, '')].slice(0, 2).join('');
    const questions = await api().searchPosts(new PostSearchQuery({ keywords: asked, channel: 'QUESTION', pageNo: 1 }));
    // Comparing whole lists makes a failure print the channels that came back; an empty result
    // passes.
    expect(questions.data.map((h) => h.item.channel)).toEqual(questions.data.map(() => 'QUESTION'));
    const name = note!.user!.nickname!;
    const people = (await api().searchPeople(new SearchQuery({ keywords: name, pageNo: 1 }))).data;
    // The author's id inside a post and careUserId in a people result are the same number.
    expect(people.map((h) => h.item.careUserId)).toContain(note!.user!.id);
    const goods = (await api().listGoods(new SearchHistoryQuery({ pageNo: 1, pageSize: 20, type: '1' }))).data[0];
    const found = (await api().searchGoods(new SearchQuery({ keywords: goods.goodsName!, pageNo: 1 }))).data;
    // Searching for the full name must put that very product first, not just somewhere in the
    // results.
    expect(found[0].item.id).toBe(goods.id);
    const hot = (await api().getHotSearches()).data;
    // The hot list must hold the word searched for above, and it is looked up there in lower case.
    expect(hot.words.map((w) => w.word)).toContain(word.toLowerCase());
  });

  it('banners, report types and a report', async () => {
    const banners = (await api().getBanners(1)).data;
    expect(banners).toHaveLength(3);
    const types = (await api().listComplainTypes()).data;
    expect(types.length).toBeGreaterThan(0);
    const post = (await api().listPosts(new PostQuery({ pageNo: 1, channel: 'DISCOVERY' }))).data[0];
    await api().addComplain(
      new ComplainDTO({ complainDetails: '内容不实', complainTypeId: types[0].id, contentId: post.id, contentType: 0 }),
    );
  });

  it('shops: goods, collection, addresses, areas, an order and the order list', async () => {
    const goods = (await api().listGoods(new SearchHistoryQuery({ pageNo: 1, pageSize: 20, type: '1' }))).data;
    expect(goods.length).toBeGreaterThan(0);
    const detail = (await api().getGoodsDetail(new QueryDTO({ id: goods[0].id }))).data;
    const sku = detail.apiShopGoodsDetailItemVOList![0]!;

    // Request and answer use different codes: status 1 collects and 2 removes, while ifCollect
    // reads 1 for collected and 0 for not. With ifCollect at 1, this sends 2 and the detail must
    // then read 0.
    await api().userCollect(
      new CustCollectionDTO({ collectId: detail.id, status: detail.ifCollect === '1' ? '2' : '1', type: '2' }),
    );
    const recollected = (await api().getGoodsDetail(new QueryDTO({ id: goods[0].id }))).data;
    expect(recollected.ifCollect).toBe(detail.ifCollect === '1' ? '0' : '1');

    // Areas form a tree of three levels. Taking the codes along one branch keeps province, city
    // and district of the address consistent.
    const areas = (await api().listAreas()).data;
    const province = areas[0];
    const city = province.children![0]!;
    const district = city.children![0]!;
    await api().addAddress(
      new AddReceiveAddressDTO({
        ifDefult: '1',
        receiveAreaDetails: '幸福路 1 号',
        receiveCityCode: city.code,
        receivePrinceCode: province.code,
        receiveProperCode: district.code,
        receiverName: '张三',
        receiverPhone: '13800000000',
      }),
    );
    const addresses = (await api().listAddresses()).data;
    const address = addresses.find((a) => a.receiveAreaDetails === '幸福路 1 号')!;
    expect(address.ifDefult).toBe('1');
    // The new address was added as the default, so an earlier default must have lost its mark.
    expect(addresses.filter((a) => a.ifDefult === '1')).toHaveLength(1);

    // Used for both the item's quantity and the total: at a price of 20 the sheet's total is 60.
    // The order list must show 3 again.
    const qty = 3;
    const sheet = new AddOrderInfoDTO(
      address.id,
      [
        new GoodsDetailDTO({
          goodsDetailId: sku.id,
          goodsId: detail.goodsId ?? detail.id,
          goodsNum: qty,
          salePrice: sku.salePrice,
        }),
      ],
      '3',
      sku.salePrice! * qty,
      address.receiveAreaDetails,
      address.receiverName,
      address.receiverPhone,
    );
    // A repeat from the same order sheet answers the order it placed.
    const placed = (await api().addOrder(sheet, 'contract-sheet-1')).data;
    const again = (await api().addOrder(sheet, 'contract-sheet-1')).data;
    expect(placed.orderId).toEqual(expect.any(Number));
    expect(again.orderId).toBe(placed.orderId);
    const orders = (await api().listOrders(new OrderInfoDTO({ pageNo: 1, pageSize: 10 }))).data;
    // The order just placed is expected at the head of the list, so newest comes first.
    expect(orders[0].goodsDetailVOList?.[0]?.goodsNum).toBe(qty);

    await api().removeAddress(new DeleteModel({ ids: [address.id!] }));
    expect((await api().listAddresses()).data.find((a) => a.id === address.id)).toBeUndefined();
  });

  it('messages, a copy of my data and deleting an account', async () => {
    const demoToken = auth.token!;
    // Read before signing in as the second account, because viewSelf answers for whoever is signed
    // in.
    const demoId = (await api().viewSelf()).data.careUserId!;
    const otherToken = await signIn('13700000099');
    // This follow gives the demo user the unread FOLLOW message that is looked for further down.
    await api().concernOthers(new QueryDTO({ id: demoId }));

    const link = (await api().exportMyData()).data;
    expect(link.expiresAt).toBeInstanceOf(Date);
    // The link is a path on the server and is fetched outside the client, so the session header of
    // the account that asked for the export is set by hand.
    const zip = await fetch(`${server.url}${link.url}`, { headers: { authorization: otherToken } });
    expect(zip.headers.get('content-type')).toBe('application/zip');

    await auth.login(demoToken);
    expect((await api().unreadMessageCount()).data).toBeGreaterThan(0);
    const page = await api().listMessages(new MessagePageQuery({ pageNo: 1, pageSize: 20 }));
    const follow = page.data.find((m) => m.kind === 'FOLLOW')!;
    expect(follow.target?.type).toBe('USER');
    expect(follow.user?.nickName).toEqual(expect.any(String));
    await api().readMessage(new QueryDTO({ id: follow.id }));
    await api().readAllMessages();
    expect((await api().unreadMessageCount()).data).toBe(0);

    await auth.login(otherToken);
    await api().sendWithdrawCode();
    // Has to follow sendWithdrawCode, so that the code read is the one for closing the account and
    // not the one used to sign in.
    const sms = (await (await fetch(`${server.url}/__dev/sms?account=13700000099`)).json()) as { code: string };
    expect((await api().withdraw(new WithdrawDTO({ verifyCode: sms.code, deleteContent: false }))).data).toBe(
      '账号已注销',
    );
    // Tests that follow act as the demo user, and the account signed in until now has just been
    // deleted.
    await auth.login(demoToken);
  });

  it('a signed-out session answers 81000015 and logs the app out', async () => {
    // Changes the token in place so the server no longer knows it. The failed call leaves auth
    // signed out and nothing signs in again, so this test has to stay last.
    auth.token = `${auth.token}x`;
    await expect(api().viewSelf()).rejects.toThrow();
    expect(toasts).toHaveLength(1);
    // Empties the same array the sink writes to, after the one expected toast has been counted;
    // otherwise the check after the test would fail.
    toasts.length = 0;
    expect(auth.needLogin).toBe(true);
  });
});
