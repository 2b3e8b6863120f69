/*
 * Registers the forum endpoints: listing, writing and removing posts, comments, likes and
 * collects, tag search and upload tokens. Each op call pairs a route with a zod schema, where it
 * takes input, and a run handler that fills in defaults and calls one service. Rules that depend
 * on several fields, or that deserve their own message, are checked in the handler before the
 * service is called. Upload tokens are the exception to the service pattern, being signed in
 * process from the upload settings.
 */
import { z } from 'zod';

import { ApiError, Codes } from '../envelope';
import { op, OpDeps } from '../http/op';
import { makeUploadToken } from '../media/uploadToken';
import { filled, id, query } from '../validation';

const POSTS_PAGE = 10;
const COMMENTS_PAGE = 20;
const TAGS_PAGE = 20;

/**
 * An empty channel or userIds counts as not given, so "?channel=" lists without that filter
 * instead of failing the enum. userIds holds 1 to 50 comma-separated numbers of at most 10 digits,
 * without spaces.
 */
const PostQuery = z.object({
  pageNo: query.pageNo(),
  pageSize: query.pageSize(),
  channel: z.preprocess((v) => (v === '' ? null : v), z.enum(['DISCOVERY', 'QUESTION', 'NOTE']).nullish()),
  showMine: query.bool(),
  userIds: z.preprocess(
    (v) => (v === '' ? null : v),
    z
      .string()
      .regex(/^\d{1,10}(,\d{1,10}){0,49}$/, { message: 'userIds 应为以逗号分隔的用户编号' })
      .nullish(),
  ),
  goodsId: query.id(),
  showComments: query.bool(),
});

const PageOnly = z.object({ pageNo: query.pageNo() });

const InteractedPostQuery = z.object({
  pageNo: query.pageNo(),
  type: z.enum(['COLLECT', 'LIKE']),
});

const DetailQuery = z.object({ id: query.requiredId() });

const TagQuery = z.object({
  pageNo: query.pageNo(),
  pageSize: query.pageSize(),
  keywords: query.text(50),
  type: query.text(20),
});

const OneCommentQuery = z.object({ postId: query.requiredId(), id: query.requiredId() });

/**
 * repliedCommendId narrows the answer to one thread: the handler passes it on as threadOf.
 */
const CommentQuery = z.object({
  pageNo: query.pageNo(),
  pageSize: query.pageSize(),
  postId: query.requiredId(),
  repliedCommendId: query.id(),
});

const CommentCreateDTO = z.object({
  postId: id(),
  commentId: id().nullish(),
  content: filled('content', 1000),
});

const ContentUpdateDTO = z.object({
  contentType: z.enum(['POST', 'COMMENT']),
  id: id(),
  toDelete: z.boolean(),
});

const UgcRemoveDTO = z.object({ ids: z.array(id()).min(1).max(20), yes: z.boolean().nullish() });

/**
 * Only shape and size are checked here. Which text is required depends on the channel, so title
 * and plainText may be missing at this stage and the handler decides.
 */
const PostCreateDTO = z.object({
  channel: z.enum(['NOTE', 'QUESTION']),
  title: z.string().max(100).nullish(),
  plainText: z.string().max(5000).nullish(),
  goodsIds: z.array(id()).max(20).nullish(),
  imageKeys: z.array(z.string().max(300)).max(15).nullish(),
  videoKey: z.string().max(300).nullish(),
  location: z.string().max(200).nullish(),
  locationName: z.string().max(100).nullish(),
  tag: z.string().max(30).nullish(),
});

/**
 * Text made only of whitespace counts as missing.
 */
const nonBlank = (s: string | null | undefined) => typeof s === 'string' && s.trim().length > 0;

