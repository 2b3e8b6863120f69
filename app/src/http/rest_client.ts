/*
 * Turns typed calls into HTTP requests and JSON answers into typed records. A public method
 * refuses missing arguments, flattens its DTO with `toJson`, and passes a path and one of the
 * module-level converters to `get` or `post`. Both end in `send`, which makes the request through
 * the axios instance and converts the envelope. The client keeps nothing between calls except that
 * instance and an optional base URL.
 */
import type { AxiosInstance } from 'axios';

import { showToast } from '@/utils/toast';

import { type Converter, DefaultResponseDataWrapper, asList, asRecord, asText } from './envelope';
import { UNREADABLE_ANSWER } from './error_interceptor';
import { AreaVO, ReceiveAddressVO } from './records/addresses';
import { BannerVO, ComplainTypeVO } from './records/banners_ads_reports';
import { ExportLinkVO, type MessagePageQuery, MessageVO, type WithdrawDTO } from './records/messages';
import { OrderInfoVO } from './records/orders';
import { ConcernVO, ViewUserVO } from './records/people';
import { CommentVO, PostDetailVO, PostVO, TagVO } from './records/posts';
import { int, type JsonMap } from './records/read';
import type {
  CommentCreateDTO,
  CommentQuery,
  ComplainDTO,
  ContentUpdateDTO,
  InteractedPostQuery,
  LoginDTO,
  PostCreateDTO,
  PostQuery,
  QueryDTO,
  TagQuery,
  UgcRemoveDTO,
  VerifyCodeBody,
} from './records/requests';
import type {
  AddOrderInfoDTO,
  AddReceiveAddressDTO,
  ConcernQuery,
  CustCollectionDTO,
  DeleteModel,
  OrderInfoDTO,
  SearchHistoryQuery,
} from './records/requests_shop';
import {
  HotSearchVO,
  type PostSearchQuery,
  type SearchHit,
  type SearchQuery,
  readGoodsHit,
  readPersonHit,
  readPostHit,
} from './records/search';
import { ShopGoodsDetailVO, ShopGoodsVO } from './records/shop';

/** A required argument was null or undefined; nothing was sent. */
export class ArgumentError extends Error {
  /**
   * The bare parameter name, so a caller can tell which argument was missing without parsing the
   * message.
   */
  readonly argumentName: string;

  constructor(argumentName: string) {
    super(`Invalid argument (${argumentName}): must not be null`);
    // Without this the error would print under the inherited name `Error`.
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
  }
}

/**
 * Resolves to the whole envelope, so callers still have to read `data` from it. It rejects with an
 * `ArgumentError` before sending, with whatever the axios instance rejects with, or with the
 * conversion error.
 */
type Reply<T> = Promise<DefaultResponseDataWrapper<T>>;

const JSON_BODY = 'application/json; charset=utf-8';

/**
 * The loose comparison catches both null and undefined but lets 0, an empty string and false
 * through, so page 0 or type 0 is still sent. Its callers are async methods, so the throw reaches
 * them as a rejected promise, not as a synchronous exception.
 */
function need<T>(value: T | null | undefined, name: string): asserts value is T {
  if (value == null) throw new ArgumentError(name);
}

/**
 * Converters are built once at load and shared by all calls. Each `fromJson` is handed over
 * detached from its class, so a reader that relied on `this` would break here. `asList` serves the
 * operations that answer an array, `asRecord` those that answer one object.
 */
const viewUser = asRecord(ViewUserVO.fromJson);
const concernList = asList(ConcernVO.fromJson);
const postList = asList(PostVO.fromJson);
const postDetail = asRecord(PostDetailVO.fromJson);
const commentList = asList(CommentVO.fromJson);
const comment = asRecord(CommentVO.fromJson);
const tagList = asList(TagVO.fromJson);
const bannerList = asList(BannerVO.fromJson);
const complainTypeList = asList(ComplainTypeVO.fromJson);
const goodsList = asList(ShopGoodsVO.fromJson);
const goodsDetail = asRecord(ShopGoodsDetailVO.fromJson);
const order = asRecord(OrderInfoVO.fromJson);
const orderList = asList(OrderInfoVO.fromJson);
const addressList = asList(ReceiveAddressVO.fromJson);
const areaList = asList(AreaVO.fromJson);
/**
 * The three hit readers yield a record together with its marks, which is why the search methods
 * answer `SearchHit` values instead of plain records.
 */
