// The resumable client: how a file is split and taken up again, then its requests against the
// reference store's v2 multipart upload with a connection that drops.
import { readPart } from './part_reader.web';
import {
  ackedBytes,
  PART_BYTES,
  PART_TRIES,
  partWantedAgain,
  pendingParts,
  planParts,
  ResumableUploader,
  retryDelay,
  usableState,
  type ResumeState,
} from './resumable_upload';
import { UploadError, type UploadSource } from './upload_client';

interface TestServer {
  url: string;
  close(): Promise<void>;
}
/**
 * The cast is unchecked, since `require` gives an untyped value, so this signature has to be kept
 * in step with the server's helper by hand.
 */
const { startTestServer } = require('../../../server/src/testing') as {
  startTestServer(options: { overrides?: Record<string, unknown>; env?: Record<string, string> }): Promise<TestServer>;
};
const { ftyp, mdat, moov } = require('../../../server/test/mp4Fixtures') as {
  ftyp(): Buffer;
  mdat(bytes: number): Buffer;
  moov(options: { duration?: number }): Buffer;
};

const P = PART_BYTES;

describe('splitting a file into parts', () => {
  it.each([
    [1, [[1, 0, 1]]],
    [P - 1, [[1, 0, P - 1]]],
    [P, [[1, 0, P]]],
    [
      P + 1,
      [
        [1, 0, P],
        [2, P, P + 1],
      ],
    ],
    [
      2 * P - 1,
      [
        [1, 0, P],
        [2, P, 2 * P - 1],
      ],
    ],
    [
      3 * P,
      [
        [1, 0, P],
        [2, P, 2 * P],
        [3, 2 * P, 3 * P],
      ],
    ],
  ])('%d bytes', (size, expected) => {
    // `end` is exclusive and equals the next part's `start`, so P + 1 bytes give one full part and
    // a second part of a single byte.
    expect(planParts(size).map((p) => [p.partNumber, p.start, p.end])).toEqual(expected);
  });
});

describe('going on from a kept state', () => {
  const NOW = 1_800_000_000_000;
  // Ten bytes short of three full parts, so part 3 holds P - 10 bytes and a count that took every
  // part as full would be wrong.
  const size = 3 * P - 10;
  const plan = planParts(size);
  const target = { size, bucket: 'lumo', objectKey: '~' };
  // `over` is spread last, so a row changes one field and leaves the others fitting `target`; that
  // field alone then decides the result. `NOW` is in milliseconds but `expireAt` in seconds, hence
  // the division.
  const kept = (done: number[], over: Partial<ResumeState> = {}): ResumeState => ({
    uploadId: 'u1',
    bucket: 'lumo',
    objectKey: '~',
    expireAt: NOW / 1000 + 3600,
    size,
    partBytes: P,
    parts: done.map((n) => ({ partNumber: n, etag: `e${n}` })),
    ...over,
  });

  it.each([
    ['nothing kept', null, null],
    ['after part 0', kept([]), [1, 2, 3]],
    ['after part 1', kept([1]), [2, 3]],
    ['after part 2', kept([1, 2]), [3]],
    ['parts 1 and 3 of two at once', kept([1, 3]), [2]],
    ['another file size', kept([1], { size: size + 1 }), null],
    ['another split', kept([1], { partBytes: 2 * P }), null],
    ['another bucket', kept([1], { bucket: 'other' }), null],
    ['another key', kept([1], { objectKey: 'a2V5' }), null],
    ['expired', kept([1], { expireAt: NOW / 1000 - 1 }), null],
    ['expiring within the minute', kept([1], { expireAt: NOW / 1000 + 30 }), null],
  ])('%s', (_name, state, pending) => {
    const usable = usableState(state, target, NOW);
    // A null state passes straight through `&&`, so null in the table means begin again, while a
    // list means go on with those parts. With 30 seconds left the state is refused, because the
    // margin is 60.
    expect(usable && pendingParts(plan, usable).map((p) => p.partNumber)).toEqual(pending);
  });

  it.each([
    [[], 0],
    [[1], P],
    [[3], size - 2 * P],
    [[1, 2, 3], size],
  ])('parts %j acknowledged count %d bytes', (done, bytes) => {
    expect(ackedBytes(plan, kept(done))).toBe(bytes);
  });
});

