/*
 * Checks that each RestClient operation sends the expected HTTP request and turns the answer into
 * the expected type. The calls go to a local server that is started once and shared, while its
 * record of requests, the registry, the settings and the API object are reset before each test.
 * TABLE has one row per operation, and one parametrised test plays every row: it sets the answer,
 * makes the call, then compares the recorded request and the type of `data`. Another test compares
 * the row names with the methods of RestClient, so an operation added without a row fails.
 */
import { Authorization } from '@/session/authorization';
import { dotenv } from '@/utils/config';
import { defaultRegistry } from '@/utils/registry';
import { setToastSink } from '@/utils/toast';

import {
  API,
  AddOrderInfoDTO,
  AddReceiveAddressDTO,
  AreaVO,
  BannerVO,
  CommentCreateDTO,
  CommentQuery,
  CommentVO,
  ComplainDTO,
  ComplainTypeVO,
  ExportLinkVO,
  ConcernQuery,
  ConcernVO,
  ContentUpdateDTO,
  CustCollectionDTO,
  DeleteModel,
  HotSearchVO,
  InteractedPostQuery,
  LoginDTO,
  MessagePageQuery,
  MessageVO,
  OrderInfoDTO,
  OrderInfoVO,
  PostCreateDTO,
  PostDetailVO,
  PostQuery,
  PostSearchQuery,
  PostVO,
  QueryDTO,
  ReceiveAddressVO,
  RestClient,
  SearchHistoryQuery,
  SearchQuery,
  ShopGoodsDetailVO,
  ShopGoodsVO,
  TagQuery,
  TagVO,
  UgcRemoveDTO,
  VerifyCodeBody,
  ViewUserVO,
  WithdrawDTO,
} from './api';
import { type LocalServer, envelope, sendJson, startServer } from './testing/local_server';

let server: LocalServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, so the server and the tests go on sharing the same one. Requests
  // left from an earlier test would break the check for exactly one request and the use of
  // `seen[0]`.
  server.seen.length = 0;
  setToastSink(() => undefined);
  defaultRegistry.reset();
  defaultRegistry.registerSingleton(Authorization, new Authorization());
  dotenv.clear();
  // The server's address is known only once beforeAll has run, so it is set here, and before the
  // reset, so that the client used by a test is made with it in place.
  dotenv.env.set('HTTP_BASE_API', server.url);
  API.resetForTests();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * What a row expects `data` to become. The two strings stand for plain values that are compared as
 * they are; the objects carry the class to test with instanceof, and their single key says where
 * to look for it: in the first element, in `data` itself, or in the `item` of the first hit.
 */
type Result = 'text' | 'count' | { list: Function } | { record: Function } | { hits: Function };
const list = (c: Function): Result => ({ list: c });
/**
 * Hits need a kind of their own because an element is `{ item, marks }`, not an instance of the
 * record class itself.
 */
const hits = (c: Function): Result => ({ hits: c });
const one = (c: Function): Result => ({ record: c });
/**
 * Several rows share this one query and each expects the body `{"id":4}`, so no call may change
 * it.
 */
const q = new QueryDTO({ id: 4 });

