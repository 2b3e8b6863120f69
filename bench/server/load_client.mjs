// One load-generating process of bench/server/scale.mjs. Reading and checking every answer costs
// the client about as much CPU as the server spends on it, so one process cannot drive four
// server workers; the benchmark runs several of these and sums what they report.
// Protocol (IPC): the parent sends { run }, this process answers { ready }, then on { go } runs
// autocannon and answers { result } once and exits.
import autocannon from 'autocannon';

/**
 * A message to the parent, which starts this process with an IPC channel (so `process.send` is there).
 * @param {object} message
 * @param {() => void} [done]
 */
const send = (message, done = () => {}) =>
  /** @type {NonNullable<typeof process.send>} */ (process.send)(message, done);

/** Latencies counted per whole millisecond, so the parent can merge clients exactly. */
function latencyCounter() {
  const counts = {};
  return {
    counts,
    add(ms) {
      const key = Math.max(1, Math.ceil(ms));
      counts[key] = (counts[key] ?? 0) + 1;
    },
  };
}

function requestsFor(run) {
  if (run.comments) {
    // Comments spread round-robin over the given posts, each person writing in turn.
    const { tokens, posts } = run.comments;
    let next = 0;
    return [
      {
        method: 'POST',
        path: '/forum/comments',
        setupRequest: (req) => {
          const i = next++;
          return {
            ...req,
            headers: { 'content-type': 'application/json; charset=utf-8', authorization: tokens[i % tokens.length] },
            body: JSON.stringify({ postId: posts[i % posts.length], content: `压测评论 ${i}` }),
          };
        },
      },
    ];
  }
  if (!run.likes) return [{ method: 'GET', path: run.path, headers: run.headers ?? {} }];
  // Each client owns the slice [from, to) of the (person, post) pairs, so no pair is liked twice.
  const { tokens, posts, from, to } = run.likes;
  const size = to - from;
  let next = 0;
  return [
    {
      method: 'POST',
      path: '/forum/interactions/like',
      setupRequest: (req) => {
        const i = from + (next++ % size);
        return {
          ...req,
          headers: {
            'content-type': 'application/json; charset=utf-8',
            authorization: tokens[Math.floor(i / posts.length)],
          },
          body: JSON.stringify({ contentType: 'POST', id: posts[i % posts.length], toDelete: false }),
        };
      },
    },
  ];
}

function start(run) {
  let failed = 0;
  let acknowledged = 0;
  const latency = latencyCounter();
  const requests = requestsFor(run).map((r) => ({
    ...r,
    onResponse: (status, body) => {
      if (status !== 200 || !body.startsWith('{"code":0,')) failed += 1;
      else acknowledged += 1;
    },
  }));
  const opts = { url: run.url, connections: run.connections, requests };
  // A fixed number of requests replaces the fixed time.
  if (run.amount) opts.amount = run.amount;
  else opts.duration = run.duration;

  const cpu0 = process.cpuUsage();
  const t0 = process.hrtime.bigint();
  const instance = autocannon(opts, (err, result) => {
    if (err) {
      send({ error: String(err?.stack ?? err) }, () => process.exit(1));
      return;
    }
    const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
    const cpu = process.cpuUsage(cpu0);
    send(
      {
        result: {
          seconds,
          // Share of one CPU this client used while it ran; near 1 means the client was the limit.
          cpu: (cpu.user + cpu.system) / 1e6 / seconds,
          requests: result.requests.total,
          acknowledged,
          failed,
          transport: result.errors,
          timeouts: result.timeouts,
          non2xx: result.non2xx,
          latency: latency.counts,
        },
      },
      () => process.exit(0),
    );
  });
  instance.on('response', (_client, _status, _bytes, ms) => latency.add(ms));
}

let run;
process.on('message', (/** @type {{ run?: object, go?: boolean }} */ msg) => {
  if (msg.run) {
    run = msg.run;
    send({ ready: true });
  } else if (msg.go) {
    start(run);
  }
});