describe('when a part is sent again', () => {
  // The pause is 1000 * 2 ** (tries - 1), so failures one to three give 1000, 2000 and 4000. The
  // fourth reaches `PART_TRIES` and gives null even for a passing fault.
  it.each([
    ['no answer, first try', 0, 1, 1000],
    ['no answer, second try', 0, 2, 2000],
    ['no answer, third try', 0, 3, 4000],
    ['no answer, out of tries', 0, PART_TRIES, null],
    ['a fault of the store', 503, 1, 1000],
    ['the last 5xx', 599, 2, 2000],
    ['an upload the store no longer knows', 612, 1, null],
    ['a bad request', 400, 1, null],
    ['an expired token', 401, 1, null],
    ['a part over the limit', 413, 1, null],
  ])('%s', (_name, status, tries, delay) => {
    expect(retryDelay(status, tries)).toBe(delay);
  });

  // The whole message has to match one of two forms, so the size refusal yields null although it
  // names a part. The status is tested first, which is why the same text under 401 is ignored.
  it.each([
    [400, 'part 3 not uploaded', 3],
    [400, 'etag of part 12 not match', 12],
    [400, 'part 3 is smaller than 1 MB', null],
    [401, 'part 3 not uploaded', null],
  ])('a complete refused with %d "%s" wants part %p', (status, message, part) => {
    expect(partWantedAgain(status, message)).toBe(part);
  });
});

/** A playable-enough MP4 of about `bytes`, its parts unlike each other. */
function video(bytes: number): Uint8Array {
  const body = mdat(bytes);
  // Starts past the eight bytes where an MP4 box keeps its size and type, then marks every 4096th
  // byte: offset 8 gets 8, offset 4104 gets 88. Parts joined in the wrong order would then fail
  // the byte comparison in `served`.
  for (let i = 8; i < body.length; i += 4096) body[i] = i % 251;
  return new Uint8Array(Buffer.concat([ftyp(), moov({ duration: 5000 }), body]));
}

const clip = (bytes: Uint8Array): UploadSource => ({
  uri: 'clip.mp4',
  name: 'clip.mp4',
  type: 'video/mp4',
  size: bytes.length,
  blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }),
});

interface Sent {
  method: string;
  part: number | null;
}

/**
 * fetch as the app sees it over a link that drops: `drop(part, attempt)` says whether that try of a
 * part's PUT loses its connection.
 */
function flakyFetch(drop: (part: number, attempt: number) => boolean) {
  const sent: Sent[] = [];
  const tries = new Map<number, number>();
  const impl = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    // Only a part's path ends in an upload id and a number. Initiate ends at `/uploads` and
    // complete at the id, so both are logged with a null part.
    const m = /\/uploads\/[0-9a-f]+\/(\d+)$/.exec(url.pathname);
    const part = init?.method === 'PUT' && m ? Number(m[1]) : null;
    sent.push({ method: init?.method ?? 'GET', part });
    if (part !== null) {
      const attempt = (tries.get(part) ?? 0) + 1;
      tries.set(part, attempt);
      // Thrown after the try is logged, so `putsOf` counts lost tries too, and before the real
      // fetch, so the server sees nothing. The client turns it into an `UploadError` of status 0,
      // which counts as worth another try.
      if (drop(part, attempt)) throw new TypeError('Failed to fetch');
    }
    return fetch(input, init);
  };
  const putsOf = () => {
    const counts: Record<number, number> = {};
    for (const s of sent) if (s.part !== null) counts[s.part] = (counts[s.part] ?? 0) + 1;
    return counts;
  };
  return { impl, sent, putsOf };
}