// Operation, call, method, path with query, JSON body (null: none), what `data` becomes.
const TABLE: [string, (c: RestClient) => Promise<unknown>, string, string, string | null, Result][] = [
  [
    'login',
    (c) => c.login(new LoginDTO({ account: '138' })),
    'POST',
    '/api/user/login',
    '{"account":"138","id":null,"loginType":null,"type":null,"verifyCode":null,"password":null}',
    'text',
  ],
  [
    'getVerifyCode',
    (c) => c.getVerifyCode(new VerifyCodeBody({ account: '138', type: 1 })),
    'POST',
    '/api/user/getVerifyCode',
    '{"account":"138","type":1}',
    'text',
  ],
  ['viewSelf', (c) => c.viewSelf(), 'GET', '/api/concern/viewSelf', null, one(ViewUserVO)],
  ['viewOthers', (c) => c.viewOthers(q), 'POST', '/api/concern/viewOthers', '{"id":4}', one(ViewUserVO)],
  ['concernOthers', (c) => c.concernOthers(q), 'POST', '/api/concern/confirmOrCancel', '{"id":4}', 'text'],
  [
    'listConcern',
    (c) => c.listConcern(new ConcernQuery({ queryType: '1', type: '1' })),
    'POST',
    '/api/concern/list',
    '{"custId":null,"queryType":"1","type":"1"}',
    list(ConcernVO),
  ],
  [
    'listPosts',
    (c) => c.listPosts(new PostQuery({ pageNo: 1 })),
    'GET',
    '/forum/posts?pageNo=1&pageSize&channel&showMine&userIds&goodsId&showComments',
    null,
    list(PostVO),
  ],
  ['listFeeds', (c) => c.listFeeds(2), 'GET', '/forum/posts/feeds?pageNo=2', null, list(PostVO)],
  [
    'listInteractedPosts',
    (c) => c.listInteractedPosts(new InteractedPostQuery({ pageNo: 1, type: 'LIKE' })),
    'GET',
    '/forum/posts/interacted?pageNo=1&type=LIKE',
    null,
    list(PostVO),
  ],
  ['getPostDetail', (c) => c.getPostDetail(5), 'GET', '/forum/posts/details?id=5', null, one(PostDetailVO)],
  ['getComment', (c) => c.getComment(5, 9), 'GET', '/forum/comments/one?postId=5&id=9', null, one(CommentVO)],
  [
    'addPost',
    (c) => c.addPost(new PostCreateDTO({ channel: 'NOTE', goodsIds: [] })),
    'POST',
    '/forum/posts',
    '{"channel":"NOTE","title":null,"plainText":null,"goodsIds":[],"imageKeys":null,"videoKey":null,"location":null,"locationName":null,"tag":null}',
    'text',
  ],
  [
    'removePost',
    (c) => c.removePost(new UgcRemoveDTO({ ids: [3], yes: true })),
    'POST',
    '/forum/posts/remove',
    '{"ids":[3],"yes":true}',
    'text',
  ],
  [
    'listComments',
    (c) => c.listComments(new CommentQuery({ pageNo: 1, pageSize: 20, postId: 3 })),
    'GET',
    '/forum/comments?pageNo=1&pageSize=20&postId=3&repliedCommendId',
    null,
    list(CommentVO),
  ],
  [
    'addComment',
    (c) => c.addComment(new CommentCreateDTO({ postId: 3, content: 'hi' })),
    'POST',
    '/forum/comments',
    '{"postId":3,"commentId":null,"content":"hi"}',
    one(CommentVO),
  ],
  [
    'like',
    (c) => c.like(new ContentUpdateDTO({ contentType: 'COMMENT', id: 2, toDelete: true })),
    'POST',
    '/forum/interactions/like',
    '{"contentType":"COMMENT","id":2,"toDelete":true}',
    'text',
  ],
  [
    'collect',
    (c) => c.collect(new ContentUpdateDTO({ contentType: 'POST', id: 2, toDelete: false })),
    'POST',
    '/forum/interactions/collect',
    '{"contentType":"POST","id":2,"toDelete":false}',
    'text',
  ],
  [
    'listTags',
    (c) => c.listTags(new TagQuery({ keywords: '风', type: 'TOPIC' })),
    'GET',
    '/forum/tags?pageNo&pageSize&keywords=%E9%A3%8E&type=TOPIC',
    null,
    list(TagVO),
  ],
  ['getQiniuImageToken', (c) => c.getQiniuImageToken(), 'GET', '/forum/media/up-token/images', null, 'text'],
  ['getQiniuVideoToken', (c) => c.getQiniuVideoToken(), 'GET', '/forum/media/up-token/videos', null, 'text'],
  ['getBanners', (c) => c.getBanners(1), 'GET', '/api/banner/list?type=1', null, list(BannerVO)],
  ['listComplainTypes', (c) => c.listComplainTypes(), 'GET', '/api/complain/typeList', null, list(ComplainTypeVO)],
  [
    'addComplain',
    (c) => c.addComplain(new ComplainDTO({ complainTypeId: 1, contentId: 9, contentType: 0 })),
    'POST',
    '/api/complain/add',
    '{"articleUrl":null,"complainDetails":null,"complainEvidence":null,"complainTypeId":1,"contentId":9,"contentType":0}',
    'text',
  ],
  [
    'listGoods',
    (c) => c.listGoods(new SearchHistoryQuery({ pageNo: 1, pageSize: 20, type: '1' })),
    'POST',
    '/api/selfGoods/list',
    '{"id":null,"orderBy":null,"pageNo":1,"pageSize":20,"searchKeys":null,"type":"1"}',
    list(ShopGoodsVO),
  ],
  [
    'getGoodsDetail',
    (c) => c.getGoodsDetail(q),
    'POST',
    '/api/selfGoods/goodsDetail',
    '{"id":4}',
    one(ShopGoodsDetailVO),
  ],
  [
    'userCollect',
    (c) => c.userCollect(new CustCollectionDTO({ collectId: 4, status: '1', type: '2' })),
    'POST',
    '/api/user/collect',
    '{"collectId":4,"status":"1","type":"2"}',
    'text',
  ],
  [
    'addOrder',
    (c) => c.addOrder(new AddOrderInfoDTO(1, [], '3', 0, 'a', 'b', 'c')),
    'POST',
    '/api/order/orderSubmit',
    '{"addressId":1,"custId":null,"deliverPrice":null,"goodsDetailDTOList":[],"orderFrom":"3","orderPrice":0,"orderType":"2","payWay":"1","receiverArea":"a","receiverName":"b","receiverPhone":"c","shopCarId":null,"type":"2"}',
    one(OrderInfoVO),
  ],
  [
    'listOrders',
    (c) => c.listOrders(new OrderInfoDTO({ pageNo: 1, pageSize: 10 })),
    'POST',
    '/api/order/listWithPage',
    '{"id":null,"name":null,"orderBy":null,"orderStatus":null,"pageNo":1,"pageSize":10}',
    list(OrderInfoVO),
  ],
  ['listAddresses', (c) => c.listAddresses(), 'POST', '/api/address/list', '{}', list(ReceiveAddressVO)],
  [
    'addAddress',
    (c) => c.addAddress(new AddReceiveAddressDTO({ ifDefult: '1' })),
    'POST',
    '/api/address/addV2',
    '{"ifDefult":"1","receiveArea":null,"receiveAreaDetails":null,"receiveCityCode":null,"receivePrinceCode":null,"receiveProperCode":null,"receiveTownCode":null,"receiverName":null,"receiverPhone":null}',
    'text',
  ],
  [
    'removeAddress',
    (c) => c.removeAddress(new DeleteModel({ ids: [7] })),
    'POST',
    '/api/address/delete',
    '{"ids":[7]}',
    'text',
  ],
  ['listAreas', (c) => c.listAreas(), 'GET', '/area/getAllList', null, list(AreaVO)],
  [
    'searchPosts',
    (c) => c.searchPosts(new PostSearchQuery({ keywords: '收纳', channel: 'NOTE', pageNo: 2 })),
    'GET',
    '/forum/search/posts?keywords=%E6%94%B6%E7%BA%B3&channel=NOTE&pageNo=2&pageSize',
    null,
    hits(PostVO),
  ],
  [
    'searchPeople',
    (c) => c.searchPeople(new SearchQuery({ keywords: '小王', pageNo: 1 })),
    'GET',
    '/forum/search/users?keywords=%E5%B0%8F%E7%8E%8B&pageNo=1&pageSize',
    null,
    hits(ConcernVO),
  ],
  [
    'searchGoods',
    (c) => c.searchGoods(new SearchQuery({ keywords: 'sofa', pageNo: 1, pageSize: 20 })),
    'GET',
    '/api/search/goods?keywords=sofa&pageNo=1&pageSize=20',
    null,
    hits(ShopGoodsVO),
  ],
  ['getHotSearches', (c) => c.getHotSearches(), 'GET', '/forum/search/hot', null, one(HotSearchVO)],
  [
    'listMessages',
    (c) => c.listMessages(new MessagePageQuery({ pageNo: 2 })),
    'POST',
    '/api/message/list',
    '{"pageNo":2,"pageSize":null}',
    list(MessageVO),
  ],
  ['unreadMessageCount', (c) => c.unreadMessageCount(), 'GET', '/api/message/unreadCount', null, 'count'],
  ['readMessage', (c) => c.readMessage(q), 'POST', '/api/message/read', '{"id":4}', 'text'],
  ['readAllMessages', (c) => c.readAllMessages(), 'POST', '/api/message/readAll', '{}', 'count'],
  ['sendWithdrawCode', (c) => c.sendWithdrawCode(), 'POST', '/api/user/withdraw/sendCode', '{}', 'text'],
  [
    'withdraw',
    (c) => c.withdraw(new WithdrawDTO({ verifyCode: '123456', deleteContent: false })),
    'POST',
    '/api/user/withdraw',
    '{"verifyCode":"123456","deleteContent":false}',
    'text',
  ],
  ['exportMyData', (c) => c.exportMyData(), 'POST', '/api/user/export', '{}', one(ExportLinkVO)],
];

