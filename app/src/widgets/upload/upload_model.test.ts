/*
 * Drives the grid model through its public methods with a picker, tokens and a store under the
 * test's control, then checks what it shows, reports, toasts and sends. `grid()` builds the model
 * and records its callbacks in arrays; its `putFile` leaves a deferred in `puts`, so the test
 * decides when and how an upload ends. The usual pattern is to start an upload without awaiting
 * it, flush until the model waits on the store, settle the deferred, flush again and assert.
 * Awaiting an upload whose deferred is still open would hang the test.
 */
import type { ResumeState } from '@/platform/resumable_upload';
import { UploadAborted, UploadError, type UploadSource } from '@/platform/upload_client';

import { type KeptTile, type Media, type PartsProgress, UploadGridModel, type UploadDeps } from './upload_model';

/** A promise settled from outside, to finish uploads in any order. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are set
  // before the return.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the queued promise callbacks have run, so one flush carries an upload
 * through picker, re-encoding and token up to `putFile`, as long as those promises are already
 * settled.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Three parts joined by colons, the last being the policy as base64url JSON; the model reads its
 * size and type limits from there before sending.
 */
const policyToken = (policy: object) => `ak:sig:${Buffer.from(JSON.stringify(policy)).toString('base64url')}`;
/**
 * The 100-byte default picture passes this limit of 1000 and a 1001-byte one does not. HEIC is
 * left out of the types on purpose of the refusal cases below.
 */
const TOKEN = policyToken({ fsizeLimit: 1000, mimeLimit: 'image/jpeg;image/png;image/gif', deadline: 2e9 });
const VIDEO_TOKEN = policyToken({ fsizeLimit: 5000, mimeLimit: 'video/mp4;video/quicktime', deadline: 2e9 });

const png = (name = 'a.png', size: number | null = 100): UploadSource => ({ uri: name, name, type: 'image/png', size });
/**
 * One shared object, so a test can check by identity that a video is sent untouched.
 */
const mp4: UploadSource = { uri: 'v.mp4', name: 'v.mp4', type: 'video/mp4', size: 100 };

/** A grid whose picker, tokens and store are driven by the test. */
function grid(maxCount = 4, over: Partial<UploadDeps> = {}) {
  const reports: Media[] = [];
  const toasts: string[] = [];
  // One entry per `putFile` call, in call order, so a retry of the first upload appears as
  // `puts[1]`.
  const puts: {
    source: UploadSource;
    signal: AbortSignal;
    parts?: PartsProgress;
    done: ReturnType<typeof deferred<{ key: string }>>;
  }[] = [];
  // Sources handed out first in, first out, with a default picture once the queue is empty. A null
  // pushed here would also fall through `??` to the default, so a cancelled picker has to be
  // tested by overriding `pickImage`.
  const picks: (UploadSource | null)[] = [];
  const abandoned: ResumeState[] = [];
  const deps: UploadDeps = {
    pickImage: async () => picks.shift() ?? png(),
    pickVideo: async () => mp4,
    imageToken: async () => TOKEN,
    videoToken: async () => VIDEO_TOKEN,
    preparePicture: async (source) => source,
    // As the client does: an aborted transfer ends with UploadAborted.
    putFile: (source, _token, signal, parts) => {
      const done = deferred<{ key: string }>();
      // Aborting after the upload has settled changes nothing, since a promise settles only once.
      signal?.addEventListener('abort', () => done.reject(new UploadAborted()));
      puts.push({ source, signal, parts, done });
      return done.promise;
    },
    abandon: (state) => abandoned.push(state),
    toast: (t) => toasts.push(t),
    ...over,
  };
  // Filled together with `reports`, so equal indexes belong to the same update.
  const tiles: KeptTile[][] = [];
  const model = new UploadGridModel(
    maxCount,
    (m, t) => {
      reports.push(m);
      tiles.push(t);
    },
    deps,
  );
  // A function rather than a value, because reports keep arriving; it gives undefined before the
  // first one.
  const last = () => reports[reports.length - 1];
  return { model, reports, toasts, puts, picks, last, deps, abandoned, tiles };
}