describe('the resumable client against the reference store', () => {
  let server: TestServer;
  let session: string;
  const videoToken = async () => {
    const res = await fetch(`${server.url}/forum/media/up-token/videos`, { headers: { authorization: session } });
    return ((await res.json()) as { data: string }).data;
  };
  // Two full parts and a short third, so with two in flight one part has to wait in the queue.
  const bytes = video(2 * P + 300 * 1024);
  // The client's pauses are recorded here instead of slept, so retries take no real time and their
  // lengths can be checked.
  const waits: number[] = [];
  const client = (fetchImpl: typeof fetch) =>
    new ResumableUploader(`${server.url}/upload`, readPart, fetchImpl, async (ms) => void waits.push(ms));
  /** Whether the media host serves the video's bytes under `key`. */
  const served = async (key: string) =>
    Buffer.from(await (await fetch(`${server.url}/media/${key}`)).arrayBuffer()).equals(bytes);

  beforeAll(async () => {
    server = await startTestServer({ overrides: { ffmpeg: null } });
    const post = (p: string, body: object) =>
      fetch(server.url + p, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The order matters: a code has to be requested before the dev route can be asked for it, and
    // the login then needs that code. The session it returns is what `videoToken` sends.
    await post('/api/user/getVerifyCode', { account: '13800000000', type: 1 });
    const { code } = (await (await fetch(`${server.url}/__dev/sms?account=13800000000`)).json()) as { code: string };
    const login = await post('/api/user/login', {
      account: '13800000000',
      id: 0,
      loginType: 5,
      type: 1,
      verifyCode: code,
      password: code,
    });
    session = ((await login.json()) as { data: string }).data;
  });
  afterAll(() => server.close());
  // Emptied in place because `client` pushes into this same array.
  beforeEach(() => void (waits.length = 0));

  it('sends a part again after a dropped connection, the others once, and stores the whole video', async () => {
    const link = flakyFetch((part, attempt) => part === 2 && attempt === 1);
    const progress: number[] = [];
    const result = await client(link.impl as typeof fetch).putFile(clip(bytes), await videoToken(), {
      onProgress: (acked) => progress.push(acked),
    });
    expect(link.putsOf()).toEqual({ 1: 1, 2: 2, 3: 1 });
    expect(waits).toEqual([1000]);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(bytes.length);
    // Progress counts only acknowledged parts, so a lost try must not move it back, whichever of
    // the parallel parts finishes first.
    expect([...progress].sort((a, b) => a - b)).toEqual(progress);
    expect(result.key).toMatch(/^lumo\/videos\/.+\.mp4$/);
    expect(await served(result.key)).toBe(true);
  });

  it.each([1, 2, 3])('a link lost for good at part %d goes on from the parts acknowledged', async (k) => {
    const states: (ResumeState | null)[] = [];
    const lost = flakyFetch((part) => part === k);
    const failed = client(lost.impl as typeof fetch).putFile(clip(bytes), await videoToken(), {
      onState: (s) => states.push(s),
    });
    await expect(failed).rejects.toEqual(new UploadError(0, 'Failed to fetch'));
    expect(lost.putsOf()[k]).toBe(PART_TRIES);
    // A failed part reports no state, so the last one seen holds what was acknowledged.
    // `sendParts` lets its other worker settle before it rejects, so that worker's part is in here
    // as well.
    const kept = states.at(-1) as ResumeState;
    // Every part before the lost one was acknowledged and kept.
    for (let n = 1; n < k; n++) expect(kept.parts.map((p) => p.partNumber)).toContain(n);

    const back = flakyFetch(() => false);
    const result = await client(back.impl as typeof fetch).putFile(clip(bytes), await videoToken(), { state: kept });
    const resent = Object.keys(back.putsOf()).map(Number);
    // Computed from `kept`, not from `k`, because parts after the lost one may have been
    // acknowledged by the other worker. `Object.keys` lists whole-number keys in ascending order,
    // so no sort is needed.
    expect(resent).toEqual([1, 2, 3].filter((n) => !kept.parts.some((p) => p.partNumber === n)));
    // That single POST is the complete; a second would mean the upload had been initiated afresh.
    expect(back.sent.filter((s) => s.method === 'POST')).toHaveLength(1);
    expect(await served(result.key)).toBe(true);
  });

  it('begins again when the store no longer knows the kept upload (612)', async () => {
    // Size, split, target and expiry all fit, so `usableState` accepts it and only the store can
    // refuse it. The expiry uses the real clock because `client` leaves `now` at its default.
    const unknown: ResumeState = {
      uploadId: '0'.repeat(32),
      bucket: 'lumo',
      objectKey: '~',
      expireAt: Math.floor(Date.now() / 1000) + 3600,
      size: bytes.length,
      partBytes: P,
      parts: [{ partNumber: 1, etag: 'gone' }],
    };
    const link = flakyFetch(() => false);
    let restartAt = -1;
    const result = await client(link.impl as typeof fetch).putFile(clip(bytes), await videoToken(), {
      state: unknown,
      onState: (s) => {
        // Only the first null marks the restart; `putFile` reports null once more when it
        // succeeds, which would otherwise overwrite the mark.
        if (s === null && restartAt < 0) restartAt = link.sent.length;
      },
    });
    // The kept upload was tried, refused, and the whole file went again under a new one.
    expect(restartAt).toBeGreaterThan(0);
    const after = link.sent.slice(restartAt);
    expect(after[0]).toEqual({ method: 'POST', part: null });
    // Part 1 is expected again although the kept state listed it, since its etag belonged to the
    // old upload.
    expect(after.flatMap((s) => (s.part === null ? [] : [s.part])).sort()).toEqual([1, 2, 3]);
    expect(await served(result.key)).toBe(true);
  });

  it('drops the upload on abort, so it cannot be continued', async () => {
    // One token serves the upload, the abort and the last PUT, so the final 612 cannot come from a
    // change of token.
    const token = await videoToken();
    const states: (ResumeState | null)[] = [];
    const lost = flakyFetch((part) => part === 3);
    await expect(
      client(lost.impl as typeof fetch).putFile(clip(bytes), token, { onState: (s) => states.push(s) }),
    ).rejects.toBeInstanceOf(UploadError);
    const kept = states.at(-1) as ResumeState;
    await client(fetch).abort(kept, token);
    // `abort` swallows its own failures, so only a direct PUT to the dropped upload shows that the
    // store let go of it.
    const put = await fetch(`${server.url}/upload/buckets/lumo/objects/~/uploads/${kept.uploadId}/3`, {
      method: 'PUT',
      headers: { Authorization: `UpToken ${token}` },
      body: 'x',
    });
    expect(put.status).toBe(612);
  });
});