const postHits = asList(readPostHit);
const personHits = asList(readPersonHit);
const goodsHits = asList(readGoodsHit);
const hotSearch = asRecord(HotSearchVO.fromJson);
const messageList = asList(MessageVO.fromJson);
const exportLink = asRecord(ExportLinkVO.fromJson);
/**
 * Here `data` is itself the number, not an object holding one. The result type allows null, so
 * callers must handle a missing count.
 */
const asCount: Converter<number | null> = (data) => int(data, 'data');

/**
 * The back end's operations. Each sends one request through the shared client and completes
 * with the envelope whose `data` has been converted; a conversion failure rejects without a toast.
 */
export class RestClient {
  constructor(
    readonly http: AxiosInstance,
    readonly baseUrl?: string,
  ) {}

  /**
   * The answer's text is only handed back; nothing is stored here, and it may be null.
   */
  async login(loginDTO: LoginDTO): Reply<string | null> {
    need(loginDTO, 'loginDTO');
    return this.post('/api/user/login', loginDTO.toJson(), asText);
  }

  async getVerifyCode(body: VerifyCodeBody): Reply<string | null> {
    need(body, 'body');
    return this.post('/api/user/getVerifyCode', body.toJson(), asText);
  }

  async viewSelf(): Reply<ViewUserVO> {
    return this.get('/api/concern/viewSelf', null, viewUser);
  }

  /**
   * Shares its converter with `viewSelf`, so a change to how that record is read affects both.
   */
  async viewOthers(queryDTO: QueryDTO): Reply<ViewUserVO> {
    need(queryDTO, 'queryDTO');
    return this.post('/api/concern/viewOthers', queryDTO.toJson(), viewUser);
  }

  /**
   * One path covers both confirming and cancelling, so don't assume that repeating a call leaves
   * the result unchanged.
   */
  async concernOthers(queryDTO: QueryDTO): Reply<string | null> {
    need(queryDTO, 'queryDTO');
    return this.post('/api/concern/confirmOrCancel', queryDTO.toJson(), asText);
  }

  async listConcern(concernQuery: ConcernQuery): Reply<ConcernVO[]> {
    need(concernQuery, 'concernQuery');
    return this.post('/api/concern/list', concernQuery.toJson(), concernList);
  }

  async listPosts(postQuery: PostQuery): Reply<PostVO[]> {
    need(postQuery, 'postQuery');
    return this.get('/forum/posts', postQuery.toJson(), postList);
  }

  /**
   * The bare number is wrapped under the name the query uses: page 2 is sent as `?pageNo=2`. Only
   * null and undefined are refused; the range is not checked.
   */
  async listFeeds(page: number): Reply<PostVO[]> {
    need(page, 'page');
    return this.get('/forum/posts/feeds', { pageNo: page }, postList);
  }

  async listInteractedPosts(interactedPostQuery: InteractedPostQuery): Reply<PostVO[]> {
    need(interactedPostQuery, 'interactedPostQuery');
    return this.get('/forum/posts/interacted', interactedPostQuery.toJson(), postList);
  }

  async getPostDetail(id: number): Reply<PostDetailVO> {
    need(id, 'id');
    return this.get('/forum/posts/details', { id }, postDetail);
  }

  /**
   * Same path as `listPosts`; only the HTTP verb tells creating from listing.
   */
  async addPost(postCreateDTO: PostCreateDTO): Reply<string | null> {
    need(postCreateDTO, 'postCreateDTO');
    return this.post('/forum/posts', postCreateDTO.toJson(), asText);
  }

  /**
   * Removal is a POST to its own path, since `send` accepts only GET and POST.
   */
  async removePost(removeDTO: UgcRemoveDTO): Reply<string | null> {
    need(removeDTO, 'removeDTO');
    return this.post('/forum/posts/remove', removeDTO.toJson(), asText);
  }

  async listComments(commentQuery: CommentQuery): Reply<CommentVO[]> {
    need(commentQuery, 'commentQuery');
    return this.get('/forum/comments', commentQuery.toJson(), commentList);
  }

  /** Our own: one top-level comment of a post, with its first reply (40401 once it is gone). */
  async getComment(postId: number, id: number): Reply<CommentVO> {
    // Checked in parameter order, so when both are missing the error names `postId`.
    need(postId, 'postId');
    need(id, 'id');
    return this.get('/forum/comments/one', { postId, id }, comment);
  }

