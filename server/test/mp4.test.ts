/*
 * Feeds hand-built MP4 bytes to the probe and checks the layout it resolves to or the error it
 * rejects with. In-memory files go through a buffer source, one case supplies its own source to
 * record every read, and one opens a real file by path. The lenient probe and the one with `whole:
 * true` are compared on the same shortened file. One case skips parsing and hands the playlist
 * writer a made-up layout. The cases share no mutable state, so they can run in any order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { box, fragmentedFile, ftyp, fullBox, mdat, moof, moov, mvhd } from './mp4Fixtures';
import { bufferSource, hlsPlaylist, MP4_LIMITS, Mp4Error, probeMp4, probeMp4Source } from '../src/media/mp4';

const probe = (buf: Buffer) => probeMp4Source(bufferSource(buf));

describe('mp4 layout', () => {
  it('describes fragments by their byte ranges and trun durations', async () => {
    // The track timescale is 1000, so the sample durations are milliseconds: 500 + 500 gives 1 s,
    // 1000 + 250 gives 1.25 s and 300 gives 0.3 s.
    const file = fragmentedFile([[500, 500], [1000, 250], [300]]);
    const layout = await probe(file);
    const initLength = ftyp().length + moov({ fragmented: true }).length;
    expect(layout.init).toEqual({ offset: 0, length: initLength });
    expect(layout.segments.map((s) => s.duration)).toEqual([1, 1.25, 0.3]);
    // Segments tile the file from the end of the init section to the last mdat.
    let next = initLength;
    for (const s of layout.segments) {
      expect(s.offset).toBe(next);
      next += s.length;
    }
    expect(next).toBe(file.length);
    expect(layout.duration).toBeCloseTo(2.55, 6);
  });

  it('reads the movie duration of a progressive file', async () => {
    const file = Buffer.concat([ftyp(), moov({ duration: 4500 }), mdat(64)]);
    expect(await probe(file)).toEqual({
      init: null,
      segments: [{ offset: 0, length: file.length, duration: 4.5 }],
      duration: 4.5,
    });
  });

  it('stops at a box that claims more bytes than the file has, without reading past the end', async () => {
    const whole = fragmentedFile([[1000], [1000]]);
    // The last mdat still declares 24 bytes but only 19 of them remain.
    const cut = whole.subarray(0, whole.length - 5);
    const huge = Buffer.alloc(16);
    // A 32-bit size of 1 means that the real size follows the type as a 64-bit number. Here that
    // is 2^62, far above what a JavaScript number holds exactly.
    huge.writeUInt32BE(1, 0);
    huge.write('mdat', 4, 'latin1');
    huge.writeBigUInt64BE(2n ** 62n, 8);
    const reads: [number, number][] = [];
    for (const file of [cut, Buffer.concat([ftyp(), moov({ duration: 1000 }), huge])]) {
      const layout = await probeMp4Source({
        size: file.length,
        read: async (offset, length) => {
          // `subarray` clamps silently at the end of the buffer, so an overlong read would not
          // fail by itself. Recording the request makes it visible.
          reads.push([offset, length]);
          return file.subarray(offset, offset + length);
        },
      });
      expect(layout.segments.length).toBeGreaterThan(0);
      for (const [offset, length] of reads) expect(offset + length).toBeLessThanOrEqual(file.length);
      // The list is shared by both files; left filled, the first file's reads would be measured
      // against the second file's size.
      reads.length = 0;
    }
  });

  it('refuses a file without a moov box rather than describing it as a playlist of no time', async () => {
    await expect(probe(Buffer.concat([ftyp(), mdat(64)]))).rejects.toThrow('no moov box');
  });

  it('holds an upload to the whole file: boxes to the last byte and some duration', async () => {
    const whole = fragmentedFile([[1000], [1000]]);
    const strict = (buf: Buffer) => probeMp4Source(bufferSource(buf), { whole: true });
    expect((await strict(whole)).duration).toBe(2);
    // A stored file cut short still plays what it has; an upload cut short is refused.
    expect((await probe(whole.subarray(0, -5))).segments).toHaveLength(2);
    await expect(strict(whole.subarray(0, -5))).rejects.toThrow('a box runs past the end of the file');
    await expect(strict(Buffer.concat([ftyp(), moov({ duration: 0 }), mdat(8)]))).rejects.toThrow('no duration');
  });

  // Six body bytes end before the timescale, which starts at body byte 8 in version 0. The box's
  // own size is correct, so the refusal has to come from reading its fields. The version 7 row
  // below has 200 bytes instead, leaving the version as the reason.
  const truncated = (type: string, version = 0) => fullBox(type, version, 0, Buffer.alloc(6));
  it.each([
    ['mvhd', () => box('moov', truncated('mvhd'))],
    ['mvhd version 1', () => box('moov', truncated('mvhd', 1))],
    ['mvhd of an unknown version', () => box('moov', fullBox('mvhd', 7, 0, Buffer.alloc(200)))],
    ['tkhd', () => box('moov', mvhd(1000, 0), box('trak', truncated('tkhd'), box('mdia', truncated('mdhd'))))],
  ])('refuses a truncated %s', async (_name, makeMoov) => {
    await expect(probe(Buffer.concat([ftyp(), makeMoov()]))).rejects.toBeInstanceOf(Mp4Error);
  });

  it('refuses a trun whose sample table runs past its box', async () => {
    const good = moof([100, 100]);
    // Claim 4000 samples in a trun that holds two.
    const bad = Buffer.from(good);
    // `indexOf` lands on the type, not on the start of the box. Four bytes of type and four of
    // version and flags follow, so the sample count is at +8.
    const trunAt = bad.indexOf('trun', 0, 'latin1');
    bad.writeUInt32BE(4000, trunAt + 8);
    const file = Buffer.concat([ftyp(), moov({ fragmented: true }), bad, mdat(8)]);
    await expect(probe(file)).rejects.toThrow('truncated trun');
  });

  it('refuses a file with more fragments or boxes than it will describe, in one linear pass', async () => {
    const emptyMoofs = Buffer.concat([
      ftyp(),
      moov({ fragmented: true }),
      Buffer.concat(Array(40_000).fill(box('moof'))),
    ]);
    await expect(probe(emptyMoofs)).rejects.toThrow('too many fragments');
    const frees = Buffer.concat([ftyp(), Buffer.concat(Array(MP4_LIMITS.topLevelBoxes + 1).fill(box('free')))]);
    await expect(probe(frees)).rejects.toThrow('too many boxes');
  });

  it('lets other work run while it reads a large file', async () => {
    // Exactly the limit is still accepted. Each fragment lasts 3 × 40 = 120 ticks, or 0.12 s, and
    // its mdat is a bare header.
    const file = fragmentedFile(
      Array.from({ length: MP4_LIMITS.fragments }, () => [40, 40, 40]),
      0,
    );
    let turns = 0;
    let running = true;
    const tick = () => {
      // Without this stop the callback would reschedule itself forever and keep the process busy
      // after the test.
      if (!running) return;
      turns += 1;
      setImmediate(tick);
    };
    setImmediate(tick);
    const layout = await probe(file);
    running = false;
    expect(layout.segments).toHaveLength(MP4_LIMITS.fragments);
    expect(layout.duration).toBeCloseTo(MP4_LIMITS.fragments * 0.12, 3);
    // A probe that held the thread to the end would let the ticker run at most once.
    expect(turns).toBeGreaterThan(1);
  });

  it('writes a playlist for more segments than a spread call takes', () => {
    // Passing 300,000 values as call arguments can overflow the stack, so the longest duration
    // must be found another way. The one 2.5 s segment sits among 1 s ones, and the target
    // duration has to come out as the whole number 3.
    const segments = Array.from({ length: 300_000 }, (_, i) => ({
      offset: i * 10,
      length: 10,
      duration: i === 7 ? 2.5 : 1,
    }));
    const text = hlsPlaylist({ init: { offset: 0, length: 10 }, segments, duration: 300_001.5 }, 'v.mp4');
    expect(text).toContain('#EXT-X-TARGETDURATION:3\n');
    // Splitting yields one piece more than there are markers, hence 300,001 for 300,000 segments.
    expect(text.split('#EXTINF:')).toHaveLength(300_001);
  });

  it('reads a file on disk through its handle', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumo-mp4-'));
    try {
      const file = path.join(dir, 'v.mp4');
      fs.writeFileSync(file, fragmentedFile([[2000], [1000]], 70_000));
      const layout = await probeMp4(file);
      expect(layout.segments.map((s) => s.duration)).toEqual([2, 1]);
      // The last segment has to end on the file's final byte.
      expect(layout.segments[1].offset + layout.segments[1].length).toBe(fs.statSync(file).size);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