describe('UploadGridModel', () => {
  it('offers the video tile before the photo tile, then only photos up to maxCount, none beside a video', async () => {
    const g = grid(4);
    expect(g.model.addTiles).toEqual(['video', 'photo']);
    void g.model.uploadImage();
    await flush();
    expect(g.model.addTiles).toEqual(['photo']);
    // The three runs start before any of their pickers has answered; with the first picture they
    // make 1 + 3 = 4 items, which equals `maxCount`.
    for (let i = 0; i < 3; i++) void g.model.uploadImage();
    await flush();
    // Four pictures still uploading already fill the grid.
    expect(g.model.shown.map((f) => f.status)).toEqual(['uploading', 'uploading', 'uploading', 'uploading']);
    expect(g.model.addTiles).toEqual([]);
    // `remove` updates synchronously, so the photo tile is back without a flush: 3 items are below
    // 4.
    g.model.remove(g.model.items[1]);
    expect(g.model.addTiles).toEqual(['photo']);

    const v = grid(15);
    void v.model.uploadVideo();
    await flush();
    expect(v.model.addTiles).toEqual([]);
  });

  it("takes a draft's tiles back: uploaded ones by key as they were, the rest sent again", async () => {
    const tiles: [Media, unknown][] = [];
    const g = grid(15);
    // This second model shares `g.deps`, so its transfers appear in `g.puts`, while its reports go
    // only to the local `tiles`.
    const model = new UploadGridModel(15, (m, t) => tiles.push([m, t]), g.deps);
    void model.restore([
      { type: 'IMAGE', key: 'k1', source: png('1.png') },
      { type: 'IMAGE', key: null, source: png('kept.png') },
    ]);
    await flush();
    // A tile with a key is restored as done and never reaches the store again.
    expect(g.puts.map((p) => p.source.name)).toEqual(['kept.png']);
    expect(model.shown.map((f) => [f.key, f.status])).toEqual([
      ['k1', 'done'],
      [null, 'uploading'],
    ]);
    g.puts[0].done.resolve({ key: 'k2' });
    await flush();
    const [media, kept] = tiles[tiles.length - 1];
    expect(media.imageKeys).toEqual(['k1', 'k2']);
    expect(kept).toEqual([
      { type: 'IMAGE', key: 'k1', source: png('1.png') },
      { type: 'IMAGE', key: 'k2', source: png('kept.png') },
    ]);
  });

  it('reports keys in grid order whatever order the uploads finish in, and only finished ones', async () => {
    const g = grid(15);
    for (const name of ['1.png', '2.png', '3.png']) {
      g.picks.push(png(name));
      void g.model.uploadImage();
      await flush();
    }
    expect(g.last()).toEqual({ videoKey: null, imageKeys: [], uploading: 3, videoUploading: false, failed: [] });
    // The last picture finishes first. Keys are collected by walking the items, not by time of
    // arrival, so k3 moves to the end once k1 and k2 are in.
    g.puts[2].done.resolve({ key: 'k3' });
    await flush();
    expect(g.last().imageKeys).toEqual(['k3']);
    g.puts[0].done.resolve({ key: 'k1' });
    g.puts[1].done.resolve({ key: 'k2' });
    await flush();
    expect(g.last()).toEqual({
      videoKey: null,
      imageKeys: ['k1', 'k2', 'k3'],
      uploading: 0,
      videoUploading: false,
      failed: [],
    });
    expect(String(g.model.items[0])).toBe('{key: k1, type: IMAGE}');
  });

  it('never brings back an item removed while it uploads, nor reports its key, and stops its transfer', async () => {
    const g = grid();
    void g.model.uploadImage();
    void g.model.uploadImage();
    await flush();
    // References are taken before the removal, since `first` can no longer be found in the model
    // afterwards.
    const [first, second] = g.model.items;
    g.model.remove(first);
    expect(g.puts[0].signal?.aborted).toBe(true);
    expect(g.puts[1].signal?.aborted).toBe(false);
    g.puts[1].done.resolve({ key: 'kept' });
    await flush();
    // An aborted run returns without touching the status, so the removed item keeps its last one.
    expect(first.status).toBe('uploading');
    expect(g.model.shown).toEqual([second]);
    expect(g.last().imageKeys).toEqual(['kept']);
    // A removed item's failure does not talk to the user either.
    const h = grid();
    void h.model.uploadImage();
    await flush();
    h.model.remove(h.model.items[0]);
    h.puts[0].done.reject(new UploadError(500, 'boom'));
    await flush();
    expect(h.toasts).toEqual([]);
  });

  it('stops every transfer when the form goes, and sends nothing for an item removed before its token came', async () => {
    const g = grid();
    void g.model.uploadImage();
    void g.model.uploadImage();
    await flush();
    g.model.dispose();
    expect(g.puts.map((p) => p.signal?.aborted)).toEqual([true, true]);

    const token = deferred<string | null>();
    // The open token holds the run just before sending. Removing the item aborts its signal, and
    // the run checks that signal as soon as the token arrives.
    const h = grid(15, { videoToken: () => token.promise });
    void h.model.uploadVideo();
    await flush();
    h.model.remove(h.model.items[0]);
    token.resolve(VIDEO_TOKEN);
    await flush();
    expect(h.puts).toHaveLength(0);
    expect(h.model.addTiles).toEqual(['video', 'photo']);
  });

  describe('a video sent in parts', () => {
    // Builds a new object on each call, so states are compared with `toEqual`, not by identity.
    const state = (done: number[]): ResumeState => ({
      uploadId: 'u1',
      bucket: 'lumo',
      objectKey: '~',
      expireAt: 2e9,
      size: 100,
      partBytes: 40,
      parts: done.map((n) => ({ partNumber: n, etag: `e${n}` })),
    });

    it('shows the acknowledged share, keeps where it stands for the draft, and goes on from there on retry', async () => {
      const g = grid(15);
      void g.model.uploadVideo();
      await flush();
      const first = g.puts[0].parts as PartsProgress;
      expect(first.state).toBeNull();
      // `onState` only stores the state on the item; it is `onProgress` that triggers a report.
      // The kept tile therefore carries part 1 only after the second call, which also sets
      // progress to 40 / 100 = 0.4.
      first.onState(state([1]));
      first.onProgress(40, 100);
      expect(g.model.items[0].progress).toBe(0.4);
      expect(g.tiles.at(-1)).toEqual([{ type: 'VIDEO', key: null, source: mp4, resume: state([1]) }]);
      // A failure clears the progress but leaves the resume state, which the retry then passes to
      // the next `putFile`.
      g.puts[0].done.reject(new UploadError(0, 'network error'));
      await flush();
      expect(g.model.items[0].progress).toBeNull();
      void g.model.retry(g.model.items[0]);
      await flush();
      expect(g.puts[1].parts?.state).toEqual(state([1]));
      g.puts[1].done.resolve({ key: 'v' });
      await flush();
      // Success clears the resume state, so the finished tile is kept with its key alone and there
      // is nothing left to abandon.
      expect(g.tiles.at(-1)).toEqual([{ type: 'VIDEO', key: 'v', source: mp4 }]);
      expect(g.abandoned).toEqual([]);
    });

    it("goes on from a draft's kept state", async () => {
      const g = grid(15);
      // The state is set on the item before its run starts, so the first transfer already receives
      // it.
      void g.model.restore([{ type: 'VIDEO', key: null, source: mp4, resume: state([1, 2]) }]);
      await flush();
      expect(g.puts[0].parts?.state).toEqual(state([1, 2]));
    });

    // Columns: name, whether the tile is removed or the model disposed, whether the upload fails
    // first, and the states expected in `abandoned`.
    it.each([
      ['removed while it runs', true, false, [state([1])]],
      ['removed after it failed', true, true, [state([1])]],
      ['left with the form', false, false, []],
    ])('%s: the store is told to drop it only when the tile goes', async (_name, remove, failFirst, dropped) => {
      const g = grid(15);
      void g.model.uploadVideo();
      await flush();
      g.puts[0].parts?.onState(state([1]));
      // After a failure no transfer is running, so the state to drop must come from the item
      // itself.
      if (failFirst) {
        g.puts[0].done.reject(new UploadError(503, 'busy'));
        await flush();
      }
      if (remove) g.model.remove(g.model.items[0]);
      else g.model.dispose();
      await flush();
      expect(g.abandoned).toEqual(dropped);
    });

    it('sends a picture in one request, never in parts', async () => {
      const g = grid(15);
      void g.model.uploadImage();
      await flush();
      expect(g.puts[0].parts).toBeUndefined();
    });
  });

  it('shows a video at once and offers nothing beside it while its token is on its way', async () => {
    // Left open so that the assertions see the time between picking and the token's arrival; the
    // item must already count as uploading then, or a second video could be offered.
    const token = deferred<string | null>();
    const g = grid(15, { videoToken: () => token.promise });
    void g.model.uploadVideo();
    await flush();
    expect(g.model.shown.map((f) => f.status)).toEqual(['uploading']);
    expect(g.model.addTiles).toEqual([]);
    expect(g.last()).toMatchObject({ uploading: 1, videoUploading: true });
    token.resolve(VIDEO_TOKEN);
    await flush();
    g.puts[0].done.resolve({ key: 'vid' });
    await flush();
    expect(g.last()).toMatchObject({ videoKey: 'vid', imageKeys: [], uploading: 0 });
  });

  it('names failed tiles by their place in the grid', async () => {
    const g = grid(15);
    for (let i = 0; i < 3; i++) void g.model.uploadImage();
    await flush();
    g.puts[0].done.resolve({ key: 'k1' });
    g.puts[1].done.reject(new UploadError(500, 'boom'));
    g.puts[2].done.reject(new UploadError(0, 'Failed to fetch'));
    await flush();
    expect(g.last()).toMatchObject({ imageKeys: ['k1'], uploading: 0, failed: ['图片 2', '图片 3'] });
    // Names come from the current position: with the second tile gone, the third moves up and 图片 3
    // becomes 图片 2.
    g.model.remove(g.model.items[1]);
    expect(g.last().failed).toEqual(['图片 2']);
  });

  // Columns: case, replaced dependencies, error from the store, expected toast. Where the store
  // error is null the run ends at the token, so there is no entry in `puts` to reject.
  it.each([
    ['the token request fails', { imageToken: async () => Promise.reject(new Error('500')) }, null, null],
    ['the back end answers no token', { imageToken: async () => null }, null, null],
    ['the store refuses an expired token', {}, new UploadError(401, 'expired token'), '上传凭证已过期，请点击重试'],
    ['the store finds no picture in it', {}, new UploadError(403, 'file type not allowed'), '所选文件不是图片'],
    ['the network drops', {}, new UploadError(0, 'Failed to fetch'), '网络不给力，上传失败，请点击重试'],
    ['the store fails', {}, new UploadError(500, 'boom'), '上传失败，请点击重试'],
  ])('fails the tile when %s, keeping it counted and unreported', async (_name, over, storeError, toast) => {
    // With room for one picture, the empty `addTiles` further down proves that a failed tile still
    // takes its place.
    const g = grid(1, over as Partial<UploadDeps>);
    void g.model.uploadImage();
    await flush();
    if (storeError) g.puts[0].done.reject(storeError);
    await flush();
    expect(g.model.shown.map((f) => f.status)).toEqual(['failed']);
    // The pipeline already showed a failed token request; the others say what went wrong.
    expect(g.toasts).toEqual(toast ? [toast] : []);
    expect(g.last()).toEqual({
      videoKey: null,
      imageKeys: [],
      uploading: 0,
      videoUploading: false,
      failed: ['图片 1'],
    });
    expect(g.model.addTiles).toEqual([]);
    g.model.remove(g.model.items[0]);
    expect(g.model.addTiles).toEqual(['video', 'photo']);
  });

  // The cases cover separate checks: size 0, then 1001 over 1000, then a type without the `image/`
  // prefix, then one with the prefix that the policy does not list. The limit of 1000 bytes rounds
  // to 1KB in the message.
  it.each([
    ['an empty file', png('e.png', 0), '所选文件是空的，请重新选择'],
    ['a file over the size limit', png('big.png', 1001), '图片不能超过 1KB'],
    [
      'a file that is no picture',
      { uri: 't.txt', name: 't.txt', type: 'text/plain', size: 5 },
      '所选文件不是支持的图片格式',
    ],
    [
      'a picture type the store does not take',
      { uri: 'h', name: 'a.heic', type: 'image/heic', size: 5 },
      '所选文件不是支持的图片格式',
    ],
  ])('refuses %s before sending anything', async (_name, source, toast) => {
    const g = grid();
    g.picks.push(source);
    // Can be awaited directly: a refused file never reaches `putFile`, so no open deferred holds
    // the run.
    await g.model.uploadImage();
    expect(g.puts).toHaveLength(0);
    expect(g.model.items[0].status).toBe('failed');
    expect(g.toasts).toEqual([toast]);
  });

  it('states the limit in megabytes', async () => {
    // One byte over is refused, and the message names the limit, not the file's size: 20971520 /
    // 1048576 is a whole 20, so no decimal is printed.
    const limit = 20 * 1024 * 1024;
    const g = grid(4, { imageToken: async () => policyToken({ fsizeLimit: limit }) });
    g.picks.push(png('big.png', limit + 1));
    await g.model.uploadImage();
    expect(g.toasts).toEqual(['图片不能超过 20MB']);
  });

  it('tries a failed tile again with a fresh token and reports it once stored', async () => {
    let tokens = 0;
    // The first call gives no token and later ones do, so the first run fails and the retry can
    // succeed.
    const g = grid(4, { imageToken: async () => (++tokens === 1 ? null : TOKEN) });
    await g.model.uploadImage();
    const item = g.model.items[0];
    expect(item.status).toBe('failed');
    // Not awaited yet: `retry` sets the status and reports before its first wait, so both can be
    // checked at once.
    const retry = g.model.retry(item);
    expect(item.status).toBe('uploading');
    expect(g.last().uploading).toBe(1);
    await flush();
    g.puts[0].done.resolve({ key: 'again' });
    await retry;
    // Two requests show that the retry asked again instead of reusing an earlier answer.
    expect(tokens).toBe(2);
    expect(g.last().imageKeys).toEqual(['again']);
    // Only a failed item that is still in the grid is tried again.
    await g.model.retry(item);
    expect(g.puts).toHaveLength(1);
  });

  it('changes nothing when the picker is cancelled, and says so when the file cannot be read', async () => {
    const g = grid(4, { pickImage: async () => null });
    await g.model.uploadImage();
    // A cancelled picker ends the call before an item is made, so the owner hears nothing.
    expect(g.reports).toHaveLength(0);
    // A rejecting picker is caught by the model, so the call resolves with a toast and no tile.
    const h = grid(4, { pickImage: async () => Promise.reject(new Error('Unsupported file type')) });
    await h.model.uploadImage();
    expect(h.model.items).toHaveLength(0);
    expect(h.toasts).toEqual(['无法读取所选文件，请选择图片']);
  });

  it('sends a picture as re-encoded, once even across a retry; a video as it is; the original when it cannot be decoded', async () => {
    const prepared: string[] = [];
    const jpeg = (s: UploadSource): UploadSource => ({ ...s, name: 'x.jpg', type: 'image/jpeg', size: 50 });
    const g = grid(15, {
      // Records each call by file name, which later shows that the retry did not encode again and
      // the video was never encoded.
      preparePicture: async (s) => {
        prepared.push(s.name);
        if (s.name === 'heic.png') throw new Error('cannot decode');
        return jpeg(s);
      },
    });
    // 5000 bytes exceed the limit of 1000, but the check runs on the re-encoded source of 50
    // bytes; checking before encoding would refuse this picture.
    g.picks.push(png('a.png', 5000));
    void g.model.uploadImage();
    await flush();
    // Too big as picked, within the limit once re-encoded.
    expect(g.puts.map((p) => p.source.type)).toEqual(['image/jpeg']);
    g.puts[0].done.reject(new UploadError(0, 'offline'));
    await flush();
    void g.model.retry(g.model.items[0]);
    await flush();
    expect(g.puts[1].source.type).toBe('image/jpeg');
    // Encoding throws for this name, and the item keeps its original source and is sent with it.
    g.picks.push(png('heic.png'));
    void g.model.uploadImage();
    await flush();
    expect(g.puts[2].source.name).toBe('heic.png');
    void g.model.uploadVideo();
    await flush();
    expect(g.puts[3].source).toBe(mp4);
    // One entry per picture, although a.png was sent twice.
    expect(prepared).toEqual(['a.png', 'heic.png']);
  });

  it('sends nothing for a picture removed while it was being re-encoded', async () => {
    const encoding = deferred<UploadSource>();
    const g = grid(15, { preparePicture: () => encoding.promise });
    void g.model.uploadImage();
    await flush();
    // Removed while encoding is pending; the run tests the abort signal right after encoding and
    // stops before asking for a token.
    g.model.remove(g.model.items[0]);
    encoding.resolve(png());
    await flush();
    expect(g.puts).toEqual([]);
  });
});