it('lists every operation of RestClient, 43 in all', () => {
  // Class methods are not enumerable, so Object.keys would find none of them. The names filtered
  // out are the constructor and the client's general request methods; another helper method on the
  // prototype would count as an operation until it is added to this list.
  const ops = Object.getOwnPropertyNames(RestClient.prototype).filter(
    (n) => !['constructor', 'get', 'post', 'send'].includes(n),
  );
  // Both sides are sorted, so rows may stand in any order in TABLE. A missing row, a row for a
  // method that is gone and a row entered twice each make the arrays differ.
  expect(TABLE.map(([name]) => name).sort()).toEqual(ops.sort());
  // The number also stands in the test's title; adding or removing an operation means changing
  // both, along with the row.
  expect(ops).toHaveLength(43);
});

it('addOrder sends the order sheet’s Idempotency-Key, and no such header without one', async () => {
  server.handle((_req, res) => sendJson(res, envelope({})));
  // The same order is sent twice, so the second argument of addOrder is the only difference
  // between the two requests. The key travels as a header and is no part of the order body.
  const dto = new AddOrderInfoDTO(1, [], '3', 0, 'a', 'b', 'c');
  await API().clint.addOrder(dto, 'sheet-5b1e');
  await API().clint.addOrder(dto);
  // Node gives header names in lower case, hence the spelling here. undefined means that the
  // header was absent; one sent with an empty value would read as an empty string and fail.
  expect(server.seen.map((r) => r.headers['idempotency-key'])).toEqual(['sheet-5b1e', undefined]);
  // Passing an extra header must not push out the JSON content type, so it is checked with and
  // without the key.
  expect(server.seen.map((r) => r.headers['content-type'])).toEqual([
    'application/json; charset=utf-8',
    'application/json; charset=utf-8',
  ]);
});

