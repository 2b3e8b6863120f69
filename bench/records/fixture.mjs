// A feed page as the back end sends it: posts with authors, linked goods and nested comments.
const user = (id) => ({
  avatar: `https://media.example.com/avatar/${id}.jpg`,
  id,
  nickname: `用户${id}`,
  platform: 'APP',
  uuid: `u-${id.toString(16).padStart(8, '0')}`,
});

/**
 * The step is one hour and 123 ms, which keeps the milliseconds from being zero throughout:
 * `iso(1)` is 2025-01-01T09:00:00.123Z.
 */
const iso = (i) => new Date(Date.UTC(2025, 0, 1, 8, 0, 0) + i * 3_600_123).toISOString();

/**
 * The recursion ends after one level, since the inner call passes false. Comment 101 gets reply
 * 1011, whose `repliedCommentId` is 1011 / 10 rounded down, 101 again.
 */
const comment = (id, withReply) => ({
  author: user(1000 + (id % 50)),
  commentCount: String(id % 7),
  content: `评论内容 ${id}：这个配色很好看，请问是哪里买的？`,
  createDate: iso(id),
  id,
  likeCount: String(id % 13),
  liked: id % 2 === 0,
  priorSubComment: withReply ? comment(id * 10 + 1, false) : null,
  repliedCommentId: withReply ? null : Math.floor(id / 10),
  repliedUser: withReply ? null : user(2000 + (id % 20)),
  subComments: null,
  isMe: false,
});

/**
 * `ifCollect` is a string, unlike the boolean `collected` of a post. Prices alternate between
 * whole and fractional numbers: 1999 for id 4, 1299.9 for id 3.
 */
const goods = (id) => ({
  goodsCover: `https://media.example.com/goods/${id}.jpg`,
  goodsName: `北欧风实木餐桌 ${id} 号`,
  goodsSkuId: id * 10,
  id,
  ifCollect: id % 3 === 0 ? '1' : '0',
  recommendCount: id % 100,
  salePrice: id % 2 === 0 ? 1999 : 1299.9,
});

/**
 * Everything derives from `i`, with no clock or random value, so each engine reads the same text
 * for a given page size. Post 1 has comments 101 and 102 and goods 3 and 4; post 2 starts at 201
 * and 5, so ids don't collide between posts.
 */
export function post(i) {
  return {
    channel: i % 4 === 0 ? 'QUESTION' : 'NOTE',
    collectCount: String(i * 3),
    collected: i % 5 === 0,
    commentCount: String(i % 40),
    comments: [comment(i * 100 + 1, true), comment(i * 100 + 2, false)],
    content: `<hl>客厅</hl>改造记录第 ${i} 篇：原木色地板配白墙，软装以米色为主，整体通透明亮。`,
    createDate: iso(i),
    goodsList: [goods(i * 2 + 1), goods(i * 2 + 2)],
    id: i,
    imageUrls: [1, 2, 3].map((k) => `https://media.example.com/post/${i}/${k}.jpg`),
    likeCount: String(i * 7),
    liked: i % 3 === 0,
    locationName: '上海',
    previewImageHeight: 1280,
    previewImageKey: `post/${i}/1.jpg`,
    previewImageUrl: `https://media.example.com/post/${i}/1.jpg`,
    previewImageWidth: 960,
    previewType: 'IMAGE',
    tag: '客厅改造',
    title: `我家客厅的第 ${i} 次改造`,
    userId: 500 + (i % 30),
    user: user(500 + (i % 30)),
    videoUrl: null,
    viewCount: String(i * 31),
    isMe: false,
  };
}

/**
 * Written by hand, so it has to follow changes to `post`. The four dates are those of the post,
 * its two comments and the one reply.
 */
export const FIXTURE_NOTE =
  '25 fields, author, 3 picture URLs, 2 linked goods, 2 comments (one with its first reply), 4 ISO dates';

export function pageText(n) {
  const data = Array.from({ length: n }, (_, i) => post(i + 1));
  return JSON.stringify({
    code: 0,
    data,
    datetime: '2025-01-01T08:00:00.000Z',
    message: null,
    page: { count: n, pageNo: 1, pageSize: n, pageTotal: 1, total: n },
    redirect: null,
  });
}
