import type { UploadSource } from '@/platform/upload_client';

import { DRAFT_BYTES_MAX, DraftStore, type DraftFiles, type DraftInput } from './draft_model';

/** The device side in memory: the index string and the kept files by id. */
function memoryFiles() {
  const kept = new Map<string, number>();
  let index: string | null = null;
  const files: DraftFiles = {
    readIndex: async () => index,
    writeIndex: async (json) => {
      index = json;
    },
    keep: async (id, source) => {
      kept.set(id, source.size ?? 1);
      return source.size ?? 1;
    },
    // The address differs from the picked file's cache address but stays the same for an id, which
    // lets the store recognise a reopened file when it is saved again.
    open: async (id, name, type) =>
      kept.has(id) ? { uri: `file:///drafts/${id}`, name, type, size: kept.get(id)! } : null,
    drop: async (id) => {
      kept.delete(id);
    },
  };
  return { files, kept, index: () => index, setIndex: (v: string) => (index = v) };
}

const picked = (n: number, size = 1000): UploadSource => ({
  uri: `file:///cache/p${n}.jpg`,
  name: `p${n}.jpg`,
  type: 'image/jpeg',
  size,
});

function input(over: Partial<DraftInput> = {}): DraftInput {
  return { id: 'd1', channel: 'NOTE', title: '客厅', text: '刷了墙漆', topic: null, goods: [], tiles: [], ...over };
}

/**
 * The clock moves on by one at each reading, so a later save gets a larger savedAt and
 * newest-first order has no ties.
 */
function setup() {
  const mem = memoryFiles();
  const dropped: number[] = [];
  let clock = 1000;
  const store = new DraftStore(
    mem.files,
    (n) => dropped.push(n),
    () => clock++,
  );
  return { mem, dropped, store };
}