/** Posts, comments, likes and collects, topics and upload tokens. */
export function registerForumRoutes(deps: OpDeps): void {
  const { posts, comments, topics, feedPages, accounts } = deps.services;
  const { config } = deps;

  op(deps, {
    method: 'GET',
    url: '/forum/posts',
    auth: 'inline',
    query: PostQuery,
    // With inline auth this handler works from the token, not a userId: it resolves the person
    // itself when needed and otherwise hands the token on to feedPages.
    run: async ({ token, query: q, now }) => {
      // Only "my posts" needs the person before the page can be chosen.
      const mine = q.showMine ? await accounts.userForToken(token) : null;
      // Without this stop a null person would fall through to the userIds filter below, and a
      // request for one's own posts would answer other people's.
      if (q.showMine && mine === null) throw new ApiError(Codes.sessionInvalid, '登录已失效，请重新登录');
      // showMine wins over userIds when both are sent. "3,17" becomes [3, 17], and null means no
      // filter by author.
      const userIds = mine !== null ? [mine] : q.userIds ? q.userIds.split(',').map(Number) : null;
      // DISCOVERY is not passed on as a channel of its own: it lists NOTE posts. A missing channel
      // becomes null.
      const channel = q.channel === 'DISCOVERY' ? 'NOTE' : (q.channel ?? null);
      return feedPages.list(
        token,
        { channel, userIds, goodsId: q.goodsId },
        { pageNo: q.pageNo ?? 1, pageSize: q.pageSize ?? POSTS_PAGE, withAnswers: q.showComments === true },
        now,
      );
    },
  });

  op(deps, {
    method: 'GET',
    url: '/forum/posts/feeds',
    auth: 'user',
    query: PageOnly,
    run: ({ userId, query: q }) => posts.feeds(userId, { pageNo: q.pageNo ?? 1, pageSize: POSTS_PAGE }),
  });

  op(deps, {
    method: 'GET',
    url: '/forum/posts/interacted',
    auth: 'user',
    query: InteractedPostQuery,
    // The client picks between COLLECT and LIKE but not the page size, which stays at 10.
    run: ({ userId, query: q }) => posts.interacted(userId, q.type, { pageNo: q.pageNo ?? 1, pageSize: POSTS_PAGE }),
  });

  op(deps, {
    method: 'GET',
    url: '/forum/posts/details',
    auth: 'optional',
    query: DetailQuery,
    run: async ({ userId, query: q }) => ({ data: await posts.detail(userId, q.id) }),
  });

  op(deps, {
    method: 'POST',
    url: '/forum/posts',
    auth: 'user',
    body: PostCreateDTO,
    run: async ({ userId, body, now }) => {
      // A note needs body text and a question needs a title; the other field stays optional for
      // each. A note whose plainText is "   " is refused here, before anything is stored.
      if (body.channel === 'NOTE' && !nonBlank(body.plainText))
        throw new ApiError(Codes.invalidParam, '请填写笔记正文');
      if (body.channel === 'QUESTION' && !nonBlank(body.title)) throw new ApiError(Codes.invalidParam, '请填写标题');
      // Missing lists become empty arrays and missing texts null. A blank tag also becomes null,
      // so a tag of spaces is never passed on.
      const postId = await posts.add(
        userId,
        {
          channel: body.channel,
          title: body.title ?? null,
          plainText: body.plainText ?? null,
          goodsIds: body.goodsIds ?? [],
          imageKeys: body.imageKeys ?? [],
          videoKey: body.videoKey ?? null,
          location: body.location ?? null,
          locationName: body.locationName ?? null,
          tag: nonBlank(body.tag) ? (body.tag as string) : null,
        },
        now,
      );
      // The new id is answered as a string, not a number.
      return { data: String(postId) };
    },
  });

  op(deps, {
    method: 'POST',
    url: '/forum/posts/remove',
    auth: 'user',
    body: UgcRemoveDTO,
    run: async ({ userId, body }) => {
      // The schema lets yes be absent, so a missing confirmation gets this message instead of a
      // schema error. Anything but true stops the removal of up to 20 posts.
      if (body.yes !== true) throw new ApiError(Codes.invalidParam, '请确认删除');
      await posts.remove(userId, body.ids);
      return { data: '删除成功' };
    },
  });

  op(deps, {
    method: 'GET',
    url: '/forum/comments',
    auth: 'optional',
    query: CommentQuery,
    run: ({ userId, query: q }) =>
      comments.page(userId, {
        postId: q.postId,
        threadOf: q.repliedCommendId,
        pageNo: q.pageNo ?? 1,
        pageSize: q.pageSize ?? COMMENTS_PAGE,
      }),
  });

  // Our own: one top-level comment as the list answers it, for a thread opened from a message.
  op(deps, {
    method: 'GET',
    url: '/forum/comments/one',
    auth: 'optional',
    query: OneCommentQuery,
    run: async ({ userId, query: q }) => ({ data: await comments.one(userId, q.postId, q.id) }),
  });

  op(deps, {
    method: 'POST',
    url: '/forum/comments',
    auth: 'user',
    body: CommentCreateDTO,
    run: async ({ userId, body, now }) => ({
      data: await comments.add(
        userId,
        { postId: body.postId, commentId: body.commentId ?? null, content: body.content },
        now,
      ),
    }),
  });

  op(deps, {
    method: 'POST',
    url: '/forum/interactions/like',
    auth: 'user',
    body: ContentUpdateDTO,
    run: async ({ userId, body, now }) => {
      // toDelete is the reverse of the flag the service takes: toDelete false sets the like, true
      // clears it. contentType decides whether the id is a post's or a comment's.
      await posts.setLike(userId, body.contentType, body.id, !body.toDelete, now);
      return { data: body.toDelete ? '已取消点赞' : '已点赞' };
    },
  });

  op(deps, {
    method: 'POST',
    url: '/forum/interactions/collect',
    auth: 'user',
    body: ContentUpdateDTO,
    run: async ({ userId, body, now }) => {
      // The body schema is shared with likes and admits COMMENT, so that case has to be turned
      // away here; setCollect takes no content type and would treat the id as a post's.
      if (body.contentType !== 'POST') throw new ApiError(Codes.invalidParam, '参数错误：只能收藏帖子');
      await posts.setCollect(userId, body.id, !body.toDelete, now);
      return { data: body.toDelete ? '已取消收藏' : '已收藏' };
    },
  });

  op(deps, {
    method: 'GET',
    url: '/forum/tags',
    auth: 'optional',
    query: TagQuery,
    run: ({ query: q }) =>
      topics.search({ keywords: q.keywords, type: q.type, pageNo: q.pageNo ?? 1, pageSize: q.pageSize ?? TAGS_PAGE }),
  });

  op(deps, {
    method: 'GET',
    url: '/forum/media/up-token/images',
    auth: 'user',
    // The kind picks the size limit, mime list and save key written into the token, and userId is
    // signed in as the uploader. The token expires tokenTtlSeconds after now.
    run: async ({ userId, now }) => ({ data: makeUploadToken(config.upload, 'image', now, userId) }),
  });

  op(deps, {
    method: 'GET',
    url: '/forum/media/up-token/videos',
    auth: 'user',
    // Same signing as for images, with the video size limit, types and save path.
    run: async ({ userId, now }) => ({ data: makeUploadToken(config.upload, 'video', now, userId) }),
  });
}