it.each(TABLE)('%s: %s %s', async (_name, call, method, url, body, result) => {
  // Picks the smallest answer that fits the row: listPosts gets `[{}]`, viewSelf gets `{}`,
  // unreadMessageCount gets 3. The two strings have to be ruled out first, because `in` throws a
  // TypeError when its right side is a string. An empty object is enough for the record readers,
  // so the rows test which class is built, not how its fields are read.
  const data = result === 'text' ? 'answer' : result === 'count' ? 3 : 'list' in result || 'hits' in result ? [{}] : {};
  server.handle((_req, res) => sendJson(res, envelope(data)));
  // The client is fetched here, after beforeEach has reset the API; this is why a row holds a
  // function taking the client instead of a call already made.
  const reply = (await call(API().clint)) as { data: unknown };

  // A repeated or additional request fails here, even if the first one was right.
  expect(server.seen).toHaveLength(1);
  // Path and body are compared as text, so the order of keys counts. A query field left null
  // appears as a bare key, as in `pageNo=1&pageSize`, and other text is percent-encoded: 风 becomes
  // `%E9%A3%8E`. In a body, null fields are written out. Rows with null for the body expect an
  // empty one, which differs from the `{}` that calls such as listAddresses post.
  expect(server.seen[0]).toMatchObject({ method, url, body: body ?? '' });
  // Plain answers must come through unchanged, so they are compared by value.
  if (result === 'text') expect(reply.data).toBe('answer');
  else if (result === 'count') expect(reply.data).toBe(3);
  else if ('list' in result) expect((reply.data as unknown[])[0]).toBeInstanceOf(result.list);
  else if ('hits' in result) {
    // The answer held one empty object, so there is one hit to take. Its item and its marks are
    // both read from that same object.
    const [hit] = reply.data as { item: unknown; marks: unknown }[];
    expect(hit.item).toBeInstanceOf(result.hits);
    // The object has no `marks` key, and readMarks turns that into an empty list, not null. Rows
    // therefore cover only the absent case; real ranges such as `[0, 2]` are not tried here.
    expect(hit.marks).toEqual([]);
  } else expect(reply.data).toBeInstanceOf(result.record);
});