  /**
   * Answers the comment as a full record, unlike `addPost`, which answers only text.
   */
  async addComment(commentCreateDTO: CommentCreateDTO): Reply<CommentVO> {
    need(commentCreateDTO, 'commentCreateDTO');
    return this.post('/forum/comments', commentCreateDTO.toJson(), comment);
  }

  async like(contentUpdateDTO: ContentUpdateDTO): Reply<string | null> {
    need(contentUpdateDTO, 'contentUpdateDTO');
    return this.post('/forum/interactions/like', contentUpdateDTO.toJson(), asText);
  }

  async collect(contentUpdateDTO: ContentUpdateDTO): Reply<string | null> {
    need(contentUpdateDTO, 'contentUpdateDTO');
    return this.post('/forum/interactions/collect', contentUpdateDTO.toJson(), asText);
  }

  async listTags(tagQuery: TagQuery): Reply<TagVO[]> {
    need(tagQuery, 'tagQuery');
    return this.get('/forum/tags', tagQuery.toJson(), tagList);
  }

  async getQiniuImageToken(): Reply<string | null> {
    return this.get('/forum/media/up-token/images', null, asText);
  }

  async getQiniuVideoToken(): Reply<string | null> {
    return this.get('/forum/media/up-token/videos', null, asText);
  }

  async getBanners(type: number): Reply<BannerVO[]> {
    need(type, 'type');
    return this.get('/api/banner/list', { type }, bannerList);
  }

  async listComplainTypes(): Reply<ComplainTypeVO[]> {
    return this.get('/api/complain/typeList', null, complainTypeList);
  }

  async addComplain(complainDTO: ComplainDTO): Reply<string | null> {
    need(complainDTO, 'complainDTO');
    return this.post('/api/complain/add', complainDTO.toJson(), asText);
  }

  async listGoods(searchHistoryQuery: SearchHistoryQuery): Reply<ShopGoodsVO[]> {
    need(searchHistoryQuery, 'searchHistoryQuery');
    return this.post('/api/selfGoods/list', searchHistoryQuery.toJson(), goodsList);
  }

  /** Notes or questions holding every word of the query, title matches first, then newest. */
  async searchPosts(query: PostSearchQuery): Reply<SearchHit<PostVO>[]> {
    need(query, 'query');
    return this.get('/forum/search/posts', query.toJson(), postHits);
  }

  async searchPeople(query: SearchQuery): Reply<SearchHit<ConcernVO>[]> {
    need(query, 'query');
    return this.get('/forum/search/users', query.toJson(), personHits);
  }

  /**
   * Goods are searched under `/api`, while posts and people are searched under `/forum`; the hits
   * have the same wrapper.
   */
  async searchGoods(query: SearchQuery): Reply<SearchHit<ShopGoodsVO>[]> {
    need(query, 'query');
    return this.get('/api/search/goods', query.toJson(), goodsHits);
  }

  /** The most searched words of the last day and the topics with the most new posts. */
  async getHotSearches(): Reply<HotSearchVO> {
    // An empty query adds nothing to the URL, so this goes out like the calls that pass null.
    return this.get('/forum/search/hot', {}, hotSearch);
  }

  async getGoodsDetail(queryDTO: QueryDTO): Reply<ShopGoodsDetailVO> {
    need(queryDTO, 'queryDTO');
    return this.post('/api/selfGoods/goodsDetail', queryDTO.toJson(), goodsDetail);
  }

  /**
   * Separate from `collect`, which posts a different DTO to the forum's interactions path.
   */
  async userCollect(custCollectionDTO: CustCollectionDTO): Reply<string | null> {
    need(custCollectionDTO, 'custCollectionDTO');
    return this.post('/api/user/collect', custCollectionDTO.toJson(), asText);
  }

  /**
   * With an `idempotencyKey` (one per order sheet), a repeat of the same submission answers the
   * order the first one placed instead of placing another.
   */
  async addOrder(addOrderInfoDTO: AddOrderInfoDTO, idempotencyKey?: string): Reply<OrderInfoVO> {
    need(addOrderInfoDTO, 'addOrderInfoDTO');
    // An empty key counts as no key: the header is left out and the order goes without protection
    // against repeats.
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return this.post('/api/order/orderSubmit', addOrderInfoDTO.toJson(), order, headers);
  }

