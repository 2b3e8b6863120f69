// A mixed workload of feed reads, like writes and comment writes, one signed-in user per
// connection, and the check that the stored counters equal the writes that were acknowledged.
// Used by the short load test and by the heavier benchmark in bench/server.

export interface LoadOptions {
  connections: number;
  seconds: number;
}

export interface LoadResult {
  requests: number;
  errors: number;
  /** The first few failures, for the report. */
  samples: string[];
  ackedComments: number;
  /** Acknowledged likes per post id. */
  ackedLikes: Map<number, number>;
  seconds: number;
}

interface Envelope {
  code: number;
  data: any;
  message: string;
}

async function call(base: string, token: string | null, method: 'GET' | 'POST', url: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = token;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  if (res.status !== 200) throw new Error(`${method} ${url}: HTTP ${res.status}`);
  const envelope = JSON.parse(text) as Envelope;
  if (envelope.code !== 0) throw new Error(`${method} ${url}: code ${envelope.code} ${envelope.message}`);
  return envelope;
}

/** A new account for each number, through the SMS sink (send limits off). */
export async function signInMany(base: string, count: number, prefix = '1770000'): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < count; i++) {
    const account = `${prefix}${String(i).padStart(4, '0')}`;
    await call(base, null, 'POST', '/api/user/getVerifyCode', { account, type: 1 });
    const { code } = (await (await fetch(`${base}/__dev/sms?account=${account}`)).json()) as { code: string };
    const login = await call(base, null, 'POST', '/api/user/login', {
      account,
      id: 0,
      loginType: 5,
      type: 1,
      verifyCode: code,
      password: code,
    });
    tokens.push(login.data as string);
  }
  return tokens;
}

export interface Counters {
  comments: number;
  likes: Map<number, number>;
}

/** The post ids of the first feed page and their counters, as the app reads them. */
export async function readCounters(base: string, commentPost: number, postIds?: number[]): Promise<Counters> {
  const ids =
    postIds ??
    (
      (await call(base, null, 'GET', '/forum/posts?pageNo=1&pageSize=50&channel=DISCOVERY')).data as { id: number }[]
    ).map((p) => p.id);
  const likes = new Map<number, number>();
  let comments = 0;
  for (const id of new Set([...ids, commentPost])) {
    const detail = (await call(base, null, 'GET', `/forum/posts/details?id=${id}`)).data;
    if (ids.includes(id)) likes.set(id, Number(detail.likeCount));
    if (id === commentPost) comments = Number(detail.commentCount);
  }
  return { comments, likes };
}

export async function runLoad(
  base: string,
  tokens: string[],
  postIds: number[],
  commentPost: number,
  options: LoadOptions,
): Promise<LoadResult> {
  const result: LoadResult = {
    requests: 0,
    errors: 0,
    samples: [],
    ackedComments: 0,
    ackedLikes: new Map(),
    seconds: options.seconds,
  };
  const until = Date.now() + options.seconds * 1000;
  const fail = (err: unknown) => {
    result.errors += 1;
    if (result.samples.length < 5) result.samples.push(String(err));
  };
  const worker = async (w: number) => {
    const token = tokens[w % tokens.length];
    // Each user likes each post at most once, so every acknowledged like adds one.
    let nextLike = w % postIds.length;
    let liked = 0;
    for (let i = 0; Date.now() < until; i++) {
      result.requests += 1;
      try {
        if (i % 3 === 0) {
          await call(base, token, 'GET', `/forum/posts?pageNo=${1 + (Math.floor(i / 3) % 3)}&channel=DISCOVERY`);
        } else if (i % 3 === 1 && liked < postIds.length) {
          const id = postIds[nextLike];
          nextLike = (nextLike + 1) % postIds.length;
          liked += 1;
          await call(base, token, 'POST', '/forum/interactions/like', { contentType: 'POST', id, toDelete: false });
          result.ackedLikes.set(id, (result.ackedLikes.get(id) ?? 0) + 1);
        } else {
          await call(base, token, 'POST', '/forum/comments', {
            postId: commentPost,
            commentId: null,
            content: `负载 ${w}-${i}`,
          });
          result.ackedComments += 1;
        }
      } catch (err) {
        fail(err);
      }
    }
  };
  await Promise.all(Array.from({ length: options.connections }, (_, w) => worker(w)));
  return result;
}

/** Differences between stored counters and `before` plus the acknowledged writes; empty when equal. */
export function counterMismatches(before: Counters, after: Counters, load: LoadResult): string[] {
  const wrong: string[] = [];
  if (after.comments !== before.comments + load.ackedComments) {
    wrong.push(`comments ${after.comments} != ${before.comments} + ${load.ackedComments}`);
  }
  for (const [id, was] of before.likes) {
    const want = was + (load.ackedLikes.get(id) ?? 0);
    if (after.likes.get(id) !== want) wrong.push(`post ${id} likes ${after.likes.get(id)} != ${want}`);
  }
  return wrong;
}