describe('DraftStore', () => {
  it('saves and loads text, topic, goods and tiles, uploaded ones by key and the rest as kept files', async () => {
    const { store, mem } = setup();
    await store.save(
      input({
        topic: '装修',
        tiles: [
          { type: 'IMAGE', key: 'img/a.jpg', source: picked(1) },
          { type: 'IMAGE', key: null, source: picked(2, 2048) },
        ],
      }),
    );
    const d = (await store.get('d1'))!;
    expect(d).toMatchObject({ title: '客厅', text: '刷了墙漆', topic: '装修', channel: 'NOTE' });
    // An uploaded tile has no kept file, yet still records its source size, here 1000.
    expect(d.tiles.map((t) => [t.key, t.file !== null, t.bytes])).toEqual([
      ['img/a.jpg', false, 1000],
      [null, true, 2048],
    ]);
    expect(mem.kept.size).toBe(1);
    const sources = await store.sources(d);
    expect(sources.map((s) => [s.key, s.source.uri.startsWith('file:///drafts/')])).toEqual([
      ['img/a.jpg', false],
      [null, true],
    ]);
    // Saving again with the reopened file keeps the same copy, and an uploaded one drops it.
    await store.save(input({ tiles: sources }));
    // sources() noted which kept file the reopened address belongs to, so this save reuses that id
    // and its 2048 bytes instead of calling keep again.
    expect(mem.kept.size).toBe(1);
    await store.save(input({ tiles: [{ ...sources[1], key: 'img/b.jpg' }] }));
    // With a key the tile names no file, so the copy named by the previous version is dropped once
    // the new index is written.
    expect(mem.kept.size).toBe(0);
  });

  it('never writes a session or upload token, whatever the records carry', async () => {
    const { store, mem } = setup();
    const goods = Object.assign({ id: 7, goodsName: '灯' }, { token: 'SESSION-SECRET' }) as never;
    const source = Object.assign(picked(1), { token: 'UPLOAD:SECRET' });
    await store.save(input({ goods: [goods], tiles: [{ type: 'IMAGE', key: null, source }] }));
    // Looks for the field name as well as the values, in either case, so even an empty token field
    // would fail.
    expect(mem.index()).not.toMatch(/SECRET|token/i);
    expect((await store.get('d1'))!.goods[0].goodsName).toBe('灯');
  });

  describe("a video's upload in parts", () => {
    // 9000 bytes in parts of 4000 make three parts, of which one is listed as done.
    const upload = {
      uploadId: 'a'.repeat(32),
      bucket: 'lumo',
      objectKey: '~',
      expireAt: 2e9,
      size: 9000,
      partBytes: 4000,
      parts: [{ partNumber: 1, etag: 'e1' }],
    };
    const clip: UploadSource = { uri: 'file:///cache/v.mp4', name: 'v.mp4', type: 'video/mp4', size: 9000 };

    it('is kept with the video and given back to the grid, with no field but its own', async () => {
      const { store, mem } = setup();
      const extra = Object.assign({}, upload, { token: 'UPLOAD:SECRET' });
      await store.save(input({ tiles: [{ type: 'VIDEO', key: null, source: clip, resume: extra }] }));
      expect(mem.index()).not.toMatch(/SECRET|token/i);
      const [tile] = await store.sources((await store.get('d1'))!);
      expect(tile.resume).toEqual(upload);
    });

    it.each([
      ['parts that are not a list', { ...upload, parts: 'x' }],
      ['a part without its etag', { ...upload, parts: [{ partNumber: 1 }] }],
      ['no uploadId', { ...upload, uploadId: 7 }],
      ['a size that is no count', { ...upload, size: -1 }],
    ])('with %s is left out, and the draft kept', async (_name, bad) => {
      // Each bad state replaces a good one in an otherwise valid index. readUpload then gives null
      // and the tile is read without it, so the draft still counts as readable and nothing is
      // reported.
      const { store, mem, dropped } = setup();
      await store.save(input({ tiles: [{ type: 'VIDEO', key: null, source: clip, resume: upload }] }));
      const [draft] = JSON.parse(mem.index()!);
      mem.setIndex(JSON.stringify([{ ...draft, tiles: [{ ...draft.tiles[0], upload: bad }] }]));
      const [tile] = await store.sources((await store.get('d1'))!);
      expect(tile.source.name).toBe('v.mp4');
      expect(tile.resume).toBeUndefined();
      expect(dropped).toEqual([]);
    });
  });

  // Columns are the raw index, the count reported and the drafts left. An index that cannot be
  // read as a list counts as one; MIX and TILE are markers for an index built below from a good
  // draft.
  it.each([
    ['an index that is not JSON', '{"id":', 1, 0],
    ['an index that is not a list', '{"id":"d1"}', 1, 0],
    ['one bad draft beside a good one', 'MIX', 1, 1],
    ['a tile with neither key nor file', 'TILE', 1, 0],
  ])('drops %s with a message and keeps the rest', async (_, raw, droppedCount, left) => {
    const { store, mem, dropped } = setup();
    await store.save(input({ id: 'good' }));
    const good = JSON.parse(mem.index()!)[0];
    if (raw === 'MIX') mem.setIndex(JSON.stringify([good, { id: 3, channel: 'NOTE' }]));
    else if (raw === 'TILE')
      mem.setIndex(
        JSON.stringify([
          { ...good, tiles: [{ type: 'IMAGE', key: null, file: null, name: 'a', mime: 'image/jpeg', bytes: 1 }] },
        ]),
      );
    else mem.setIndex(raw);
    await expect(store.list()).resolves.toHaveLength(left);
    expect(dropped).toEqual([droppedCount]);
    // Dropped for good: the next read says nothing more.
    await store.list();
    // The first read wrote the cleaned index back, so the second finds nothing to report.
    expect(dropped).toEqual([droppedCount]);
  });

  // Title and text are 6 UTF-16 units, 12 bytes a draft. Draft a leaves 10,000 less its 12, and
  // b's own 12 bring the room to 9,976: the 20,000 byte picture is left out, the 100 byte one
  // after it still fits.
  it('keeps several drafts, newest first, within the bound on their total size', async () => {
    const { store, mem } = setup();
    await store.save(
      input({ id: 'a', tiles: [{ type: 'VIDEO', key: null, source: picked(1, DRAFT_BYTES_MAX - 10_000) }] }),
    );
    const second = await store.save(
      input({
        id: 'b',
        channel: 'QUESTION',
        tiles: [
          { type: 'IMAGE', key: null, source: picked(2, 20_000) },
          { type: 'IMAGE', key: null, source: picked(3, 100) },
        ],
      }),
    );
    expect(second.left).toBe(1);
    expect((await store.list()).map((d) => [d.id, d.tiles.length])).toEqual([
      ['b', 1],
      ['a', 1],
    ]);
    expect(await store.usedBytes()).toBeLessThanOrEqual(DRAFT_BYTES_MAX);
    expect((await store.latest('QUESTION'))!.id).toBe('b');
    expect(mem.kept.size).toBe(2);
  });

  it('removes a draft with its files (published or deleted), and a late save does not bring back another', async () => {
    const { store, mem } = setup();
    await store.save(input({ id: 'a', tiles: [{ type: 'IMAGE', key: null, source: picked(1) }] }));
    await store.save(input({ id: 'b' }));
    // Both calls start before either ends. Unless the store queued them, the save could read an
    // index still holding a and write it back.
    await Promise.all([store.remove('a'), store.save(input({ id: 'b', title: '改了' }))]);
    expect((await store.list()).map((d) => [d.id, d.title])).toEqual([['b', '改了']]);
    expect(mem.kept.size).toBe(0);
  });
});