  async listOrders(orderInfoDTO: OrderInfoDTO): Reply<OrderInfoVO[]> {
    need(orderInfoDTO, 'orderInfoDTO');
    return this.post('/api/order/listWithPage', orderInfoDTO.toJson(), orderList);
  }

  /** The signed-in person's messages, newest first; the envelope's page block counts them. */
  async listMessages(query: MessagePageQuery): Reply<MessageVO[]> {
    need(query, 'query');
    return this.post('/api/message/list', query.toJson(), messageList);
  }

  async unreadMessageCount(): Reply<number | null> {
    return this.get('/api/message/unreadCount', null, asCount);
  }

  async readMessage(queryDTO: QueryDTO): Reply<string | null> {
    need(queryDTO, 'queryDTO');
    return this.post('/api/message/read', queryDTO.toJson(), asText);
  }

  /** "全部已读"; answers how many were unread. */
  async readAllMessages(): Reply<number | null> {
    // `post` requires a body, so operations without input send `{}`, which also keeps the JSON
    // content type on the request.
    return this.post('/api/message/readAll', {}, asCount);
  }

  /** Sends the code that confirms deleting the account to the account's own number. */
  async sendWithdrawCode(): Reply<string | null> {
    return this.post('/api/user/withdraw/sendCode', {}, asText);
  }

  /**
   * Comes after `sendWithdrawCode`, which sends out the code that confirms the deletion.
   */
  async withdraw(withdrawDTO: WithdrawDTO): Reply<string | null> {
    need(withdrawDTO, 'withdrawDTO');
    return this.post('/api/user/withdraw', withdrawDTO.toJson(), asText);
  }

  /** Builds the copy of the person's data; its link needs the same session to download. */
  async exportMyData(): Reply<ExportLinkVO> {
    return this.post('/api/user/export', {}, exportLink);
  }

  async listAddresses(): Reply<ReceiveAddressVO[]> {
    return this.post('/api/address/list', {}, addressList);
  }

  async addAddress(addReceiveAddressDTO: AddReceiveAddressDTO): Reply<string | null> {
    need(addReceiveAddressDTO, 'addReceiveAddressDTO');
    return this.post('/api/address/addV2', addReceiveAddressDTO.toJson(), asText);
  }

  async removeAddress(deleteModel: DeleteModel): Reply<string | null> {
    need(deleteModel, 'deleteModel');
    return this.post('/api/address/delete', deleteModel.toJson(), asText);
  }

  async listAreas(): Reply<AreaVO[]> {
    return this.get('/area/getAllList', null, areaList);
  }

  /**
   * Passes no body, so `send` adds neither data nor a content type.
   */
  private get<T>(path: string, query: JsonMap | null, convert: Converter<T>): Reply<T> {
    return this.send('GET', path, query, undefined, convert);
  }

  /**
   * Extra headers are optional; `addOrder` uses them for its idempotency key.
   */
  private post<T>(path: string, body: JsonMap, convert: Converter<T>, headers?: Record<string, string>): Reply<T> {
    return this.send('POST', path, null, body, convert, headers);
  }

  /**
   * The request is awaited outside the `try`, so a failed request rejects straight from the client
   * and only conversion failures reach the `catch`.
   */
  private async send<T>(
    method: 'GET' | 'POST',
    path: string,
    query: JsonMap | null,
    body: JsonMap | undefined,
    convert: Converter<T>,
    headers?: Record<string, string>,
  ): Reply<T> {
    // Spreading `false` adds no key, so unused parts stay out of the config and the instance's own
    // base URL applies when none was given. `getPostDetail(5)` yields method GET, url
    // `/forum/posts/details` and params `{ id: 5 }`. Extra headers travel only with a body, and
    // are spread last so they can override the content type.
    const response = await this.http.request<unknown>({
      method,
      url: path,
      ...(this.baseUrl !== undefined && { baseURL: this.baseUrl }),
      ...(query !== null && { params: query }),
      ...(body !== undefined && { data: body, headers: { 'Content-Type': JSON_BODY, ...headers } }),
    });
    // Read outside the interceptor, so a conversion failure is told here, once.
    try {
      // The cast checks nothing at run time; an answer of the wrong shape has to be caught by the
      // readers.
      return DefaultResponseDataWrapper.fromJson(response.data as JsonMap, convert);
    } catch (err) {
      // The person is told here and the same error is then rethrown, so callers still see the
      // rejection but needn't show this message again.
      showToast(UNREADABLE_ANSWER);
      throw err;
    }
  }
}
